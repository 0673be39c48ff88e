import type { StartFigures, Summary } from './results';
import type { StartMarks } from './start-up';
import { median, spread } from './stats';

/**
 * A figure over runs: the median and spread of the runs that gave a time, and how many gave
 * none (a start whose arrow no frame showed). A missed run fails its figure rather than leaving a
 * NaN in a median or being dropped unseen.
 */
export function summary(values: number[]): Summary & { runs: number[] } {
  const timed = values.filter(Number.isFinite);
  return {
    median: median(timed),
    spread: spread(timed),
    missed: values.length - timed.length,
    runs: values,
  };
}

/** Ms after the 3 s mark: 3 s after the page's first contentful paint (its entry's `startTime`). */
const afterMark = (marks: StartMarks, at: number) => at - marks.splashPaint - 3000;

type Starts = readonly StartMarks[];

/** Every start of the bench, by line and page. */
export interface StartRuns {
  /** Cold, repeat (service worker) and offline starts on the bench's line. */
  starts: readonly { cold: StartMarks; repeat: StartMarks; offline: StartMarks }[];
  atHand: Starts;
  slow3g: Starts;
  slower3g: Starts;
  slow3gBrotli: Starts;
  slower3gBrotli: Starts;
  /** The limit pages' starts: see limit-page.ts. */
  limit: Record<'atHand' | 'line' | 'slow3g' | 'slower3g', Starts>;
  tight: Record<'atHand' | 'line' | 'slow3g' | 'slower3g', Starts>;
}

/** The start-up figures of results.json, from every start's marks. */
export function startFigures(
  r: StartRuns,
  arrowPointsRight: (marks: StartMarks) => boolean,
): StartFigures {
  const cold = r.starts.map((s) => s.cold);
  const repeat = r.starts.map((s) => s.repeat);
  const offline = r.starts.map((s) => s.offline);
  const at = (starts: Starts, mark: (m: StartMarks) => number) => summary(starts.map(mark));
  const home = (starts: Starts) => at(starts, (m) => afterMark(m, m.homeReady));
  const arrow = (starts: Starts) => at(starts, (m) => afterMark(m, m.arrow));
  const painted = (starts: Starts) => at(starts, (m) => afterMark(m, m.arrowPainted));
  const everyStart = [
    ...cold,
    ...repeat,
    ...offline,
    ...r.atHand,
    ...r.slow3g,
    ...r.slower3g,
    ...r.slow3gBrotli,
    ...r.slower3gBrotli,
  ];
  return {
    coldSplashPaint: at(cold, (m) => m.splashPaint),
    coldSplashTakenOver: at(cold, (m) => m.splashTakenOver),
    coldHomeInDom: at(cold, (m) => afterMark(m, m.homeShown)),
    coldHomeGap: home(cold),
    repeatSplashPaint: at(repeat, (m) => m.splashPaint),
    repeatSplashTakenOver: at(repeat, (m) => m.splashTakenOver),
    repeatHomeGap: home(repeat),
    offlineSplashPaint: at(offline, (m) => m.splashPaint),
    offlineHomeGap: home(offline),
    coldArrow: arrow(cold),
    repeatArrow: arrow(repeat),
    atHandHomeInDom: at(r.atHand, (m) => afterMark(m, m.homeShown)),
    atHandHomeGap: home(r.atHand),
    atHandArrow: arrow(r.atHand),
    coldArrowAfterHomeFrame: at(cold, (m) => m.arrow - m.homeFrame),
    slow3gArrow: arrow(r.slow3g),
    slower3gArrow: arrow(r.slower3g),
    slow3gBrotliArrow: arrow(r.slow3gBrotli),
    slower3gBrotliArrow: arrow(r.slower3gBrotli),
    coldArrowPainted: painted(cold),
    repeatArrowPainted: painted(repeat),
    offlineArrowPainted: painted(offline),
    atHandArrowPainted: painted(r.atHand),
    slow3gArrowPainted: painted(r.slow3g),
    slow3gBrotliArrowPainted: painted(r.slow3gBrotli),
    slower3gArrowPainted: painted(r.slower3g),
    slower3gBrotliArrowPainted: painted(r.slower3gBrotli),
    limitAtHandHomeGap: home(r.limit.atHand),
    limitAtHandArrowPainted: painted(r.limit.atHand),
    limitLineHomeGap: home(r.limit.line),
    limitLineArrowPainted: painted(r.limit.line),
    limitSlow3gArrowPainted: painted(r.limit.slow3g),
    limitSlower3gArrowPainted: painted(r.limit.slower3g),
    tightAtHandHomeGap: home(r.tight.atHand),
    tightAtHandArrowPainted: painted(r.tight.atHand),
    tightLineHomeGap: home(r.tight.line),
    tightLineArrowPainted: painted(r.tight.line),
    tightSlow3gArrowPainted: painted(r.tight.slow3g),
    tightSlower3gArrowPainted: painted(r.tight.slower3g),
    firstArrowsRight: summary([everyStart.filter(arrowPointsRight).length]),
    firstArrows: summary([everyStart.length]),
  };
}
