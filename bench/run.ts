import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser } from '../test-support/browser';
import { measureArrow } from './arrow-bench';
import type { ArrowRun } from './arrow-updates';
import type { BearingFigures } from './bearing';
import type { FrameWork as Work } from './frame-work';
import { LIMIT_PAGE, TIGHT_LIMIT_PAGE, writeLimitPage } from './limit-page';
import { measureMemory } from './memory';
import { runPlain } from './plain-module';
import { exposeRenderHooks } from './render-counter';
import { printReport } from './report';
import { type StartRuns, startFigures, summary } from './start-figures';
import {
  AT_HAND,
  arrowPointsRight,
  measureFirstVisit,
  measureStarts,
  SLOW_3G,
  SLOW_NETWORK,
  SLOWER_3G,
} from './start-up';
import { serveDist } from './static-server';
import { median, quantile } from './stats';
import { measureTransfer } from './transfer';

// `npm run bench` (every figure several times) or `npm run bench -- --quick` (fewer runs).
const QUICK = process.argv.includes('--quick');
const RUNS = QUICK ? 2 : 5;
const EVENTS = QUICK ? 2_000 : 10_000;
// Paced events come one a frame, 60 a second: a run of 3,000 lasts 50 s.
const PACED_EVENTS = QUICK ? 1_000 : 3_000;
const PACED_RUNS = QUICK ? 2 : 3;
// The counting run, and each run traced for the browser's work per event, keep to ten seconds
// of paced events.
const COUNTED_PACED = 600;
const TRACED_RUNS = QUICK ? 1 : 3;

// A run the bench itself could not measure (its trace lost the page's clock mark, a page that
// never loaded on a busy machine) is run again, twice at most, and said so; a run that measured
// a start without an arrow is kept, and fails its figure.
async function repeat<T>(runs: number, measure: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < runs; i++) {
    for (let attempt = 1; ; attempt++) {
      try {
        results.push(await measure());
        break;
      } catch (error) {
        if (attempt === 3) throw error;
        console.error(`A run failed and is run again: ${error}`);
      }
    }
  }
  return results;
}

type FrameWork = Work & { events: number };

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

