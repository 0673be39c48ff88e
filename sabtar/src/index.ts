import { installDefaultPlatform } from './platform/current';
import { createWebPlatform } from './platform/web-platform';

export { NoCompassError } from './no-compass';
export { CompassLostError } from './platform/compass-lost';
export type { PageContext } from './platform/page-context';
export type {
  CompassAccess,
  CompassEvent,
  CompassService,
  HeadingReference,
  LocationService,
  NativeHalf,
  Position,
  SabtarPlatform,
} from './platform/platform';
export { PositionError } from './platform/position-error';
export { LocationAccess, LocationStatus, QiblahDirection, Sabtar } from './sabtar';
export { Utils } from './utils';

// Importing the plug-in is what wires it to the browser, unless a platform is installed
// already: a test's fake phone stays in place however late the plug-in is first imported.
installDefaultPlatform(createWebPlatform());
