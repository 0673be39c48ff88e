import { installDefaultPlatform } from './core/current';
import { createWebPlatform } from './web-platform';

export { CompassLostError, NoCompassError, PositionError } from './core/errors';
export type { CompassAccess } from './core/platform';
export type { PageContext } from './page/page-context';
export { LocationAccess, LocationStatus, QiblahDirection, Sabtar } from './sabtar';
export { Utils } from './utils';

// Importing the plug-in is what wires it to the browser, unless a platform is installed
// already: a test's fake phone stays in place however late the plug-in is first imported.
installDefaultPlatform(createWebPlatform());
