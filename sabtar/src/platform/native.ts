import { registerPlugin } from '@capacitor/core';
import type { SabtarPlugin } from './native-definitions';
import { SabtarWeb } from './native-web';
import type { NativeHalf } from './platform';

/**
 * The plug-in's native half; in a plain browser, its web implementation. That one comes with
 * the plug-in rather than as a chunk of its own: the browser is where the app mostly runs, and
 * fetching it at the sensor check held up the first arrow on every start.
 */
export const SabtarNative = registerPlugin<SabtarPlugin>('Sabtar', {
  web: () => new SabtarWeb(),
});

/** {@link NativeHalf} over the Capacitor plugin: unwraps the optional boolean reply. */
export class CapacitorNativeHalf implements NativeHalf {
  constructor(private readonly plugin: SabtarPlugin = SabtarNative) {}

  async androidSupportSensor(): Promise<boolean | undefined> {
    // A native half that resolves with nothing means "absent", not an error.
    const reply: { value?: boolean } | undefined = await this.plugin.androidSupportSensor();
    return reply?.value;
  }
}
