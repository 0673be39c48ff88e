/**
 * The geolocation permission's live status; null without the Permissions API (Safari before
 * 16, some in-app browsers) or where it rejects the geolocation name.
 */
export async function geolocationStatus(): Promise<PermissionStatus | null> {
  if (!navigator.permissions?.query) return null;
  return navigator.permissions.query({ name: 'geolocation' }).catch(() => null);
}
