// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splashFirstShown } from './splash-clock';

// Chromium reports paint and visibility entries, which the end-to-end tests rely on; jsdom
// reports neither, which is how a browser without paint timing looks.

let visibility: DocumentVisibilityState;

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function becomeVisible(): void {
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('splashFirstShown without paint timing', () => {
  it('takes the first frame painted after the call', async () => {
    await vi.advanceTimersByTimeAsync(500);
    const shown = splashFirstShown();
    await vi.advanceTimersByTimeAsync(100);
    const at = await shown;
    expect(at).toBeGreaterThan(500);
    expect(at).toBeLessThan(540);
  });

  it('counts from the moment a page loaded out of sight became visible', async () => {
    visibility = 'hidden';
    const shown = splashFirstShown();
    let settled = false;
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
    void splashFirstShown(watching.signal).then(() => {
      settled = true;
    });
    watching.abort();
    expect(vi.getTimerCount()).toBe(0);
    becomeVisible();
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);
  });
});
