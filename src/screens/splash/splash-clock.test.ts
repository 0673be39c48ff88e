// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splashFirstShown } from './splash-clock';

// Chromium reports paint and visibility entries, which the end-to-end tests rely on; jsdom
// reports neither, which is how a browser without paint timing looks. Paint timing is played
// below by an observer whose entry the test hands over when it likes.

const WAIT = 3000;

let visibility: DocumentVisibilityState;

beforeEach(() => {
  // The expected times below are read on the faked clock, so 500 means 500 ms advanced since this
  // call.
  vi.useFakeTimers();
  visibility = 'visible';
  // The getter reads the variable at each access, so a test can change the visibility midway.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function becomeVisible(): void {
  // The value changes before the event goes out, because the listener reads `visibilityState` and
  // ignores the event unless it is 'visible'.
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('splashFirstShown without paint timing', () => {
  it('takes the first frame painted after the call', async () => {
    await vi.advanceTimersByTimeAsync(500);
    const shown = splashFirstShown(WAIT);
    await vi.advanceTimersByTimeAsync(100);
    const at = await shown;
    // The page counts as visible from 0, so the later of the two times is the frame's; the 40 ms
    // range leaves room for the frame to come.
    expect(at).toBeGreaterThan(500);
    expect(at).toBeLessThan(540);
  });

  it('counts from the moment a page loaded out of sight became visible', async () => {
    visibility = 'hidden';
    const shown = splashFirstShown(WAIT);
    let settled = false;
    // A flag is used because awaiting a promise that is still pending would hang the test.
    void shown.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toBe(false);
    becomeVisible();
    await vi.advanceTimersByTimeAsync(100);
    expect(await shown).toBeGreaterThanOrEqual(5000);
  });

  it('cancels its frame once its signal aborts, and never settles', async () => {
    visibility = 'hidden';
    const watching = new AbortController();
    let settled = false;
    void splashFirstShown(WAIT, watching.signal).then(() => {
      settled = true;
    });
    watching.abort();
    // No time has been advanced, so the frame asked for by the call is still pending unless the
    // abort cancelled it.
    expect(vi.getTimerCount()).toBe(0);
    becomeVisible();
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);
  });
});

/** A browser with paint timing whose first-contentful-paint entry the test delivers. */
function reportPaints() {
  const observers = new Set<PerformanceObserverCallback>();
  class PaintObserver {
    /**
     * With 'visibility-state' left out, the first visible moment comes from
     * `document.visibilityState` and its change event.
     */
    static readonly supportedEntryTypes = ['paint'];
    constructor(private readonly callback: PerformanceObserverCallback) {}
    observe(): void {
      observers.add(this.callback);
    }
    disconnect(): void {
      observers.delete(this.callback);
    }
  }
  vi.stubGlobal('PerformanceObserver', PaintObserver);
  return {
    observers,
    deliver(startTime: number): void {
      const entry = { name: 'first-contentful-paint', entryType: 'paint', startTime };
      const list = { getEntriesByName: (name: string) => (name === entry.name ? [entry] : []) };
      // The loop runs over a copy, since a callback that takes the entry disconnects and removes
      // itself from the set.
      for (const callback of [...observers]) {
        callback(list as unknown as PerformanceObserverEntryList, {} as PerformanceObserver);
      }
    },
  };
}

describe('splashFirstShown with paint timing', () => {
  // Stubbed globals are undone separately, so the fake observer does not outlive these tests.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['before the script has painted a frame', 0],
    ['after the script has painted its first frame', 200],
    ['nearly the whole wait after that frame', WAIT - 50],
  ])('takes the first contentful paint when its entry comes %s', async (_, lateBy) => {
    // The observer has to be in place before the call, which checks for paint support as it
    // starts.
    const paints = reportPaints();
    await vi.advanceTimersByTimeAsync(500);
    const shown = splashFirstShown(WAIT);
    await vi.advanceTimersByTimeAsync(lateBy);
    paints.deliver(120);
    expect(await shown).toBe(120);
    expect(paints.observers.size).toBe(0);
  });

  it('takes the first frame after the call when no entry has come by the end of its wait', async () => {
    const paints = reportPaints();
    await vi.advanceTimersByTimeAsync(500);
    let at: number | undefined;
    void splashFirstShown(WAIT).then((value) => {
      at = value;
    });
    // This reaches 3400, while the wait runs 3 s from a frame painted after 500, so nothing has
    // settled; the next 200 ms pass its end.
    await vi.advanceTimersByTimeAsync(WAIT - 100);
    expect(at).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    // The result is the time of the frame itself, not the moment about 3 s later when the wait for
    // an entry ran out.
    expect(at).toBeGreaterThan(500);
    expect(at).toBeLessThan(540);
    // What lost is let go: a late entry has no one left to tell.
    expect(paints.observers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from the moment a page loaded out of sight became visible, after its paint', async () => {
    visibility = 'hidden';
    const paints = reportPaints();
    const shown = splashFirstShown(WAIT);
    await vi.advanceTimersByTimeAsync(5000);
    paints.deliver(40);
    becomeVisible();
    await vi.advanceTimersByTimeAsync(100);
    // Whichever paint time is taken lies far below 5000, so the later moment of becoming visible
    // decides.
    expect(await shown).toBeGreaterThanOrEqual(5000);
  });
});
