/*
 * Turns the start-up figures into the report's rows, setting each start against limit pages
 * measured in the same bench run. A figure with only a time, or no target, goes through `timed`.
 * One with a limit page to compare against goes through `nearLimit`, which divides the two
 * medians, prints the ratios and passes the target's bounds to `status` for the verdict. Nothing
 * is measured or stored here: the targets are constants in the code, and the rows come out in the
 * order they are listed.
 */
import type { StartFigures, Summary } from './results';
import { type Bound, ms, type Row, row, status, timed, value } from './rows';

/** The limit pages' figures a start is held against, run on its line in the same run. */
interface Pages {
  limit: Summary;
  /**
   * When absent, no tight ratio is printed and a target's `tight` bound is left out.
   */
  tight?: Summary;
}

/** A start's target: at most `ms` after the mark, within so many times each limit page's. */
interface Target {
  /**
   * An inclusive upper bound on the median, not on the slowest run.
   */
  ms?: number;
  limit?: number;
  /**
   * Times the tight limit page's median; it counts only when the pages passed along hold a `tight`
   * figure.
   */
  tight?: number;
}

/**
 * A start's time after the mark over runs, with its ratio to each limit page's figure of the
 * same kind; with a target, whether it meets it, or by how much it misses.
 */
function nearLimit(figure: string, s: Summary, pages: Pages, target?: Target): Row {
  // Medians only: the noise of either side does not enter the ratio. A start at 30 ms against a
  // page at 16 ms gives 1.875, shown as 1.9×.
  const ratio = (page: Summary) => s.median / page.median;
  const ratios = [`${ratio(pages.limit).toFixed(1)}× limit page`];
  if (pages.tight) ratios.push(`${ratio(pages.tight).toFixed(1)}× tight`);
  const shown = `${value(s)}, ${ratios.join(', ')}`;
  // Without a target, `status` is asked only when runs were missed, since with no bounds it would
  // otherwise answer 'met' for a figure that has nothing to meet.
  if (!target) return [figure, shown, '', s.missed ? status(s, []) : ''];
  // `bounds` decides the status and `said` fills the target cell, so each bound goes into both, in
  // the same order.
  const bounds: Bound[] = [];
  const said: string[] = [];
  if (target.ms !== undefined) {
    bounds.push({ value: s.median, limit: target.ms, unit: ' ms' });
    said.push(`≤ ${target.ms} ms`);
  }
  if (target.tight !== undefined && pages.tight) {
    // The unrounded ratio is held to the limit, so 2.04 prints as 2.0× and still misses a limit of
    // 2.
    bounds.push({ value: ratio(pages.tight), limit: target.tight, unit: '×' });
    said.push(`≤ ${target.tight}× tight`);
  }
  if (target.limit !== undefined) {
    bounds.push({ value: ratio(pages.limit), limit: target.limit, unit: '×' });
    said.push(`≤ ${target.limit}× limit page`);
  }
  // With ONE_FRAME, a start at 30 ms, a tight page at 10 ms and a limit page at 16 ms give 'MISSED
  // by 8 ms, 1.0×, 0.4×': 30 − 22, 3 − 2 and 1.875 − 1.5. Runs without an arrow override this and
  // are reported instead.
  return [figure, shown, said.join(', '), status(s, bounds)];
}

// The arrow in the mark's own frame: a few ms after it, within 2× the tight limit page.
const ONE_FRAME: Target = { ms: 22, tight: 2, limit: 1.5 };

