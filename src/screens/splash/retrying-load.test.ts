// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test-support/deferred';
import { RetryingLoad } from './retrying-load';

/**
 * The rejection is made on each call, not once up front, so it exists only when a load hands it
 * over to be handled.
 */
const lost = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/** A load that fails `failures` times, then gives 'code'; counts its calls. */
function flaky(failures: number) {
  // The mock has already recorded the running call when this reads the count, so with `failures` 2
  // the calls see 1, 2 and 3: two rejections, then 'code'.
  const load = vi.fn(() => (load.mock.calls.length <= failures ? lost() : Promise.resolve('code')));
  return load;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RetryingLoad', () => {
  it('tries again every few seconds until the load succeeds, then stops', async () => {
    const load = flaky(2);
    const code = new RetryingLoad(load);
    code.start();
    code.start();
    // Advancing by 0 ms lets the rejection reach the failure handler, which sets the 3 s retry
    // timer that the next step relies on.
    await vi.advanceTimersByTimeAsync(0);
    expect([load.mock.calls.length, code.loaded]).toEqual([1, null]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(code.loaded).toEqual({ value: 'code' });
    await expect(code.ready).resolves.toBe('code');
    // Thirty seconds would hold ten retry periods, and 'online' would start a load if its listener
    // were still there; the count staying at 3 shows that both are gone.
    await vi.advanceTimersByTimeAsync(30_000);
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tries at once when the browser is back online, and on retryNow', async () => {
    const load = flaky(2);
    const code = new RetryingLoad(load);
    code.start();
    await vi.advanceTimersByTimeAsync(0);
    // The 'online' listener is added only when an attempt fails, so the first failure has to be
    // let through before this event can start a load.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    code.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(code.loaded).toEqual({ value: 'code' });
    // The retry timer of the failed attempt was dropped with it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('RetryingLoad with a load that hangs', () => {
  const hangs = () => new Promise<string>(() => {});

  it('gives an attempt up after 10 s and tells of it, so that a retry can start another', async () => {
    const load = vi.fn(hangs);
    const code = new RetryingLoad(load);
    const failures = vi.fn();
    code.onFailure(failures);
    code.start();
    // An attempt is still running, so this retry is ignored and the count stays at 1.
    code.retryNow();
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect([code.failed, failures.mock.calls.length]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([code.failed, failures.mock.calls.length]).toEqual([true, 1]);
    // Giving up cleared the running state, so this starts a second load at once, ahead of the 3 s
    // retry timer.
    code.retryNow();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('RetryingLoad with a slow load', () => {
  it.each([
    {
      meanwhile: 'a retry and going online',
      wait: async (code: RetryingLoad<string>) => {
        code.retryNow();
        window.dispatchEvent(new Event('online'));
      },
    },
    {
      meanwhile: 'giving up at 10 s',
      // The attempt is given up at 10 s and a retry is due at 13 s; the first load's value arrives
      // in between and cancels it.
      wait: async () => {
        await vi.advanceTimersByTimeAsync(10_000);
      },
    },
  ])("takes a slow load's value after $meanwhile, and loads only once", async ({ wait }) => {
    const arrival = deferred<string>();
    const load = vi.fn(() => arrival.promise);
    const code = new RetryingLoad(load);
    code.start();
    await wait(code);
    expect(load).toHaveBeenCalledTimes(1);
    arrival.resolve('code');
    await expect(code.ready).resolves.toBe('code');
    // Nothing is tried again once the value is in.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
