import { pageCompass } from './compass/web-compass';
import type { SabtarPlatform } from './core/platform';
import { WebLocationService } from './location/web-location';
import { CapacitorNativeHalf } from './native/native-half';

/**
 * The platform of a phone's browser, on the page's one compass (which the native half's web
 * answer probes). Nothing touches `window` or `navigator` until a method is called, so Node can
 * import and build it.
 */
export function createWebPlatform(): SabtarPlatform {
  return {
    location: new WebLocationService(),
    compass: pageCompass,
    native: new CapacitorNativeHalf(),
  };
}
