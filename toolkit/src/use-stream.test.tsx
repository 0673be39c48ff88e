import { act, render, renderHook } from '@testing-library/react';
import { type ReactNode, StrictMode, useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { settleViews } from '../../test-support/settle-views';
import { StreamController } from './stream';
import { useStream } from './use-stream';

function counted() {
  const onListen = vi.fn();
  const onCancel = vi.fn();
  const controller = new StreamController<number>({ sync: true, onListen, onCancel });
  return { controller, onListen, onCancel };
}

describe('useStream', () => {
  it('waits for the first event, then keeps the latest data through errors and the end', () => {
    const { controller } = counted();
    const { result } = renderHook(() => useStream(controller.stream));
    expect(result.current).toEqual({ state: 'waiting' });

    const early = new Error('before any data');
    act(() => controller.addError(early));
    expect(result.current).toEqual({
      state: 'active',
      error: early,
      hasData: false,
      hasError: true,
    });

    act(() => controller.add(1));
    act(() => controller.add(2));
    expect(result.current).toEqual({ state: 'active', data: 2, hasData: true, hasError: false });

    const failure = new Error('sensor glitch');
    act(() => controller.addError(failure));
    expect(result.current).toEqual({
      state: 'active',
      data: 2,
      error: failure,
      hasData: true,
      hasError: true,
    });

    act(() => controller.add(3));
    expect(result.current).toEqual({ state: 'active', data: 3, hasData: true, hasError: false });

    act(() => void controller.close());
    expect(result.current).toEqual({ state: 'done', data: 3, hasData: true, hasError: false });
  });

  it('ends after an error still telling of it', () => {
    const { controller } = counted();
    const { result } = renderHook(() => useStream(controller.stream));
    const failure = new Error('last words');
    act(() => controller.addError(failure));
    act(() => void controller.close());
    expect(result.current).toEqual({
      state: 'done',
      error: failure,
      hasData: false,
      hasError: true,
    });
  });

  it('delivers events of an asynchronous stream once they arrive', async () => {
    const controller = new StreamController<string>();
    const { result } = renderHook(() => useStream(controller.stream));
    controller.add('later');
    expect(result.current.state).toBe('waiting');
    await settleViews();
    expect(result.current).toEqual({
      state: 'active',
      data: 'later',
      hasData: true,
      hasError: false,
    });
  });

  it('keeps one subscription across re-renders with the same stream, also under StrictMode', () => {
    const { controller, onListen, onCancel } = counted();
    const { result, rerender } = renderHook(() => useStream(controller.stream), {
      wrapper: StrictMode,
    });
    act(() => controller.add(7));
    onListen.mockClear();
    onCancel.mockClear();
    rerender();
    rerender();
    expect(onListen).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(result.current).toEqual({ state: 'active', data: 7, hasData: true, hasError: false });
  });

  it('moves to a new stream object: the old one is left, the new one starts from waiting', () => {
    const first = counted();
    const second = counted();
    const { result, rerender } = renderHook(({ stream }) => useStream(stream), {
      initialProps: { stream: first.controller.stream },
    });
    act(() => first.controller.add(1));
    rerender({ stream: second.controller.stream });
    expect(first.onCancel).toHaveBeenCalledTimes(1);
    expect(result.current).toEqual({ state: 'waiting' });
    act(() => second.controller.add(2));
    expect(result.current).toEqual({ state: 'active', data: 2, hasData: true, hasError: false });
  });

  it('listens from the commit: an event sent as the view enters the page is not lost', () => {
    const { controller } = counted();
    // The view's parent sends in its own layout effect, which runs after the view's and before
    // any passive effect: a broadcast stream drops what comes before a listener.
    function Parent(): ReactNode {
      useLayoutEffect(() => controller.add(7), []);
      return <View />;
    }
    let seen: unknown;
    function View(): ReactNode {
      seen = useStream(controller.stream);
      return null;
    }
    render(<Parent />);
    expect(seen).toEqual({ state: 'active', data: 7, hasData: true, hasError: false });
  });

  it('stops listening when the view goes away', () => {
    const { controller, onCancel } = counted();
    const { unmount } = renderHook(() => useStream(controller.stream));
    unmount();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(controller.hasListener).toBe(false);
  });
});
