import { availableParallelism } from 'node:os';
import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import { PREACT_FOR_REACT_IN_TESTS } from './vite/preact.ts';

// unit: plain logic in Node; dom: the views in jsdom, on preact/compat as the app ships;
// browser: platform adapters and storage in a real Chromium against the dev server (Preact);
// e2e: the production build in Chromium (Preact); firefox and webkit: a few of those in real
// Firefox and in WebKitGTK.
// A poll waits as long as any other wait on a browser: vitest's own 1 s would hold the browser's
// delivery (an event, a frame) to a wall-clock limit, which a busy machine overruns.
const BROWSER_POLLS = { poll: { timeout: 10_000 } };
// The unit and dom tests wait on no wall clock (their timers are fake), but a module a test
// imports first is compiled then: on a busy machine that alone outlasts vitest's 5 s, and the
// home screen's code (MUI, every package through Vite) took over 30 s with three suites at once.
const COMPILE_TIME = { testTimeout: 120_000, hookTimeout: 120_000 };
/** Workers for 1/`share` of the machine's cores, two at least. */
const coresOver = (share: number) => Math.max(2, Math.floor(availableParallelism() / share));
// Every module those workers import is compiled by this one process: a worker a core queued the
// compiles behind each other beside two more suites (a first import waited over two minutes).
const IN_NODE = { maxWorkers: coresOver(2) };
// Each file of the browser projects drives a browser of several processes of its own: one per
// core starved them on a machine doing other work (a worker's timer, a frame, a page load kept
// waiting for tens of seconds), and so did half the cores with two more suites beside (a test of
// three app starts took over a minute). So they run after the unit and dom tests, on a quarter
// of the cores.
const IN_BROWSERS = {
  maxWorkers: coresOver(4),
  sequence: { groupOrder: 1 },
};

export default defineConfig({
  test: {
    projects: [
      {
        extends: './vite.config.ts',
        test: {
          name: 'unit',
          ...COMPILE_TIME,
          ...IN_NODE,
          environment: 'node',
          include: ['{src,toolkit,sabtar}/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
        },
      },
      {
        extends: './vite.config.ts',
        test: {
          name: 'dom',
          ...COMPILE_TIME,
          ...IN_NODE,
          environment: 'jsdom',
          include: ['{src,toolkit,sabtar}/**/*.test.tsx'],
          // Every package through Vite, so each of them meets the aliases.
          server: { deps: { inline: true } },
        },
        // Browser builds first: emotion's default entry would load React itself beside Preact.
        resolve: {
          alias: PREACT_FOR_REACT_IN_TESTS,
          conditions: ['browser', 'module', ...defaultClientConditions],
        },
      },
      {
        test: {
          name: 'browser',
          ...IN_BROWSERS,
          expect: BROWSER_POLLS,
          environment: 'node',
          include: ['{src,toolkit,sabtar}/**/*.browser.test.ts'],
          globalSetup: ['test-support/dev-server.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          ...IN_BROWSERS,
          expect: BROWSER_POLLS,
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['test-support/app-server.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'webkit',
          ...IN_BROWSERS,
          expect: BROWSER_POLLS,
          environment: 'node',
          include: ['e2e-webkit/**/*.test.ts'],
          globalSetup: ['test-support/webkit-app-server.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'firefox',
          ...IN_BROWSERS,
          expect: BROWSER_POLLS,
          environment: 'node',
          include: ['e2e-firefox/**/*.test.ts'],
          globalSetup: ['test-support/firefox-app-server.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
