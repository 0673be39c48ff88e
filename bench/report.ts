import type { ArrowFigures, Results, Summary } from './results';

type FloorFigures = Results['arrow']['floor']['paced'];

import type { Bytes } from './transfer';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const noise = (s: Summary) => `±${((s.spread * 100) / 2).toFixed(0)}%`;
const split = (b: Bytes) =>
  `${kb(b.total)} (${kb(b.script)}/${kb(b.style)}/${kb(b.picture)}/${kb(b.other)})`;

type Row = [figure: string, value: string, target: string, status: string];

/** A row; with a target, `met` says whether the figure reaches it. */
function row(figure: string, value: string, target = '', met?: boolean): Row {
  return [figure, value, target, met === undefined ? '' : met ? 'met' : 'MISSED'];
}

/** A time over runs, with its noise; `limit` in ms, when the figure has a target. */
function timed(figure: string, s: Summary, limit?: number): Row {
  const value = `${ms(s.median)} ${noise(s)}`;
  return limit === undefined
    ? row(figure, value)
    : row(figure, value, `≤ ${limit} ms`, s.median <= limit);
}

/**
 * A start's time after the mark over runs, with its ratio to the limit page's figure of the same
 * kind (run on the same line in the same run); with `limit`, its target is that many ms and
 * within 1.5× the limit page's.
 */
function nearLimit(figure: string, s: Summary, page: Summary, limit?: number): Row {
  const value = `${ms(s.median)} ${noise(s)}, ${(s.median / page.median).toFixed(1)}× limit page`;
  if (limit === undefined) return row(figure, value);
  const met = s.median <= limit && s.median <= page.median * 1.5;
  return row(figure, value, `≤ ${limit} ms, ≤ 1.5× limit page`, met);
}

/** A time over runs against a multiple of the floor's figure of the same run kind. */
function nearFloor(figure: string, s: Summary, floor: Summary, times: number): Row {
  const limit = floor.median * times;
  return row(
    figure,
    `${ms(s.median)} ${noise(s)}`,
    `≤ ${times}× floor (${ms(limit)})`,
    s.median <= limit,
  );
}

/**
 * The arrow's rows. At 60 Hz its times are held against the floor of the same kind of run (the
 * browser alone); in a burst, where the floor is a few microseconds, against fixed limits.
 */
function arrowRows(label: string, a: ArrowFigures, floor: FloorFigures | null): Row[] {
  const frames = `${a.longFrames.median} of ${a.frames.median}`;
  const followed = `${a.followed.median} of ${a.events.median}`;
  const median = `Arrow ${label}: main-thread time per event, median`;
  const p99 = `Arrow ${label}: 99th percentile`;
  return [
    floor ? nearFloor(median, a.medianMs, floor.medianMs, 1.5) : timed(median, a.medianMs, 0.1),
    floor ? nearFloor(p99, a.p99Ms, floor.p99Ms, 2) : timed(p99, a.p99Ms, 0.5),
    row(
      `Arrow ${label}: events whose transform, read back, is their direction's turn`,
      followed,
      'all',
      a.followed.median === a.events.median,
    ),
    row(
      `Arrow ${label}: renders per event (components / commits)`,
      `${a.componentsPerEvent.median.toFixed(2)} / ${a.commitsPerEvent.median.toFixed(2)}`,
    ),
    floor
      ? row(`Arrow ${label}: frames over 16.7 ms`, frames, '0', a.longFrames.median === 0)
      : row(`Arrow ${label}: frames over 16.7 ms`, frames, '—'),
  ];
}

