import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { settleViews } from '../../test-support/settle-views';
import { hold, type Lifecycle } from './lifecycle';
import { useLifecycle } from './use-lifecycle';

/** Writes each start and stop into `log`. */
class Recorded implements Lifecycle {
  readonly log: string[] = [];
  start(): void {
    this.log.push('start');
  }
  stop(): void {
    this.log.push('stop');
  }
}

function View({ target }: { target: Lifecycle }): ReactNode {
  useLifecycle(target);
  return null;
}

afterEach(cleanup);

describe('hold', () => {
  it('starts on the first hold only and stops a microtask after the last release', async () => {
    const target = new Recorded();
    const releases = [hold(target), hold(target)];
    expect(target.log).toEqual(['start']);
    releases[0]?.();
    releases[1]?.();
    expect(target.log).toEqual(['start']);
    await Promise.resolve();
    expect(target.log).toEqual(['start', 'stop']);
  });

  it('goes on when held again in the same task, and counts a second release of one hold once', async () => {
    const target = new Recorded();
    const first = hold(target);
    first();
    const second = hold(target);
    first();
    await Promise.resolve();
    expect(target.log).toEqual(['start']);
    second();
    await Promise.resolve();
    expect(target.log).toEqual(['start', 'stop']);
  });

  it('leaves a stopped target stopped', async () => {
    const target = new Recorded();
    hold(target)();
    await Promise.resolve();
    const late = hold(target);
    late();
    await Promise.resolve();
    expect(target.log).toEqual(['start', 'stop']);
  });
});

describe('useLifecycle', () => {
  it.each([
    { mode: 'plain', strict: false },
    { mode: 'StrictMode', strict: true },
  ])('starts once at insertion and stops once at removal ($mode)', async ({ strict }) => {
    const target = new Recorded();
    const view = render(<View target={target} />, { reactStrictMode: strict });
    expect(target.log).toEqual(['start']);
    await settleViews();
    expect(target.log).toEqual(['start']);
    view.unmount();
    await settleViews();
    expect(target.log).toEqual(['start', 'stop']);
  });

  it('keeps a target that a view taking over in the same commit holds too', async () => {
    const target = new Recorded();
    const view = render(<View key="old" target={target} />);
    view.rerender(<View key="new" target={target} />);
    await settleViews();
    expect(target.log).toEqual(['start']);
    view.unmount();
    await settleViews();
    expect(target.log).toEqual(['start', 'stop']);
  });
});
