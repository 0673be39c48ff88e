import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type LaunchOptions,
  type Page,
} from 'playwright-core';

// Shared Chromium helpers for the browser and end-to-end tests. Debian's chromium is used
// because Playwright's own browser download is not available here.

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Headless Chromium from `CHROMIUM_PATH` or `/usr/bin/chromium`, as every test starts it. */
export const CHROMIUM_LAUNCH = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: CHROMIUM_ARGS,
} satisfies LaunchOptions;

/** Starts headless Chromium from `CHROMIUM_PATH` or `/usr/bin/chromium`, with `args` added. */
export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({ ...CHROMIUM_LAUNCH, args: [...CHROMIUM_ARGS, ...args] });
}

/** A portrait phone with touch, as the app is meant to run. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
};

/** Geolocation alone would set the motion sensors to denied and silently kill the compass. */
export const LOCATION_AND_SENSORS = ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'];

export interface Position {
  latitude: number;
  longitude: number;
}

export const CITIES = {
  london: { latitude: 51.51, longitude: -0.13 },
  newYork: { latitude: 40.71, longitude: -74.01 },
  tokyo: { latitude: 35.68, longitude: 139.65 },
  auckland: { latitude: -36.85, longitude: 174.76 },
} satisfies Record<string, Position>;

/** A phone context; `position` also grants location and the motion sensors. */
export async function newPhoneContext(
  browser: Browser,
  options: { position?: Position; permissions?: string[] } & BrowserContextOptions = {},
): Promise<BrowserContext> {
  const { position, permissions, ...rest } = options;
  return browser.newContext({
    ...PHONE,
    ...rest,
    ...(position ? { geolocation: { ...position, accuracy: 10 } } : {}),
    permissions: permissions ?? (position ? LOCATION_AND_SENSORS : []),
  });
}

export function cdp(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** Makes position requests fail with "position unavailable" (error code 2). */
export async function makePositionUnavailable(page: Page): Promise<void> {
  await (await locationSwitch(page)).off();
}

/** Quaternion of the rotation Z(alpha)·X'(beta)·Y''(gamma), angles in degrees. */
export function quaternionFromEuler(alpha: number, beta: number, gamma: number) {
  const half = Math.PI / 360;
  const [cX, sX] = [Math.cos(beta * half), Math.sin(beta * half)];
  const [cY, sY] = [Math.cos(gamma * half), Math.sin(gamma * half)];
  const [cZ, sZ] = [Math.cos(alpha * half), Math.sin(alpha * half)];
  return {
    w: cX * cY * cZ - sX * sY * sZ,
    x: sX * cY * cZ - cX * sY * sZ,
    y: cX * sY * cZ + sX * cY * sZ,
    z: cX * cY * sZ + sX * sY * cZ,
  };
}

/**
 * Expected compass heading of the screen's top edge for a pose, worked out by rotating vectors
 * with the quaternion (independent of the adapters' matrix code): the top edge at the screen
 * angle, blended into the back of the phone as the top edge rises from 45° to vertical (the
 * back's weight a smoothstep of the elevation).
 */
export function headingOfPose(alpha: number, beta: number, gamma: number, screenAngle = 0) {
  const q = quaternionFromEuler(alpha, beta, gamma);
  const rotate = ([x, y, z]: number[]) => {
    // v' = v + 2w(q × v) + 2 q × (q × v)
    const t = [2 * (q.y * z - q.z * y), 2 * (q.z * x - q.x * z), 2 * (q.x * y - q.y * x)];
    return [
      x + q.w * t[0] + (q.y * t[2] - q.z * t[1]),
      y + q.w * t[1] + (q.z * t[0] - q.x * t[2]),
      z + q.w * t[2] + (q.x * t[1] - q.y * t[0]),
    ];
  };
  const theta = (screenAngle * Math.PI) / 180;
  const top = rotate([Math.sin(theta), Math.cos(theta), 0]);
  const back = rotate([0, 0, -1]);
  const elevation = (Math.asin(Math.min(1, Math.abs(top[2]))) * 180) / Math.PI;
  const x = Math.min(1, Math.max(0, (elevation - 45) / 45));
  const w = x * x * (3 - 2 * x);
  const [east, north] = [0, 1].map((i) => (1 - w) * top[i] + w * back[i]);
  return ((((Math.atan2(east, north) * 180) / Math.PI) % 360) + 360) % 360;
}

/**
 * A virtual absolute-orientation sensor for the page. Set it up before `page.goto`; it drives
 * `deviceorientationabsolute`, absolute `deviceorientation` and `AbsoluteOrientationSensor`.
 * With `available: false` the sensor is missing exactly like absent hardware.
 */
export async function installCompass(page: Page, available = true) {
  const session = await cdp(page);
  await session.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type: 'absolute-orientation',
    metadata: { available },
  });
  return {
    /** Sends a reading; Chromium fires nothing for a reading equal to the last one. */
    async set(alpha: number, beta = 0, gamma = 0): Promise<void> {
      await session.send('Emulation.setSensorOverrideReadings', {
        type: 'absolute-orientation',
        reading: { quaternion: quaternionFromEuler(alpha, beta, gamma) },
      });
    },
  };
}

