import { useLayoutEffect } from 'react';
import { hold, type Lifecycle } from './lifecycle';
import { useScreenPresence } from './screen-presence';

/**
 * Holds `target` (if any) while the calling view is in the page: started as the view's first
 * frame is made, so that work that asks the phone begins before that frame is painted, and
 * stopped once the view has left for good. A view of a screen built ahead, out of sight, starts
 * it only once that screen may run: as it shows, or before where its builder lets it.
 * StrictMode's rehearsal is {@link hold}'s to absorb; every view with a controller goes through
 * here, so it is absorbed the same way everywhere.
 */
export function useLifecycle(target: Lifecycle | null): void {
  const presence = useScreenPresence();
  useLayoutEffect(
    () => (target ? presence.whenRunning(() => hold(target)) : undefined),
    [target, presence],
  );
}
