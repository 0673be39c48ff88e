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

function startWith(waiting: ReturnType<typeof waitingWorker>) {
  workers = Object.assign(new EventTarget(), {
    controller: {},
    getRegistration: async () => ({ waiting: waiting.worker }),
  });
  vi.stubGlobal('navigator', { serviceWorker: workers });
  vi.stubGlobal('location', { reload: () => reloads++ });
  return handOverToWaitingVersion();
}

beforeEach(() => {
  reloads = 0;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a page that starts while a new version waits', () => {
  it.each([
    ['takes over first', ['take-over', 'latest']],
    ['is held past the latest reload', ['latest', 'take-over']],
  ])('reloads once, when the new version %s', async (_, events) => {
    const waiting = waitingWorker(true);
    await expect(startWith(waiting)).resolves.toBe(true);
    expect(waiting.asked).toEqual(['ORVANE_ONLY_WINDOW', 'SKIP_WAITING']);
    for (const event of events) {
      if (event === 'latest') vi.advanceTimersByTime(3000);
      else workers.dispatchEvent(new Event('controllerchange'));
    }
    expect(reloads).toBe(1);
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
