import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { serveProductionBuild, WEBKIT_BUILD } from './app-server';

// The WebKit tests' world: a production build of their own, a display (Xvfb, where the machine
// has none) and Debian's WebKitWebDriver, which starts WebKitGTK's MiniBrowser for each session.

const DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';

/** A free TCP port of 127.0.0.1, as the system hands one out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts Xvfb on a display number it picks itself; resolves with that display, e.g. ':99'. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    xvfb.on('error', reject);
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it had a display`)));
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      resolve({ display: `:${chunk.toString().trim()}`, process: xvfb });
    });
  });
}

/** Waits until the driver answers its status. */
async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export default async function setup(project: TestProject) {
  const xvfb = process.env.DISPLAY ? null : await startXvfb();
  const display = xvfb?.display ?? process.env.DISPLAY;
  const port = await freePort();
  const driver = spawn(DRIVER, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  });
  const driverUrl = `http://127.0.0.1:${port}`;
  const [app] = await Promise.all([
    serveProductionBuild(WEBKIT_BUILD),
    driverReady(driverUrl, driver),
  ]);
  project.provide('appUrl', app.url);
  project.provide('webDriverUrl', driverUrl);
  return async () => {
    await app.close();
    driver.kill();
    xvfb?.process.kill();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The WebKitWebDriver server, e.g. `http://127.0.0.1:41236`. */
    webDriverUrl: string;
  }
}
