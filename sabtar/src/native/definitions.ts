/** The plug-in's native half as the Capacitor plugin "Sabtar". */
export interface SabtarPlugin {
  /**
   * Method "androidSupportSensor", no arguments: `value` is false when the phone lacks the
   * sensors a compass needs, true when it has them, and absent when the native half cannot tell.
   */
  androidSupportSensor(): Promise<{ value?: boolean }>;
}