function rows(r: Results): Row[] {
  const before = r.transfer.beforeSplash;
  const { start, arrow, memory, bearing } = r;
  const floor = (label: string, f: Results['arrow']['floor']['paced']) =>
    row(label, `${ms(f.medianMs.median)} / ${ms(f.p99Ms.median)}`);
  const growth = (label: string, s: Summary) =>
    row(label, mb(s.median), '≤ 1 MB', s.median <= 1024 * 1024);
  const millions = (calls: number) => `${(calls / 1e6).toFixed(1)} M`;
  return [
    row(
      'Before splash paint: all bytes (gzip)',
      kb(before.total),
      '≤ 30 KB',
      before.total <= 30 * 1024,
    ),
    row('Before splash paint: script/style/picture/other', split(before)),
    row('First visit, all bytes (script/style/picture/other)', split(r.transfer.firstVisit)),
    timed('Cold start: splash first paint', start.coldSplashPaint, 500),
    timed(
      "Cold start: the app's splash takes over (its script fetched and run)",
      start.coldSplashTakenOver,
    ),
    timed('Cold start: home screen in the DOM after the 3 s mark', start.coldHomeInDom, 100),
    nearLimit(
      'Cold start: home ready after the 3 s mark',
      start.coldHomeGap,
      start.limitLineHomeGap,
      50,
    ),
    timed('Repeat visit (service worker): splash first paint', start.repeatSplashPaint, 200),
    timed("Repeat visit: the app's splash takes over", start.repeatSplashTakenOver),
    nearLimit(
      'Repeat visit: home ready after the 3 s mark',
      start.repeatHomeGap,
      start.limitLineHomeGap,
      30,
    ),
    timed('Offline: splash first paint', start.offlineSplashPaint),
    nearLimit(
      'Offline: home ready after the 3 s mark',
      start.offlineHomeGap,
      start.limitLineHomeGap,
    ),
    timed('Cold start: first arrow after the 3 s mark', start.coldArrow, 100),
    timed(
      "Cold start: first arrow after the home screen's first frame",
      start.coldArrowAfterHomeFrame,
      50,
    ),
    nearLimit(
      'Cold start: arrow painted after the 3 s mark (first frame showing it)',
      start.coldArrowPainted,
      start.limitLineArrowPainted,
      100,
    ),
    timed('Repeat visit: first arrow after the 3 s mark', start.repeatArrow),
    nearLimit(
      'Repeat visit: arrow painted after the 3 s mark',
      start.repeatArrowPainted,
      start.limitLineArrowPainted,
    ),
    nearLimit(
      'Offline: arrow painted after the 3 s mark',
      start.offlineArrowPainted,
      start.limitLineArrowPainted,
    ),
    timed(
      'Cold start, code at hand (no network delay): home screen in the DOM after the mark',
      start.atHandHomeInDom,
    ),
    nearLimit(
      'Cold start, code at hand: home ready after the mark',
      start.atHandHomeGap,
      start.limitAtHandHomeGap,
      50,
    ),
    timed('Cold start, code at hand: first arrow after the mark', start.atHandArrow, 100),
    nearLimit(
      'Cold start, code at hand: arrow painted after the mark',
      start.atHandArrowPainted,
      start.limitAtHandArrowPainted,
      50,
    ),
    timed(
      'First visit on slow 3G (400 kbit/s, 400 ms), brotli host: first arrow after the mark',
      start.slow3gBrotliArrow,
      300,
    ),
    nearLimit(
      'First visit on slow 3G, brotli host: arrow painted after the mark',
      start.slow3gBrotliArrowPainted,
      start.limitSlow3gArrowPainted,
      300,
    ),
    timed('First visit on slow 3G, gzip host: first arrow after the mark', start.slow3gArrow),
    nearLimit(
      'First visit on slow 3G, gzip host: arrow painted after the mark',
      start.slow3gArrowPainted,
      start.limitSlow3gArrowPainted,
      300,
    ),
    timed(
      'First visit on 250 kbit/s, 600 ms, brotli host: first arrow after the mark',
      start.slower3gBrotliArrow,
    ),
    nearLimit(
      'First visit on 250 kbit/s, 600 ms, brotli host: arrow painted after the mark',
      start.slower3gBrotliArrowPainted,
      start.limitSlow3gArrowPainted,
    ),
    timed(
      'First visit on 250 kbit/s, 600 ms, gzip host: first arrow after the mark',
      start.slower3gArrow,
    ),
    nearLimit(
      'First visit on 250 kbit/s, 600 ms, gzip host: arrow painted after the mark',
      start.slower3gArrowPainted,
      start.limitSlow3gArrowPainted,
    ),
    row(
      'Limit page (the home screen as static HTML and CSS at the mark), code at hand: home ready / arrow painted',
      `${ms(start.limitAtHandHomeGap.median)} / ${ms(start.limitAtHandArrowPainted.median)}`,
    ),
    row(
      "Limit page, the bench's line / slow 3G: home ready / arrow painted",
      `${ms(start.limitLineHomeGap.median)} / ${ms(start.limitLineArrowPainted.median)} / ` +
        `${ms(start.limitSlow3gArrowPainted.median)} (slow 3G, arrow)`,
    ),
    row(
      'First arrows at the right angle (every start above)',
      `${start.firstArrowsRight.median} of ${start.firstArrows.median}`,
      'all',
      start.firstArrowsRight.median === start.firstArrows.median,
    ),
    ...arrowRows('at 60 Hz', arrow.paced, arrow.floor.paced),
    ...arrowRows('in a burst', arrow.burst, null),
    floor(
      'Floor (a bare listener that only writes the transform), 60 Hz: median / p99',
      arrow.floor.paced,
    ),
    floor('Floor, in a burst: median / p99', arrow.floor.burst),
    growth('Heap growth, 1,000th → 100,000th event', memory.eventGrowth),
    growth('Heap growth across 50 toggles', memory.toggleGrowth),
    row('getOffsetFromNorth calls per second (Node)', millions(bearing.utilsCallsPerSecond)),
    row('atan2 reference calls per second (Node)', millions(bearing.atan2CallsPerSecond)),
    row('Bearing speed / atan2 reference', bearing.ratio.toFixed(2), '≥ 1.00', bearing.ratio >= 1),
  ];
}

/** Prints the figures as a Markdown table, the same one docs/performance.md shows. */
export function printReport(results: Results): void {
  const lines = [
    '| Figure | Median | Target | |',
    '|---|---|---|---|',
    ...rows(results).map((cells) => `| ${cells.join(' | ')} |`),
  ];
  const m = results.machine;
  console.log(lines.join('\n'));
  console.log(
    `\n${m.cpus} × ${m.model ?? 'CPU'}; ${m.runs} runs per figure, ${m.events} events per arrow run` +
      ` (at 60 Hz: ${m.pacedRuns} runs of ${m.pacedEvents}, each beside a floor run as long)` +
      `${m.quick ? ' (quick)' : ''}; ± is half the spread (max − min) of the runs over their median.`,
  );
}
