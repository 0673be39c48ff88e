import type { Summary } from './results';

// The report's cells: a figure, its value, its target and whether the value reaches it.

export const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 0)} ms`;
export const noise = (s: Summary) => `±${((s.spread * 100) / 2).toFixed(0)}%`;

export type Row = [figure: string, value: string, target: string, status: string];

/** A row; with a target, `met` says whether the figure reaches it. */
export function row(figure: string, value: string, target = '', met?: boolean): Row {
  return [figure, value, target, met === undefined ? '' : met ? 'met' : 'MISSED'];
}

/** One bound of a target: the figure's value, at most `limit`, in `unit` (' ms' or '×'). */
export interface Bound {
  value: number;
  limit: number;
  unit: ' ms' | '×';
}

const amount = (value: number, unit: Bound['unit']) =>
  unit === ' ms' ? ms(value) : `${value.toFixed(1)}×`;

/**
 * Whether a figure meets every bound of its target, and by how much it missed those it did not;
 * a figure some of whose runs gave no time (no arrow painted) has failed, whatever its median.
 */
export function status(s: Summary, bounds: readonly Bound[]): string {
  if (s.missed) return `MISSED: ${s.missed} runs without an arrow`;
  const over = bounds.filter((b) => !(b.value <= b.limit));
  if (over.length === 0) return 'met';
  return `MISSED by ${over.map((b) => amount(b.value - b.limit, b.unit)).join(', ')}`;
}

/** A time over runs with its noise, and the runs that gave none. */
export function value(s: Summary): string {
  const missed = s.missed ? ` (${s.missed} runs without an arrow)` : '';
  return `${ms(s.median)} ${noise(s)}${missed}`;
}

/** A time over runs, with its noise; `limit` in ms, when the figure has a target. */
export function timed(figure: string, s: Summary, limit?: number): Row {
  if (limit === undefined) return [figure, value(s), '', s.missed ? status(s, []) : ''];
  return [figure, value(s), `≤ ${limit} ms`, status(s, [{ value: s.median, limit, unit: ' ms' }])];
}
