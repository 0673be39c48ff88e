import type { ArrowFigures, EventWork, Results, Summary } from './results';
import { ms, noise, type Row, row, timed } from './rows';
import { startRows } from './start-rows';
import type { Bytes } from './transfer';

type FloorFigures = Results['arrow']['floor']['paced'];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const split = (b: Bytes) =>
  `${kb(b.total)} (${kb(b.script)}/${kb(b.style)}/${kb(b.picture)}/${kb(b.other)})`;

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

/**
 * The browser's own work per paced event, from its trace: the raster must be none (the turn is
 * the compositor's alone), and the main thread and raster together at most 0.6× those of the
 * arrow without its own layer, as it was before, measured in the same run.
 */
function workRows(work: Results['arrow']['work']): Row[] {
  const both = (w: EventWork) =>
    `${ms(w.mainThread.median)} / ${ms(w.raster.median)} / ${ms(w.total.median)} ${noise(w.total)}`;
  const ratio = work.app.total.median / work.layerless.total.median;
  const figure =
    'Arrow at 60 Hz, from the trace (thread time): main thread / raster / both, per event';
  return [
    row(
      `${figure}`,
      `${both(work.app)}, ${ratio.toFixed(2)}× without its layer`,
      'raster 0, both ≤ 0.6× without its layer',
      work.app.raster.median === 0 && ratio <= 0.6,
    ),
    row('The arrow without its own layer (as before): the same', both(work.layerless)),
    row('Floor (a bare listener that only writes the transform): the same', both(work.floor)),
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
    ...startRows(start),
    ...arrowRows('at 60 Hz', arrow.paced, arrow.floor.paced),
    ...arrowRows('in a burst', arrow.burst, null),
    ...workRows(arrow.work),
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
