import type { Bytes } from './transfer';

/**
 * A figure over repeated runs: the median and spread, (max − min) / median, of those that gave a
 * time, and how many gave none (a start with no painted arrow), which fails the figure.
 */
export interface Summary {
  median: number;
  spread: number;
  missed?: number;
}

/** What the arrow runs of one kind (paced or burst) measured. */
export interface ArrowFigures {
  medianMs: Summary;
  p99Ms: Summary;
  /** Events whose read-back transform was their own direction's turn, over all timed runs. */
  followed: Summary;
  /** Events in all timed runs. */
  events: Summary;
  componentsPerEvent: Summary;
  commitsPerEvent: Summary;
  longFrames: Summary;
  frames: Summary;
}

/** Per event: the renderer's main-thread work, the raster, and both together (ms). */
export interface EventWork {
  mainThread: Summary;
  raster: Summary;
  total: Summary;
}

/**
 * The start-up figures, in ms: paints and takeovers from the navigation's start, the home screen
 * from the 3 s mark (3 s after the page's first contentful paint); `…ArrowPainted` is the first
 * frame that showed the arrow, `limit…` the limit page's and `tight…` the tight limit page's
 * (see limit-page.ts).
 */
export type StartFigures = Record<
  | 'coldSplashPaint'
  | 'coldSplashTakenOver'
  | 'coldHomeInDom'
  | 'coldHomeGap'
  | 'repeatSplashPaint'
  | 'repeatSplashTakenOver'
  | 'repeatHomeGap'
  | 'offlineSplashPaint'
  | 'offlineHomeGap'
  | 'coldArrow'
  | 'repeatArrow'
  | 'coldArrowAfterHomeFrame'
  | 'atHandHomeInDom'
  | 'atHandHomeGap'
  | 'atHandArrow'
  | 'slow3gArrow'
  | 'slower3gArrow'
  | 'slow3gBrotliArrow'
  | 'slower3gBrotliArrow'
  | 'coldArrowPainted'
  | 'repeatArrowPainted'
  | 'offlineArrowPainted'
  | 'atHandArrowPainted'
  | 'slow3gArrowPainted'
  | 'slow3gBrotliArrowPainted'
  | 'slower3gArrowPainted'
  | 'slower3gBrotliArrowPainted'
  | 'limitAtHandHomeGap'
  | 'limitAtHandArrowPainted'
  | 'limitLineHomeGap'
  | 'limitLineArrowPainted'
  | 'limitSlow3gArrowPainted'
  | 'limitSlower3gArrowPainted'
  | 'tightAtHandHomeGap'
  | 'tightAtHandArrowPainted'
  | 'tightLineHomeGap'
  | 'tightLineArrowPainted'
  | 'tightSlow3gArrowPainted'
  | 'tightSlower3gArrowPainted'
  | 'firstArrowsRight'
  | 'firstArrows',
  Summary
>;

/** Everything `npm run bench` writes to bench/results.json (and more, for the record). */
export interface Results {
  machine: {
    cpus: number;
    model?: string;
    quick: boolean;
    runs: number;
    events: number;
    pacedRuns: number;
    pacedEvents: number;
  };
  transfer: { beforeSplash: Bytes; firstVisit: Bytes };
  start: StartFigures;
  arrow: {
    paced: ArrowFigures;
    burst: ArrowFigures;
    floor: Record<'paced' | 'burst', Pick<ArrowFigures, 'medianMs' | 'p99Ms'>>;
    /**
     * The browser's own work per paced event, from its trace (ms): the app, the app with its
     * arrow's layer taken away (as it was before it had one), and the floor.
     */
    work: Record<'app' | 'layerless' | 'floor', EventWork>;
  };
  memory: { eventGrowth: Summary; toggleGrowth: Summary };
  bearing: { utilsCallsPerSecond: number; atan2CallsPerSecond: number; ratio: number };
}
