import { WebPlugin } from '@capacitor/core';
import { probeCompass } from './compass-probe';
import { installedPlatform } from './current';
import type { SabtarPlugin } from './native-definitions';
import { WebCompassService } from './web-compass';

/**
 * The plug-in's native half in a browser: the sensors are probed through the installed
 * platform's compass, so that the sensor it starts runs on for the direction stream.
 */
export class SabtarWeb extends WebPlugin implements SabtarPlugin {
  async androidSupportSensor(): Promise<{ value?: boolean }> {
    // Without a platform (the half on its own), a compass of its own serves.
    const compass = installedPlatform()?.compass ?? new WebCompassService();
    return { value: await probeCompass(compass.headingStream()) };
  }
}
