import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test-support/deferred';
import { settleViews } from '../../test-support/settle-views';
import { useFuture } from './use-future';

describe('useFuture', () => {
  it('waits, then shows the value', async () => {
    const answer = deferred<boolean | undefined>();
    const { result } = renderHook(() => useFuture(answer.promise));
    expect(result.current).toEqual({ state: 'waiting' });
    await settleViews(() => answer.resolve(undefined));
    expect(result.current).toEqual({ state: 'done', data: undefined, hasError: false });
  });

  it('shows a rejection as an error', async () => {
    const failure = new Error('no reply');
    const promise = Promise.reject(failure);
    const { result } = renderHook(() => useFuture(promise));
    await settleViews();
    expect(result.current).toEqual({ state: 'done', error: failure, hasError: true });
  });

  it('follows a new promise afresh and ignores the old one', async () => {
    const first = deferred<number>();
    const second = deferred<number>();
    const { result, rerender } = renderHook(({ promise }) => useFuture(promise), {
      initialProps: { promise: first.promise },
    });
    rerender({ promise: second.promise });
    await settleViews(() => first.resolve(1));
    expect(result.current).toEqual({ state: 'waiting' });
    await settleViews(() => second.resolve(2));
    expect(result.current).toEqual({ state: 'done', data: 2, hasError: false });
  });

  it('shows a promise that settled before a second view met it as done at once', async () => {
    const promise = Promise.resolve('ready');
    const first = renderHook(() => useFuture(promise));
    await settleViews();
    expect(first.result.current.state).toBe('done');
    const second = renderHook(() => useFuture(promise));
    expect(second.result.current).toEqual({ state: 'done', data: 'ready', hasError: false });
  });
});
