/**
 * Whether the page itself lets the app reach the phone's position and motion sensors:
 * 'usable', or why not. 'notSecure': served over plain http from a name other than
 * localhost, where the browser offers neither. 'notAllowed': shown in a frame whose embedding
 * page did not allow them (its `allow` list), where every request fails whatever the user's
 * permissions.
 */
export type PageContext = 'usable' | 'notSecure' | 'notAllowed';

// Geolocation, and the motion sensors behind Chrome's compass events.
const NEEDED_FEATURES = ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'];

/** The part of `document.permissionsPolicy` (earlier `featurePolicy`) that is read here. */
interface PolicyView {
  allowsFeature(feature: string): boolean;
  features?(): string[];
}

/** What the page's context allows; asks no one, and answers the same for the page's life. */
export function pageContext(): PageContext {
  if (typeof window === 'undefined') return 'usable';
  // Only a plain false counts: where the browser does not tell, the page is taken as secure.
  if (window.isSecureContext === false) return 'notSecure';
  return framedWithoutFeatures() ? 'notAllowed' : 'usable';
}

/**
 * Whether the page sits in another page's frame whose policy the browser does not tell
 * (Firefox, Safari): there a refusal of location may be the embedder's, which no answer of the
 * user's in this page can mend, rather than the user's own.
 */
export function framedWithUntoldPolicy(): boolean {
  if (typeof window === 'undefined') return false;
  return framed() && framePolicy() === undefined;
}

function framed(): boolean {
  return window.self !== window.top;
}

function framePolicy(): PolicyView | undefined {
  const { permissionsPolicy, featurePolicy } = document as Document & {
    permissionsPolicy?: PolicyView;
    featurePolicy?: PolicyView;
  };
  return permissionsPolicy ?? featurePolicy;
}

function framedWithoutFeatures(): boolean {
  // At the top, its own tab would change nothing: the page's own policy is the server's.
  if (!framed()) return false;
  const policy = framePolicy();
  // Browsers with neither (Safari, Firefox) do not tell: taken as allowed until a refusal.
  if (!policy) return false;
  // A feature the browser does not know it never allows, which says nothing of the embedder.
  const known = policy.features?.();
  return NEEDED_FEATURES.some(
    (feature) => (!known || known.includes(feature)) && !policy.allowsFeature(feature),
  );
}
