import { LocationAccess } from '../core/records';
import { geolocation, geolocationStatus } from '../page/geolocation';
import type { GeolocationPermission } from './geolocation-permission';

// The browser's default timeout is infinite: with no fix (indoors, GPS only) a request would
// never answer and the user would wait for good. Permission prompts do not count towards it.
const PROMPT_TIMEOUT_MS = 30_000;

// Some in-app browsers and privacy layers drop the request: no prompt shows, and neither the
// request nor the permission ever answers. Past 30 s, however long a prompt may show, the
// request gives up, though a later answer still counts for the next read.
const PROMPT_BACKSTOP_MS = 30_000;

/**
 * The request for the location permission: one open at a time, no prompt where the browser
 * would show none, and the permission read again once the user has answered. The permission
 * hears every answer of the request's position request.
 */
export class PermissionPrompt {
  private open = false;

  constructor(private readonly permission: GeolocationPermission) {}

  async request(): Promise<LocationAccess> {
    if (this.open) throw new Error('A location permission request is already open');
    this.open = true;
    try {
      const geo = geolocation();
      void this.permission.follow();
      const status = await geolocationStatus();
      // Granted or refused already: the browser would show no prompt.
      if (status?.state === 'granted') return LocationAccess.whileInUse;
      if (status?.state === 'denied') return LocationAccess.deniedForever;
      await askThroughPosition(geo, status, PROMPT_BACKSTOP_MS, this.permission);
      return await this.permission.read();
    } finally {
      this.open = false;
    }
  }
}

/**
 * Shows the location prompt through one position request, and completes as soon as the user
 * has answered: the answer changes the permission state at once, while a position may take
 * many seconds more. Where the Permissions API cannot tell (no `status`), the request's own
 * answer is the user's. An error (refused, dismissed, no fix) is an answer too, not
 * swallowed: the permission hears every answer of the request, even one that comes after. Rejects
 * when nothing has answered within `backstop` ms.
 */
function askThroughPosition(
  geolocation: Geolocation,
  status: PermissionStatus | null,
  backstop: number,
  permission: GeolocationPermission,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const finish = () => {
      clearTimeout(giveUp);
      status?.removeEventListener('change', onChange);
      resolve();
    };
    const onChange = () => {
      if (status?.state !== 'prompt') finish();
    };
    const answered = (errorCode: number | null) => {
      permission.noteAnswer(errorCode);
      finish();
    };
    const giveUp = setTimeout(() => {
      status?.removeEventListener('change', onChange);
      reject(new Error('The location permission request got no answer'));
    }, backstop);
    status?.addEventListener('change', onChange);
    geolocation.getCurrentPosition(
      () => answered(null),
      (error) => answered(error.code),
      { timeout: PROMPT_TIMEOUT_MS },
    );
  });
}
