import { PERMISSION_DENIED } from '../core/errors';
import { LocationAccess } from '../core/records';
import {
  followedGeolocationStatus,
  geolocationStatus,
  watchGeolocationPermission,
} from '../page/geolocation';
import { framedWithUntoldPolicy } from '../page/page-context';

/**
 * What the permission has learnt, for whoever follows it: 'granted', the browser's change event
 * found it granted; 'position', a position request got a fix, so got past it; 'refused', a
 * position request was refused, so the permission is withdrawn whatever a read before told.
 */
export type PermissionNews = 'granted' | 'position' | 'refused';

// What the Permissions API can tell for sure. 'prompt' is no answer: Safari on iPhone reads
// 'prompt' even while the user's allow of this visit holds.
const TOLD: Partial<Record<PermissionState, LocationAccess>> = {
  granted: LocationAccess.whileInUse,
  denied: LocationAccess.deniedForever,
};

/**
 * The geolocation permission as far as the page can tell. Where the Permissions API says
 * nothing sure (missing, rejecting, or 'prompt'), the last answer of a position request stands
 * in for it, remembered for the page's life: a position, or any failure but "permission
 * denied", means the request got past the permission; "permission denied" means it did not.
 * A status that has reported a change follows the permission (Chromium's does), so from then
 * on its 'prompt' is believed over the memory. In a frame whose policy the browser does not
 * tell, a refused request outweighs a 'granted': the grant may be the embedding site's.
 * Every position request tells it its answer (`noteAnswer`), and it tells its news on (`watch`):
 * answers go one way, from the requests through the permission to those who follow it.
 */
export class GeolocationPermission {
  private answered: LocationAccess | null = null;
  private following = false;
  private statusChanges = false;
  private readonly followers = new Set<(news: PermissionNews) => void>();

  /** The permission now, never asking: the Permissions API's word, else the last answer. */
  async read(): Promise<LocationAccess> {
    void this.follow();
    const status = await geolocationStatus();
    const told = status ? TOLD[status.state] : undefined;
    // In a frame whose policy the browser does not tell, 'granted' may be the embedding site's
    // grant while the frame's policy refuses every request.
    const refused = this.answered === LocationAccess.denied;
    if (told === LocationAccess.whileInUse && refused && framedWithUntoldPolicy())
      return LocationAccess.deniedForever;
    if (told !== undefined) return told;
    if (status && this.statusChanges) return LocationAccess.denied;
    return this.answered ?? LocationAccess.denied;
  }

  /** Takes in a position request's answer: null for a position, else the error's code. */
  noteAnswer(errorCode: number | null): void {
    const refused = errorCode === PERMISSION_DENIED;
    this.answered = refused ? LocationAccess.denied : LocationAccess.whileInUse;
    if (refused) this.tell('refused');
    else if (errorCode === null) this.tell('position');
  }

  /** Runs `listener` with each piece of news, until the returned undo is called. */
  watch(listener: (news: PermissionNews) => void): () => void {
    // Its own function, so that one listener given twice is held twice.
    const held = (news: PermissionNews) => listener(news);
    this.followers.add(held);
    return () => {
      this.followers.delete(held);
    };
  }

  /** Runs `listener` on each change event of the permission; a no-op where there is none. */
  onChange(listener: () => void): () => void {
    // After this class's own listener, which `follow` puts in place first.
    void this.follow();
    return watchGeolocationPermission(listener);
  }

  /**
   * Starts following the permission's change events, once; the page's status kept for them,
   * on which this class's own listener comes before those of `onChange`.
   */
  follow(): Promise<PermissionStatus | null> {
    if (!this.following) {
      this.following = true;
      watchGeolocationPermission((state) => {
        this.statusChanges = true;
        if (state === 'granted') this.tell('granted');
      });
    }
    return followedGeolocationStatus();
  }

  private tell(news: PermissionNews): void {
    for (const follower of [...this.followers]) follower(news);
  }
}
