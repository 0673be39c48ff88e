// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetryingLoad } from './retrying-load';

const lost = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/** A load that fails `failures` times, then gives 'code'; counts its calls. */
function flaky(failures: number) {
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
    await vi.advanceTimersByTimeAsync(0);
    expect([load.mock.calls.length, code.loaded]).toEqual([1, null]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(code.loaded).toEqual({ value: 'code' });
    await expect(code.ready).resolves.toBe('code');
    await vi.advanceTimersByTimeAsync(30_000);
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tries at once when the browser is back online, and on retryNow', async () => {
    const load = flaky(2);
    const code = new RetryingLoad(load);
    code.start();
    await vi.advanceTimersByTimeAsync(0);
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

  it('does not start a second load while one is under way', async () => {
    let finish = (_: string) => {};
    const load = vi.fn(
      () =>
        new Promise<string>((resolve) => {
          finish = resolve;
        }),
    );
    const code = new RetryingLoad(load);
    code.start();
    code.retryNow();
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(1);
    finish('code');
    await expect(code.ready).resolves.toBe('code');
  });
});
