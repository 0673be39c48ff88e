/*
 * Pins down the delivery rules of the broadcast stream controller. Listeners write what they
 * receive into string logs, and the tests compare whole logs, so a missing, extra or misplaced
 * event fails alike. The first group runs in both delivery modes, and the second covers timing
 * that differs between them. Because delivery may wait for a microtask, most tests let the queues
 * drain before they read a log.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { deferred } from '../../test-support/deferred';
import { settle } from '../../test-support/settle';
import type { Stream } from './stream';
import { StreamController } from './stream';

/** Lets every queued microtask and the next macrotask run. */

/** Subscribes and writes what arrives into a log of 'data:x' / 'error:x' / 'done' entries. */
function record<T>(stream: Stream<T>) {
  const log: string[] = [];
  const subscription = stream.listen((value) => log.push(`data:${String(value)}`), {
    onError: (error) => log.push(`error:${String(error)}`),
    onDone: () => log.push('done'),
  });
  return { log, subscription };
}

/**
 * Collects what the stream reports as uncaught (thrown from a microtask of its own) until the
 * test ends, instead of letting it reach the runner as an unhandled error.
 */
function catchUncaught(): unknown[] {
  const reported: unknown[] = [];
  // The real function is taken before the stub goes in; a stub that looked it up on the global
  // object would call itself without end.
  const queue = globalThis.queueMicrotask;
  // The stream code looks up `queueMicrotask` by its global name at each call, so its reports go
  // through this wrapper. Promise callbacks don't, and run as usual.
  vi.stubGlobal('queueMicrotask', (task: () => void) =>
    queue(() => {
      try {
        task();
      } catch (error) {
        reported.push(error);
      }
    }),
  );
  // Registered as a hook, so the real function comes back even when an expectation fails midway.
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
  return reported;
}

