import type { NativeHalf } from '../core/platform';
import type { SabtarPlugin } from './definitions';
import { SabtarNative } from './index';

/** {@link NativeHalf} over the Capacitor plugin: unwraps the optional boolean reply. */
export class CapacitorNativeHalf implements NativeHalf {
  constructor(private readonly plugin: SabtarPlugin = SabtarNative) {}

  async androidSupportSensor(): Promise<boolean | undefined> {
    // A native half that resolves with nothing means "absent", not an error.
    const reply: { value?: boolean } | undefined = await this.plugin.androidSupportSensor();
    return reply?.value;
  }
}
