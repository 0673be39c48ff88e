import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handOverToWaitingVersion } from './hand-over';

// The browser's held take-over (a fetch of its own restarting the old worker after
// SKIP_WAITING) cannot be brought about on purpose in a real one, so the workers here are a
// stand-in that lets the test say when each thing happens. The whole hand-over in Chromium is
// in e2e/release-update.test.ts.

/** A waiting worker that answers the page's question, and counts the asks to take over. */
function waitingWorker(onlyWindow: boolean) {
  const asked: string[] = [];
  return {
    asked,
    worker: {
      postMessage(message: { type: string }, ports?: MessagePort[]) {
        asked.push(message.type);
        ports?.[0]?.postMessage(onlyWindow);
      },
    },
  };
}

let workers: EventTarget & { controller: object; getRegistration(): Promise<object> };
let reloads: number;
let stops: number;

function startWith(waiting: ReturnType<typeof waitingWorker>) {
  workers = Object.assign(new EventTarget(), {
    controller: {},
    getRegistration: async () => ({ waiting: waiting.worker }),
  });
  vi.stubGlobal('navigator', { serviceWorker: workers });
  vi.stubGlobal('location', { reload: () => reloads++ });
  vi.stubGlobal('window', { stop: () => stops++ });
  return handOverToWaitingVersion();
}

beforeEach(() => {
  reloads = 0;
  stops = 0;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a page that starts while a new version waits', () => {
  it.each([
    ['takes over first', ['take-over', 'nearly the latest time']],
    ['is held past the latest reload', ['the latest time', 'take-over']],
  ])('reloads once, when the new version %s', async (_, events) => {
    const waiting = waitingWorker(true);
    await expect(startWith(waiting)).resolves.toBe(true);
    expect(waiting.asked).toEqual(['ORVANE_ONLY_WINDOW', 'SKIP_WAITING']);
    for (const event of events) {
      if (event === 'take-over') workers.dispatchEvent(new Event('controllerchange'));
      else vi.advanceTimersByTime(event === 'the latest time' ? 3000 : 2999);
    }
    expect(reloads).toBe(1);
  });

  it('stops a reload that has not left the page and makes it again, after 3 s, then 6 s', async () => {
    await startWith(waitingWorker(true));
    workers.dispatchEvent(new Event('controllerchange'));
    vi.advanceTimersByTime(2999);
    expect([reloads, stops]).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    expect([reloads, stops]).toEqual([2, 1]);
    vi.advanceTimersByTime(5999);
    expect(reloads).toBe(2);
    vi.advanceTimersByTime(1);
    expect([reloads, stops]).toEqual([3, 2]);
  });

  it('goes on with its own version, asking nothing, when another window of the app is open', async () => {
    const waiting = waitingWorker(false);
    await expect(startWith(waiting)).resolves.toBe(false);
    workers.dispatchEvent(new Event('controllerchange'));
    vi.advanceTimersByTime(3000);
    expect(waiting.asked).toEqual(['ORVANE_ONLY_WINDOW']);
    expect(reloads).toBe(0);
  });
});
