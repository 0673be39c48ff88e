import type { SabtarPlatform } from './platform';

// The package entry installs the web platform; tests and the Android build install their own.
let current: SabtarPlatform | null = null;

/** Makes `platform` the one the plug-in talks to from now on. */
export function installPlatform(platform: SabtarPlatform): void {
  current = platform;
}

/** The installed platform; fails loudly when none is. */
export function currentPlatform(): SabtarPlatform {
  if (!current) throw new Error('No Sabtar platform is installed');
  return current;
}

/** The installed platform, or null before any is. */
export function installedPlatform(): SabtarPlatform | null {
  return current;
}
