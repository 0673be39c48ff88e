import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser } from '../test-support/browser';
import { measureArrow } from './arrow-bench';
import type { ArrowRun } from './arrow-updates';
import type { BearingFigures } from './bearing';
import { LIMIT_PAGE, writeLimitPage } from './limit-page';
import { measureMemory } from './memory';
import { runPlain } from './plain-module';
import { exposeRenderHooks } from './render-counter';
import { printReport } from './report';
import {
  AT_HAND,
  arrowPointsRight,
  measureFirstVisit,
  measureStarts,
  SLOW_3G,
  SLOW_NETWORK,
  SLOWER_3G,
  type StartMarks,
} from './start-up';
import { serveDist } from './static-server';
import { median, quantile, spread } from './stats';
import { measureTransfer } from './transfer';

// `npm run bench` (every figure several times) or `npm run bench -- --quick` (fewer runs).
const QUICK = process.argv.includes('--quick');
const RUNS = QUICK ? 2 : 5;
const EVENTS = QUICK ? 2_000 : 10_000;
// Paced events come one a frame, 60 a second: a run of 3,000 lasts 50 s.
const PACED_EVENTS = QUICK ? 1_000 : 3_000;
const PACED_RUNS = QUICK ? 2 : 3;
// The counting run keeps to ten seconds of paced events.
const COUNTED_PACED = 600;

async function repeat<T>(runs: number, measure: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < runs; i++) results.push(await measure());
  return results;
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** Ms after the 3 s mark: 3 s after the page's first contentful paint (its entry's startTime). */
const afterMark = (marks: StartMarks, at: number) => at - marks.splashPaint - 3000;

const summary = (values: number[]) => ({
  median: median(values),
  spread: spread(values),
  runs: values,
});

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
    // The limit page on the same lines, its code at hand and on the bench's and slow 3G.
    const limitUrl = `${server.url}${LIMIT_PAGE}`;
    const limit = {
      atHand: await firstVisits(limitUrl, AT_HAND),
      line: await firstVisits(limitUrl, SLOW_NETWORK),
      slow3g: await firstVisits(limitUrl, SLOW_3G),
    };
    const everyStart = [
      ...starts.flatMap((s) => [s.cold, s.repeat, s.offline]),
      ...atHand,
      ...slow3g,
      ...slower3g,
      ...slow3gBrotli,
      ...slower3gBrotli,
    ];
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
      start: {
        coldSplashPaint: summary(starts.map((s) => s.cold.splashPaint)),
        coldSplashTakenOver: summary(starts.map((s) => s.cold.splashTakenOver)),
        coldHomeInDom: summary(starts.map((s) => afterMark(s.cold, s.cold.homeShown))),
        coldHomeGap: summary(starts.map((s) => afterMark(s.cold, s.cold.homeReady))),
        repeatSplashPaint: summary(starts.map((s) => s.repeat.splashPaint)),
        repeatSplashTakenOver: summary(starts.map((s) => s.repeat.splashTakenOver)),
        repeatHomeGap: summary(starts.map((s) => afterMark(s.repeat, s.repeat.homeReady))),
        offlineSplashPaint: summary(starts.map((s) => s.offline.splashPaint)),
        offlineHomeGap: summary(starts.map((s) => afterMark(s.offline, s.offline.homeReady))),
        coldArrow: summary(starts.map((s) => afterMark(s.cold, s.cold.arrow))),
        repeatArrow: summary(starts.map((s) => afterMark(s.repeat, s.repeat.arrow))),
        atHandHomeInDom: summary(atHand.map((m) => afterMark(m, m.homeShown))),
        atHandHomeGap: summary(atHand.map((m) => afterMark(m, m.homeReady))),
        atHandArrow: summary(atHand.map((m) => afterMark(m, m.arrow))),
        coldArrowAfterHomeFrame: summary(starts.map((s) => s.cold.arrow - s.cold.homeFrame)),
        slow3gArrow: summary(slow3g.map((m) => afterMark(m, m.arrow))),
        slower3gArrow: summary(slower3g.map((m) => afterMark(m, m.arrow))),
        slow3gBrotliArrow: summary(slow3gBrotli.map((m) => afterMark(m, m.arrow))),
        slower3gBrotliArrow: summary(slower3gBrotli.map((m) => afterMark(m, m.arrow))),
        coldArrowPainted: summary(starts.map((s) => afterMark(s.cold, s.cold.arrowPainted))),
        repeatArrowPainted: summary(starts.map((s) => afterMark(s.repeat, s.repeat.arrowPainted))),
        offlineArrowPainted: summary(
          starts.map((s) => afterMark(s.offline, s.offline.arrowPainted)),
        ),
        atHandArrowPainted: summary(atHand.map((m) => afterMark(m, m.arrowPainted))),
        slow3gArrowPainted: summary(slow3g.map((m) => afterMark(m, m.arrowPainted))),
        slow3gBrotliArrowPainted: summary(slow3gBrotli.map((m) => afterMark(m, m.arrowPainted))),
        slower3gArrowPainted: summary(slower3g.map((m) => afterMark(m, m.arrowPainted))),
        slower3gBrotliArrowPainted: summary(
          slower3gBrotli.map((m) => afterMark(m, m.arrowPainted)),
        ),
        limitAtHandHomeGap: summary(limit.atHand.map((m) => afterMark(m, m.homeReady))),
        limitAtHandArrowPainted: summary(limit.atHand.map((m) => afterMark(m, m.arrowPainted))),
        limitLineHomeGap: summary(limit.line.map((m) => afterMark(m, m.homeReady))),
        limitLineArrowPainted: summary(limit.line.map((m) => afterMark(m, m.arrowPainted))),
        limitSlow3gArrowPainted: summary(limit.slow3g.map((m) => afterMark(m, m.arrowPainted))),
        firstArrowsRight: summary([everyStart.filter(arrowPointsRight).length]),
        firstArrows: summary([everyStart.length]),
      },
      arrow: {
        paced: arrowFigures(paced, counted.paced),
        burst: arrowFigures(burst, counted.burst),
        floor: { paced: floorFigures(floor.paced), burst: floorFigures(floor.burst) },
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