export async function main(): Promise<void> {
  process.env.NODE_ENV = 'production';
  // A build of its own, so that a test run building dist/ at the same time is not disturbed.
  const outDir = resolve('node_modules/.cache/bench-dist');
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [exposeRenderHooks],
  });
  const server = await serveDist(outDir);
  const browser = await launchBrowser();
  // A plain page, unthrottled, that reads the frames the starts recorded.
  const decoder = await (await browser.newContext()).newPage();
  try {
    await writeLimitPage(browser, server.url, outDir);
    const transfers = await repeat(RUNS, () => measureTransfer(browser, server));
    // The run in the middle by bytes before the paint (the lower middle of an even count).
    const typical = [...transfers].sort((a, b) => a.beforeSplash.total - b.beforeSplash.total)[
      Math.floor((transfers.length - 1) / 2)
    ];
    const starts = await repeat(RUNS, () => measureStarts(browser, server.url, decoder));
    // A first visit on slow mobile data, from the gzip host above and from one that serves the
    // build's brotli files (as docs/performance.md says a host should).
    const firstVisits = (url: string, network: typeof SLOW_3G) =>
      repeat(RUNS, () => measureFirstVisit(browser, url, network, decoder));
    // Cold with the code served at once: where the paint's entry comes after the script's frame.
    const atHand = await firstVisits(server.url, AT_HAND);
    const slow3g = await firstVisits(server.url, SLOW_3G);
    const slower3g = await firstVisits(server.url, SLOWER_3G);
    const brotliHost = await serveDist(outDir, { brotli: true });
    const slow3gBrotli = await firstVisits(brotliHost.url, SLOW_3G);
    const slower3gBrotli = await firstVisits(brotliHost.url, SLOWER_3G);
    await brotliHost.close();
    // The limit pages on the same lines, their code at hand, on the bench's, slow 3G and 2G.
    const limitRuns = async (path: string) => {
      const url = `${server.url}${path}`;
      return {
        atHand: await firstVisits(url, AT_HAND),
        line: await firstVisits(url, SLOW_NETWORK),
        slow3g: await firstVisits(url, SLOW_3G),
        slower3g: await firstVisits(url, SLOWER_3G),
      };
    };
    const runs: StartRuns = {
      starts,
      atHand,
      slow3g,
      slower3g,
      slow3gBrotli,
      slower3gBrotli,
      limit: await limitRuns(LIMIT_PAGE),
      tight: await limitRuns(TIGHT_LIMIT_PAGE),
    };
    // The app and the floor (the browser alone) in turns, with as many events each, so that both
    // meet the same moments of the machine: the targets hold one against the other.
    const arrowPairs = async (paced: boolean) => {
      const app: ArrowRun[] = [];
      const bare: ArrowRun[] = [];
      const events = paced ? PACED_EVENTS : EVENTS;
      for (let i = 0; i < (paced ? PACED_RUNS : RUNS); i++) {
        app.push(await measureArrow(browser, server.url, { paced, events }));
        bare.push(await measureArrow(browser, server.url, { paced, events, bare: true }));
      }
      return { app, bare };
    };
    const pacedPairs = await arrowPairs(true);
    const burstPairs = await arrowPairs(false);
    const [paced, burst] = [pacedPairs.app, burstPairs.app];
    const floor = { paced: pacedPairs.bare, burst: burstPairs.bare };
    const counted = {
      paced: await measureArrow(browser, server.url, {
        paced: true,
        events: COUNTED_PACED,
        countCommits: true,
      }),
      burst: await measureArrow(browser, server.url, {
        paced: false,
        events: EVENTS,
        countCommits: true,
      }),
    };
    // The browser's own work per paced event, from its trace: the app, the app with its arrow's
    // layer taken away, and the floor, in turns.
    const traced: Record<'app' | 'layerless' | 'floor', FrameWork[]> = {
      app: [],
      layerless: [],
      floor: [],
    };
    for (let i = 0; i < TRACED_RUNS; i++) {
      for (const kind of ['app', 'layerless', 'floor'] as const) {
        const run = await measureArrow(browser, server.url, {
          paced: true,
          events: COUNTED_PACED,
          traced: true,
          layerless: kind === 'layerless',
          bare: kind === 'floor',
        });
        if (run.work) traced[kind].push({ ...run.work, events: run.latencies.length });
      }
    }
    const perEvent = (works: FrameWork[]) => ({
      mainThread: summary(works.map((w) => w.mainThread / w.events)),
      raster: summary(works.map((w) => w.raster / w.events)),
      total: summary(works.map((w) => (w.mainThread + w.raster) / w.events)),
    });
    const memory = await repeat(QUICK ? 1 : 3, () => measureMemory(browser, server.url));
    const bearing = await runPlain<BearingFigures>('bench/bearing.ts', 'benchBearing', RUNS * 2);

    const arrowFigures = (runs: ArrowRun[], count: ArrowRun) => ({
      medianMs: summary(runs.map((r) => median(r.latencies))),
      p99Ms: summary(runs.map((r) => quantile(r.latencies, 0.99))),
      // Every event of every timed run, so that a missed direction anywhere shows.
      followed: summary([sum(runs.map((r) => r.followed))]),
      events: summary([sum(runs.map((r) => r.latencies.length))]),
      componentsPerEvent: summary([count.componentsPerEvent]),
      commitsPerEvent: summary([count.commitsPerEvent]),
      longFrames: summary(runs.map((r) => r.longFrames)),
      frames: summary(runs.map((r) => r.frames)),
    });
    const floorFigures = (runs: ArrowRun[]) => ({
      medianMs: summary(runs.map((r) => median(r.latencies))),
      p99Ms: summary(runs.map((r) => quantile(r.latencies, 0.99))),
    });
    const results = {
      machine: {
        cpus: cpus().length,
        model: cpus()[0]?.model,
        quick: QUICK,
        runs: RUNS,
        events: EVENTS,
        pacedRuns: PACED_RUNS,
        pacedEvents: PACED_EVENTS,
      },
      transfer: {
        beforeSplash: typical.beforeSplash,
        firstVisit: typical.firstVisit,
        beforeSplashRuns: transfers.map((t) => t.beforeSplash.total),
        beforeSplashFiles: typical.beforeSplashFiles,
        files: typical.files,
      },
      start: startFigures(runs, arrowPointsRight),
      arrow: {
        paced: arrowFigures(paced, counted.paced),
        burst: arrowFigures(burst, counted.burst),
        floor: { paced: floorFigures(floor.paced), burst: floorFigures(floor.burst) },
        work: {
          app: perEvent(traced.app),
          layerless: perEvent(traced.layerless),
          floor: perEvent(traced.floor),
        },
      },
      memory: {
        eventGrowth: summary(memory.map((m) => m.eventGrowth)),
        toggleGrowth: summary(memory.map((m) => m.toggleGrowth)),
        after1k: summary(memory.map((m) => m.after1k)),
        after100k: summary(memory.map((m) => m.after100k)),
      },
      bearing,
    };
    mkdirSync('bench', { recursive: true });
    writeFileSync('bench/results.json', `${JSON.stringify(results, null, 2)}\n`);
    printReport(results);
  } finally {
    await browser.close();
    await server.close();
  }
}