// Everything in this group must hold in both modes; where the outcome differs, the test branches
// on `sync`.
describe.each([
  { mode: 'asynchronous', sync: false },
  { mode: 'synchronous', sync: true },
])('StreamController ($mode)', ({ sync }) => {
  // Each row gets `listen` as a function, because the moment of subscribing is part of the rule:
  // the first row adds 1 before it and so expects only 2.
  it.each([
    {
      rule: 'drops events added while nobody listens',
      run: (c: StreamController<number>, listen: () => string[]) => {
        c.add(1);
        const log = listen();
        c.add(2);
        return log;
      },
      out: ['data:2'],
    },
    {
      rule: 'passes an error on as an event and stays open',
      run: (c: StreamController<number>, listen: () => string[]) => {
        const log = listen();
        c.add(1);
        c.addError('boom');
        c.add(2);
        return log;
      },
      out: ['data:1', 'error:boom', 'data:2'],
    },
    {
      rule: 'ends with done after the events added before close',
      run: (c: StreamController<number>, listen: () => string[]) => {
        const log = listen();
        c.add(1);
        void c.close();
        return log;
      },
      out: ['data:1', 'done'],
    },
    {
      rule: 'tells a listener that comes after close that it is done',
      // After close, done is queued as a microtask in synchronous mode too, so the log is still
      // empty when `listen` returns and fills during the settling below.
      run: (c: StreamController<number>, listen: () => string[]) => {
        void c.close();
        return listen();
      },
      out: ['done'],
    },
  ])('$rule', async ({ run, out }) => {
    const controller = new StreamController<number>({ sync });
    const log = run(controller, () => record(controller.stream).log);
    await settle();
    expect(log).toEqual(out);
  });

  // `send` copies the set of listeners at each add. The first add sees one listener and the second
  // sees two, even though asynchronous delivery of both happens after both subscriptions.
  it('gives a listener only what was added after it subscribed', async () => {
    const controller = new StreamController<number>({ sync });
    const first = record(controller.stream);
    controller.add(1);
    const second = record(controller.stream);
    controller.add(2);
    await settle();
    expect(first.log).toEqual(['data:1', 'data:2']);
    expect(second.log).toEqual(['data:2']);
  });

  it('refuses events after close and returns the same promise from a second close', async () => {
    const controller = new StreamController<number>({ sync });
    const closed = controller.close();
    expect(controller.close()).toBe(closed);
    expect(controller.isClosed).toBe(true);
    expect(() => controller.add(1)).toThrow(
      'Cannot add an event after the stream controller was closed',
    );
    expect(() => controller.addError('late')).toThrow(/after the stream controller was closed/);
    await expect(closed).resolves.toBeUndefined();
  });

  it('has told every listener by the time close completes', async () => {
    const controller = new StreamController<number>({ sync });
    const { log } = record(controller.stream);
    controller.add(1);
    // No settling is needed: in asynchronous mode the delivery of 1 was queued before the done,
    // and the promise of close completes only after the done has run.
    await controller.close();
    expect(log).toEqual(['data:1', 'done']);
  });

  it('runs onListen on the first listener, and again once all had left', async () => {
    const calls: string[] = [];
    const controller = new StreamController<number>({ sync, onListen: () => calls.push('listen') });
    const a = record(controller.stream).subscription;
    const b = record(controller.stream).subscription;
    expect(calls).toEqual(['listen']);
    expect(controller.hasListener).toBe(true);
    await a.cancel();
    await b.cancel();
    expect(controller.hasListener).toBe(false);
    record(controller.stream);
    // The set went from two listeners to none, so the next subscription brings its size back to 1,
    // which is the condition for `onListen`. The second listener above made it 2 and triggered
    // nothing.
    expect(calls).toEqual(['listen', 'listen']);
  });

  it('runs onCancel on the last cancel only, and the cancel waits for it', async () => {
    const cleanup = deferred<void>();
    const calls: string[] = [];
    const controller = new StreamController<number>({
      sync,
      onCancel: () => {
        calls.push('cancel');
        return cleanup.promise;
      },
    });
    const a = record(controller.stream).subscription;
    const b = record(controller.stream).subscription;
    // One listener remains after this, so the cancel completes at once without touching
    // `onCancel`.
    await a.cancel();
    expect(calls).toEqual([]);
    let finished = false;
    // This cancel empties the set. Its promise is resolved with the promise `onCancel` returned,
    // so it stays pending until `cleanup` is resolved.
    const last = b.cancel().then(() => {
      finished = true;
    });
    // Both calls return the promise stored by the first cancel, which is why the log below still
    // holds a single 'cancel'.
    expect(b.cancel()).toBe(b.cancel());
    await settle();
    expect(calls).toEqual(['cancel']);
    expect(finished).toBe(false);
    cleanup.resolve();
    await last;
    expect(finished).toBe(true);
  });

  it('rejects the cancel when onCancel fails', async () => {
    const controller = new StreamController<number>({
      sync,
      onCancel: () => {
        throw new Error('clean-up failed');
      },
    });
    const { subscription } = record(controller.stream);
    // `onCancel` throws inside a promise executor, which turns the throw into a rejection;
    // `cancel()` itself still returns normally.
    await expect(subscription.cancel()).rejects.toThrow('clean-up failed');
  });

  it('delivers nothing more to a cancelled listener', async () => {
    const controller = new StreamController<number>({ sync });
    const { log, subscription } = record(controller.stream);
    controller.add(1);
    void subscription.cancel();
    controller.add(2);
    void controller.close();
    await settle();
    // In asynchronous mode, 1 is still queued when the cancel marks the listener inactive, so
    // `deliver` skips it. In synchronous mode it arrived inside `add`. Neither 2 nor the done has
    // a target, since the cancel took the listener out of the set.
    expect(log).toEqual(sync ? ['data:1'] : []);
  });

  it('goes on delivering to the others when a listener throws, and reports the throw', async () => {
    // Must come before the first add, as synchronous mode queues the report inside that call.
    const reported = catchUncaught();
    const controller = new StreamController<number>({ sync });
    const failure = new Error('listener failed');
    controller.stream.listen(() => {
      throw failure;
    });
    const after = record(controller.stream);
    controller.add(1);
    controller.add(2);
    await settle();
    expect(after.log).toEqual(['data:1', 'data:2']);
    // One report for each event: a listener that throws stays subscribed and is called again for
    // the second one.
    expect(reported).toEqual([failure, failure]);
  });

  it('reports an error event as uncaught to a listener without onError, and stays open', async () => {
    const reported = catchUncaught();
    const controller = new StreamController<number>({ sync });
    const seen: number[] = [];
    controller.stream.listen((value) => seen.push(value));
    const handled = record(controller.stream);
    const failure = new Error('nobody handles this');
    controller.addError(failure);
    controller.add(1);
    await settle();
    // Reported once only, for the listener without `onError`; the recording listener has a handler
    // and logs the same error instead.
    expect(reported).toEqual([failure]);
    expect(seen).toEqual([1]);
    expect(handled.log).toEqual(['error:Error: nobody handles this', 'data:1']);
  });

  it('hands out the same stream object on every read', () => {
    const controller = new StreamController<number>({ sync });
    expect(controller.stream).toBe(controller.stream);
  });
});

describe('StreamController delivery timing', () => {
  it('delivers an asynchronous event in a later microtask, after the adding code', async () => {
    const controller = new StreamController<number>();
    const { log } = record(controller.stream);
    controller.add(1);
    log.push('after add');
    // A single turn is enough: the delivery was queued by `add`, ahead of the continuation of this
    // await.
    await Promise.resolve();
    expect(log).toEqual(['after add', 'data:1']);
  });

  it('delivers a synchronous event and done inside the call that makes them', () => {
    const controller = new StreamController<number>({ sync: true });
    const { log } = record(controller.stream);
    controller.add(1);
    log.push('after add');
    void controller.close();
    // Read without any await, so each entry must have been written inside the call that caused it.
    expect(log).toEqual(['data:1', 'after add', 'done']);
  });

  it('drops a pending event for a listener that cancels before it is delivered', async () => {
    const controller = new StreamController<number>();
    const stays = record(controller.stream);
    const leaves = record(controller.stream);
    controller.add(1);
    // The event was already addressed to both listeners when it was added. What stops it here is
    // the check of `active` at delivery, not the removal from the set.
    void leaves.subscription.cancel();
    await settle();
    expect(stays.log).toEqual(['data:1']);
    expect(leaves.log).toEqual([]);
  });
});