/** The start-up rows of the report. */
export function startRows(start: StartFigures): Row[] {
  // Cold, repeat and offline starts all share these home figures, which come from first visits to
  // the limit pages on the bench's line.
  const line = { limit: start.limitLineHomeGap, tight: start.tightLineHomeGap };
  // Kept apart from `line` so that a painted arrow is divided by a painted arrow, never by a
  // home-ready time.
  const lineArrow = { limit: start.limitLineArrowPainted, tight: start.tightLineArrowPainted };
  // Measured on the gzip host, yet used for the brotli host's rows as well.
  const slow3g = { limit: start.limitSlow3gArrowPainted, tight: start.tightSlow3gArrowPainted };
  const slower3g = {
    limit: start.limitSlower3gArrowPainted,
    tight: start.tightSlower3gArrowPainted,
  };
  // Passing false marks the row MISSED even though it has no target; undefined leaves the status
  // cell empty.
  const limits = (figure: string, home: Summary, arrow: Summary) =>
    row(figure, `${ms(home.median)} / ${ms(arrow.median)}`, '', arrow.missed ? false : undefined);
  // The last row compares two totals, each a summary of a single value, so its median is the count
  // itself. With five runs there are 40 starts (three kinds on the bench's line and five first
  // visits, five times each), and one wrong angle fails the row. The limit pages' starts are not
  // counted in it.
  return [
    timed('Cold start: splash first paint', start.coldSplashPaint, 500),
    timed(
      "Cold start: the app's splash takes over (its script fetched and run)",
      start.coldSplashTakenOver,
    ),
    timed('Cold start: home screen in the DOM after the 3 s mark', start.coldHomeInDom, 100),
    nearLimit('Cold start: home ready after the 3 s mark', start.coldHomeGap, line, {
      ms: 50,
      limit: 1.5,
    }),
    timed('Repeat visit (service worker): splash first paint', start.repeatSplashPaint, 200),
    timed("Repeat visit: the app's splash takes over", start.repeatSplashTakenOver),
    nearLimit('Repeat visit: home ready after the 3 s mark', start.repeatHomeGap, line, {
      ms: 30,
      limit: 1.5,
    }),
    timed('Offline: splash first paint', start.offlineSplashPaint),
    nearLimit('Offline: home ready after the 3 s mark', start.offlineHomeGap, line),
    timed('Cold start: first arrow after the 3 s mark', start.coldArrow, 100),
    timed(
      "Cold start: first arrow after the home screen's first frame",
      start.coldArrowAfterHomeFrame,
      50,
    ),
    nearLimit(
      'Cold start: arrow painted after the 3 s mark (first frame showing it)',
      start.coldArrowPainted,
      lineArrow,
      ONE_FRAME,
    ),
    timed('Repeat visit: first arrow after the 3 s mark', start.repeatArrow),
    nearLimit(
      'Repeat visit: arrow painted after the 3 s mark',
      start.repeatArrowPainted,
      lineArrow,
      ONE_FRAME,
    ),
    nearLimit('Offline: arrow painted after the 3 s mark', start.offlineArrowPainted, lineArrow),
    timed(
      'Cold start, code at hand (no network delay): home screen in the DOM after the mark',
      start.atHandHomeInDom,
    ),
    nearLimit(
      'Cold start, code at hand: home ready after the mark',
      start.atHandHomeGap,
      { limit: start.limitAtHandHomeGap, tight: start.tightAtHandHomeGap },
      { ms: 50, limit: 1.5 },
    ),
    timed('Cold start, code at hand: first arrow after the mark', start.atHandArrow, 100),
    nearLimit(
      'Cold start, code at hand: arrow painted after the mark',
      start.atHandArrowPainted,
      { limit: start.limitAtHandArrowPainted, tight: start.tightAtHandArrowPainted },
      ONE_FRAME,
    ),
    timed(
      'First visit on slow 3G (400 kbit/s, 400 ms), brotli host: first arrow after the mark',
      start.slow3gBrotliArrow,
      300,
    ),
    nearLimit(
      'First visit on slow 3G, brotli host: arrow painted after the mark',
      start.slow3gBrotliArrowPainted,
      slow3g,
      ONE_FRAME,
    ),
    timed('First visit on slow 3G, gzip host: first arrow after the mark', start.slow3gArrow),
    nearLimit(
      'First visit on slow 3G, gzip host: arrow painted after the mark',
      start.slow3gArrowPainted,
      slow3g,
      ONE_FRAME,
    ),
    timed(
      'First visit on 2G (250 kbit/s, 600 ms), brotli host: first arrow after the mark',
      start.slower3gBrotliArrow,
    ),
    nearLimit(
      'First visit on 2G, brotli host: arrow painted after the mark',
      start.slower3gBrotliArrowPainted,
      slower3g,
      { ms: 100 },
    ),
    timed('First visit on 2G, gzip host: first arrow after the mark', start.slower3gArrow),
    nearLimit(
      'First visit on 2G, gzip host: arrow painted after the mark',
      start.slower3gArrowPainted,
      slower3g,
      { ms: 100 },
    ),
    limits(
      'Limit page (the home screen as static HTML and CSS put in at the mark), code at hand: home ready / arrow painted',
      start.limitAtHandHomeGap,
      start.limitAtHandArrowPainted,
    ),
    limits(
      "Limit page, the bench's line: home ready / arrow painted",
      start.limitLineHomeGap,
      start.limitLineArrowPainted,
    ),
    row(
      'Limit page, slow 3G / 2G: arrow painted',
      `${ms(start.limitSlow3gArrowPainted.median)} / ${ms(start.limitSlower3gArrowPainted.median)}`,
    ),
    limits(
      'Tight limit page (the same screen laid out and painted under the splash, uncovered at the mark), code at hand: home ready / arrow painted',
      start.tightAtHandHomeGap,
      start.tightAtHandArrowPainted,
    ),
    limits(
      "Tight limit page, the bench's line: home ready / arrow painted",
      start.tightLineHomeGap,
      start.tightLineArrowPainted,
    ),
    row(
      'Tight limit page, slow 3G / 2G: arrow painted',
      `${ms(start.tightSlow3gArrowPainted.median)} / ${ms(start.tightSlower3gArrowPainted.median)}`,
    ),
    row(
      'First arrows at the right angle (every start above)',
      `${start.firstArrowsRight.median} of ${start.firstArrows.median}`,
      'all',
      start.firstArrowsRight.median === start.firstArrows.median,
    ),
  ];
}
