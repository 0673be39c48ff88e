import { LocationAccess, LocationStatus } from '@orvane/sabtar';
import { installPlatform } from '@orvane/sabtar/core/current';
import { StreamController } from '@orvane/toolkit/stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test-support/deferred';
import { FakePlatform } from '../../../test-support/fake-platform';
import { settle } from '../../../test-support/settle';
import { LocationChecks } from './location-check';

const { denied, deniedForever, whileInUse } = LocationAccess;

let phone: FakePlatform;

beforeEach(() => {
  phone = new FakePlatform();
  installPlatform(phone);
});

/** Checks publishing to a stream that is listened to, and what it has published so far. */
function listenedChecks() {
  const statuses = new StreamController<LocationStatus>();
  const seen: (LocationStatus | string)[] = [];
  statuses.stream.listen((status) => seen.push(status), {
    onError: (error) => seen.push(`failed: ${(error as Error).message}`),
  });
  return { checks: new LocationChecks(statuses), seen };
}

describe('LocationChecks', () => {
  it('holds the status back until the status view listens, as the stream keeps none', async () => {
    const statuses = new StreamController<LocationStatus>();
    const listening = deferred<void>();
    const run = new LocationChecks(statuses, listening.promise).run();
    await settle();
    const seen: LocationStatus[] = [];
    statuses.stream.listen((status) => seen.push(status));
    listening.resolve();
    await run;
    await settle();
    expect(seen).toEqual([new LocationStatus(true, whileInUse)]);
  });

  it('publishes a failure only while nothing has been shown', async () => {
    const { checks, seen } = listenedChecks();
    phone.serviceEnabled = () => Promise.reject(new Error('gone'));
    await checks.run();
    await settle();
    expect(seen).toEqual(['failed: gone']);
    phone.serviceEnabled = async () => true;
    await checks.run();
    phone.serviceEnabled = () => Promise.reject(new Error('gone again'));
    await checks.run();
    await settle();
    expect(seen).toEqual(['failed: gone', new LocationStatus(true, whileInUse)]);
  });

  it('lets runs overlap, each publishing when it ends', async () => {
    const { checks, seen } = listenedChecks();
    const slow = deferred<LocationAccess>();
    phone.permission = () => slow.promise;
    const first = checks.run();
    phone.permission = async () => whileInUse;
    await checks.run();
    await settle();
    expect(seen).toEqual([new LocationStatus(true, whileInUse)]);
    slow.resolve(deniedForever);
    await first;
    await settle();
    expect(seen).toEqual([
      new LocationStatus(true, whileInUse),
      new LocationStatus(true, deniedForever),
    ]);
  });
});

describe('LocationChecks given a phone that never answers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const NO_ANSWER = 'failed: The location check got no answer from the phone in time';
  const never = <T>() => new Promise<T>(() => {});

  it.each([
    {
      case: 'the check of the services',
      set: () => {
        phone.serviceEnabled = never;
      },
      by: 15_000,
    },
    {
      case: 'the read of the permission',
      set: () => {
        phone.permission = never;
      },
      by: 15_000,
    },
    {
      case: 'the prompt, which the user may still be reading',
      set: () => {
        phone.permission = async () => denied;
        phone.location.requestPermission = never;
      },
      by: 30_000,
    },
  ])(
    'says it could not check $by ms after the run began when $case never answers',
    async ({ set, by }) => {
      const { checks, seen } = listenedChecks();
      set();
      void checks.run();
      await vi.advanceTimersByTimeAsync(by - 1);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(seen).toEqual([NO_ANSWER]);
    },
  );

  it('publishes the outcome that comes after the deadline', async () => {
    const { checks, seen } = listenedChecks();
    const late = deferred<boolean>();
    phone.serviceEnabled = () => late.promise;
    const run = checks.run();
    await vi.advanceTimersByTimeAsync(15_000);
    late.resolve(true);
    await run;
    await settle();
    expect(seen).toEqual([NO_ANSWER, new LocationStatus(true, whileInUse)]);
  });

  it('drops an outcome that comes after the deadline once a newer run has published', async () => {
    const { checks, seen } = listenedChecks();
    const late = deferred<LocationAccess>();
    phone.permission = () => late.promise;
    const first = checks.run();
    await vi.advanceTimersByTimeAsync(15_000);
    phone.permission = async () => whileInUse;
    await checks.run();
    late.resolve(deniedForever);
    await first;
    await settle();
    expect(seen).toEqual([NO_ANSWER, new LocationStatus(true, whileInUse)]);
  });
});
