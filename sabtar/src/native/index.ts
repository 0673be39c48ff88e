import { registerPlugin } from '@capacitor/core';
import type { SabtarPlugin } from './definitions';
import { SabtarWeb } from './web';

/**
 * The plug-in's native half; in a plain browser, its web implementation. That one comes with
 * the plug-in rather than as a chunk of its own: the browser is where the app mostly runs, and
 * fetching it when the sensor support is first asked for held up the first direction on every
 * start.
 */
export const SabtarNative = registerPlugin<SabtarPlugin>('Sabtar', {
  web: () => new SabtarWeb(),
});
