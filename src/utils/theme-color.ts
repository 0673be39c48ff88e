import { useScreenPresence } from '@orvane/toolkit/screen-presence';
import { useLayoutEffect } from 'react';
import { BRAND_COLOR } from './brand-color';

/**
 * Gives the browser's theme colour (the installed app's status bar, Chrome's toolbar) the
 * colour of the screen's top while the calling view is shown, so that it matches the app bar
 * in either appearance; the page's own colour comes back when the view goes. A screen built
 * ahead, out of sight, changes it only once shown.
 */
export function useThemeColor(color: string): void {
  const presence = useScreenPresence();
  useLayoutEffect(
    () =>
      presence.whenShown(() => {
        const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) return;
        meta.content = color;
        return () => {
          meta.content = BRAND_COLOR;
        };
      }),
    [color, presence],
  );
}
