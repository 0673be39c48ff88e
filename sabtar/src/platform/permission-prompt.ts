/**
 * Shows the location prompt through one position request, and completes as soon as the user
 * has answered: the answer changes the permission state at once, while a position may take
 * many seconds more. Where the Permissions API cannot tell (no `status`), the request's own
 * answer is the user's. An error (refused, dismissed, no fix) is an answer too, not
 * swallowed: `onAnswer` gets every answer of the request, even one that comes after.
 */
export function askThroughPosition(
  geolocation: Geolocation,
  status: PermissionStatus | null,
  options: PositionOptions,
  onAnswer: (errorCode: number | null) => void,
): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      status?.removeEventListener('change', onChange);
      resolve();
    };
    const onChange = () => {
      if (status?.state !== 'prompt') finish();
    };
    const answered = (errorCode: number | null) => {
      onAnswer(errorCode);
      finish();
    };
    status?.addEventListener('change', onChange);
    geolocation.getCurrentPosition(
      () => answered(null),
      (error) => answered(error.code),
      options,
    );
  });
}
