import { beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../test-support/deferred';
import {
  FakePlatform,
  LONDON,
  recordDirections as record,
  TOKYO,
} from '../../test-support/fake-platform';
import { settle } from '../../test-support/settle';
import { installPlatform } from './core/current';
import { Sabtar } from './sabtar';

let platform: FakePlatform;

beforeEach(() => {
  platform = new FakePlatform();
  installPlatform(platform);
  Sabtar.instance.dispose();
});

describe('Sabtar direction stream subscriptions', () => {
  it('listens to nothing until its first listener, then to the compass before positions', () => {
    const stream = Sabtar.qiblahStream;
    expect(platform.calls).toEqual(['headingStream', 'getPositionStream(0 arguments)']);
    expect(platform.compassEvents.hasListener || platform.positions.hasListener).toBe(false);
    record(stream);
    record(stream);
    expect(platform.calls.slice(2)).toEqual(['listen compass', 'listen position']);
  });

  it('cancels both inputs on the last cancel and completes once both have', async () => {
    const compass = deferred<void>();
    const position = deferred<void>();
    platform.cancelDelay = { compass: () => compass.promise, position: () => position.promise };
    const stream = Sabtar.qiblahStream;
    const first = record(stream);
    const last = record(stream);
    await first.subscription.cancel();
    expect(platform.calls).not.toContain('cancel compass');

    let completed = false;
    const cancelling = last.subscription.cancel().then(() => {
      completed = true;
    });
    expect(platform.calls.slice(-2)).toEqual(['cancel compass', 'cancel position']);
    compass.resolve();
    await settle();
    expect(completed).toBe(false);
    position.resolve();
    await cancelling;
    expect(platform.compassEvents.hasListener || platform.positions.hasListener).toBe(false);
  });

  it.each([
    { case: 'the position cancel fails at once', compass: 'ok', position: 'fails first' },
    { case: 'both fail, the position first', compass: 'fails later', position: 'fails first' },
  ] as const)('completes the last cancel only after both inputs, when $case', async (row) => {
    const compass = deferred<void>();
    const position = deferred<void>();
    platform.cancelDelay = { compass: () => compass.promise, position: () => position.promise };
    const { subscription } = record(Sabtar.qiblahStream);
    let outcome = 'pending';
    const cancelling = subscription.cancel().then(
      () => {
        outcome = 'completed';
      },
      (error: Error) => {
        outcome = `failed: ${error.message}`;
      },
    );
    position.reject(new Error('watch could not be cleared'));
    await settle();
    expect(outcome).toBe('pending');
    if (row.compass === 'ok') compass.resolve();
    else compass.reject(new Error('compass listener stuck'));
    await cancelling;
    expect(outcome).toBe('failed: watch could not be cleared');
  });

  it('remembers the latest values across a gap with no listeners', async () => {
    const stream = Sabtar.qiblahStream;
    const before = record(stream);
    platform.compassEvents.add({ heading: 0 });
    platform.positions.add(LONDON);
    await before.subscription.cancel();
    // Nobody listens to the compass now, so this one never reaches the stream.
    platform.compassEvents.add({ heading: 90 });

    const after = record(stream);
    platform.positions.add(TOKYO);
    platform.compassEvents.add({ heading: 90 });
    expect(before.log).toEqual([241.01]);
    expect(after.log).toEqual([427, 517]);
    expect(platform.calls.filter((call) => call.startsWith('listen'))).toEqual([
      'listen compass',
      'listen position',
      'listen compass',
      'listen position',
    ]);
  });

  it('keeps a disposed stream running for its listeners, beside a fresh one', () => {
    const old = Sabtar.qiblahStream;
    const oldLog = record(old).log;
    platform.compassEvents.add({ heading: 0 });
    platform.positions.add(LONDON);

    Sabtar.instance.dispose();
    const fresh = Sabtar.qiblahStream;
    const freshLog = record(fresh).log;
    platform.compassEvents.add({ heading: 90 });
    platform.positions.add(TOKYO);

    expect(fresh).not.toBe(old);
    expect(oldLog).toEqual([241.01, 331.01, 517]);
    // The fresh stream starts with nothing remembered: it needs a position of its own.
    expect(freshLog).toEqual([517]);
  });

  it('tells its listeners when letting go of the other input fails, then ends', async () => {
    platform.cancelDelay.position = async () => {
      throw new Error('watch could not be cleared');
    };
    const { log } = record(Sabtar.qiblahStream);
    void platform.compassEvents.close();
    await settle();
    expect(log).toEqual(['error:watch could not be cleared', 'done']);
  });
});
