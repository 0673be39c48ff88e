import type { SabtarPlatform } from './platform';

/** Which platform the plug-in talks to: the one installed, else the default one. */
interface PlatformHolder {
  /** Makes `platform` the one in use from now on, whatever the default. */
  install(platform: SabtarPlatform): void;
  /** Gives the platform to use while none is installed; an installed one keeps its place. */
  installDefault(platform: SabtarPlatform): void;
  /** The platform in use, or null while there is none. */
  installed(): SabtarPlatform | null;
}

/** A holder with no platform yet. */
export function createPlatformHolder(): PlatformHolder {
  let chosen: SabtarPlatform | null = null;
  let fallback: SabtarPlatform | null = null;
  return {
    install(platform) {
      chosen = platform;
    },
    installDefault(platform) {
      fallback = platform;
    },
    installed: () => chosen ?? fallback,
  };
}

// The package entry gives the web platform as the default; tests and the Android build
// install their own, which wins whenever the entry is first imported.
const holder = createPlatformHolder();

/** Makes `platform` the one the plug-in talks to from now on. */
export function installPlatform(platform: SabtarPlatform): void {
  holder.install(platform);
}

/** Makes `platform` the one the plug-in talks to while no other is installed. */
export function installDefaultPlatform(platform: SabtarPlatform): void {
  holder.installDefault(platform);
}

/** The platform in use; fails loudly when there is none. */
export function currentPlatform(): SabtarPlatform {
  const platform = holder.installed();
  if (!platform) throw new Error('No Sabtar platform is installed');
  return platform;
}
