import { CapacitorNativeHalf } from './native';
import type { SabtarPlatform } from './platform';
import { WebCompassService } from './web-compass';
import { WebLocationService } from './web-location';

/**
 * The platform of a phone's browser. Nothing touches `window` or `navigator` until a method
 * is called, so Node can import and build it.
 */
export function createWebPlatform(): SabtarPlatform {
  return {
    location: new WebLocationService(),
    compass: new WebCompassService(),
    native: new CapacitorNativeHalf(),
  };
}
