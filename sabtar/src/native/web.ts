import { WebPlugin } from '@capacitor/core';
import { probeCompass } from '../compass/compass-probe';
import { pageCompass } from '../compass/web-compass';
import type { SabtarPlugin } from './definitions';

/**
 * The plug-in's native half in a browser: the page's compass is probed, the one the web
 * platform streams from, so that the sensor the probe starts runs on for the direction stream.
 */
export class SabtarWeb extends WebPlugin implements SabtarPlugin {
  async androidSupportSensor(): Promise<{ value?: boolean }> {
    return { value: await probeCompass(pageCompass.headingStream()) };
  }
}
