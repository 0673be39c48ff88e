import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';

class Counter extends Controller {
  readonly hooks: string[] = [];
  protected override onStart(): void {
    this.hooks.push('start');
  }
  protected override onReady(): void {
    this.hooks.push('ready');
  }
  protected override onClose(): void {
    this.hooks.push('close');
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Controller listeners', () => {
  it('calls each listener once per notify, in subscription order', () => {
    const counter = new Counter();
    const calls: string[] = [];
    counter.addListener(() => calls.push('a'));
    counter.addListener(() => calls.push('b'));
    counter.addListener(() => calls.push('c'));
    counter.notifyListeners();
    counter.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
    expect(counter.version).toBe(2);
  });

  it('removes one subscription per remover, even of the same callback', () => {
    const counter = new Counter();
    const listener = vi.fn();
    const first = counter.addListener(listener);
    const second = counter.addListener(listener);
    first();
    first();
    counter.notifyListeners();
    expect(listener).toHaveBeenCalledOnce();
    second();
    counter.notifyListeners();
    expect(listener).toHaveBeenCalledOnce();
  });

  it('skips a listener removed during a notify and defers one added during it', () => {
    const counter = new Counter();
    const calls: string[] = [];
    let removeB = (): void => {};
    counter.addListener(() => {
      calls.push('a');
      removeB();
      counter.addListener(() => calls.push('late'));
    });
    removeB = counter.addListener(() => calls.push('b'));
    counter.notifyListeners();
    expect(calls).toEqual(['a']);
  });

  it('still calls the others when a listener throws, and reports the error', async () => {
    const counter = new Counter();
    const failure = new Error('listener failed');
    const after = vi.fn();
    counter.addListener(() => {
      throw failure;
    });
    counter.addListener(after);
    const reported = new Promise((resolve) => process.once('uncaughtException', resolve));
    counter.notifyListeners();
    expect(after).toHaveBeenCalledOnce();
    expect(await reported).toBe(failure);
  });
});

describe('Controller hooks', () => {
  it('starts once: onStart at once, onReady after the next frame', async () => {
    vi.useFakeTimers();
    const counter = new Counter();
    counter.start();
    counter.start();
    expect(counter.hooks).toEqual(['start']);
    await vi.runAllTimersAsync();
    expect(counter.hooks).toEqual(['start', 'ready']);
  });

  it('closes once, and skips onReady when closed before it', async () => {
    vi.useFakeTimers();
    const counter = new Counter();
    counter.start();
    counter.close();
    counter.close();
    await vi.runAllTimersAsync();
    expect(counter.hooks).toEqual(['start', 'close']);
    expect(counter.isClosed).toBe(true);
  });
});
