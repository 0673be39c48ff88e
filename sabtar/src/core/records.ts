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

/** Whether the app can read positions at the moment it was asked. */
export class LocationStatus {
  constructor(
    /** The phone's location services are switched on. */
    readonly serviceEnabled: boolean,
    /** The permission the app holds. */
    readonly permission: LocationAccess,
  ) {}
}

/** One turn of the needle. */
export class QiblahDirection {
  constructor(
    /** Degrees to turn a needle drawn pointing up counter-clockwise; not reduced into 0 to 360. */
    readonly needleAngle: number,
  ) {}
}