/** Turns the emulated screen: 0 portrait, 180 portrait upside down. */
export async function setScreenAngle(page: Page, angle: 0 | 90 | 180 | 270): Promise<void> {
  const type = (
    {
      0: 'portraitPrimary',
      90: 'landscapePrimary',
      180: 'portraitSecondary',
      270: 'landscapeSecondary',
    } as const
  )[angle];
  await (await cdp(page)).send('Emulation.setDeviceMetricsOverride', {
    width: angle % 180 === 0 ? 390 : 844,
    height: angle % 180 === 0 ? 844 : 390,
    deviceScaleFactor: 3,
    mobile: true,
    screenOrientation: { type, angle },
  });
}

/**
 * Imports a source module into the page (served by the dev server) as `window[name]`.
 * Test code cannot call `import()` inside `page.evaluate`: Vitest rewrites it for Node.
 */
export async function exposeModule(page: Page, path: string, name: string): Promise<void> {
  await page.addScriptTag({
    type: 'module',
    content: `import * as m from ${JSON.stringify(path)}; window[${JSON.stringify(name)}] = m;`,
  });
  await page.waitForFunction((n) => n in window, name);
}

/**
 * Tracks the page's window listeners from the first script on (call before `page.goto`);
 * `windowListenerCount(page, type)` then tells how many distinct listeners are attached.
 */
export async function trackWindowListeners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const byType = new Map<string, Set<unknown>>();
    const add = window.addEventListener;
    const remove = window.removeEventListener;
    window.addEventListener = function (this: Window, ...args: Parameters<typeof add>) {
      if (!byType.has(args[0])) byType.set(args[0], new Set());
      byType.get(args[0])?.add(args[1]);
      return add.apply(this, args);
    };
    window.removeEventListener = function (this: Window, ...args: Parameters<typeof remove>) {
      byType.get(args[0])?.delete(args[1]);
      return remove.apply(this, args);
    };
    Object.assign(window, { __windowListeners: (type: string) => byType.get(type)?.size ?? 0 });
  });
}

export function windowListenerCount(page: Page, type: string): Promise<number> {
  return page.evaluate(
    (t) => (window as unknown as { __windowListeners(type: string): number }).__windowListeners(t),
    type,
  );
}

/** The phone's location switch, through one CDP session so that the last setting holds. */
export async function locationSwitch(page: Page) {
  const session = await cdp(page);
  return {
    /** Position requests fail with "position unavailable" (code 2), as with location off. */
    off: () => session.send('Emulation.setGeolocationOverride', {}),
    /** Location on again, at `position`. */
    on: (position: Position) =>
      session.send('Emulation.setGeolocationOverride', { ...position, accuracy: 10 }),
  };
}
