/** The location permission, numbered 0 to 3 as the location service numbers it. */
export enum LocationAccess {
  /** Not granted (yet); the user may still be asked. */
  denied,
  /** Refused permanently; only the system settings can change it. */
  deniedForever,
  /** Granted while the app is in use. */
  whileInUse,
  /** Granted at all times. */
  always,
}
