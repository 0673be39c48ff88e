import { LocationAccess, LocationStatus } from '@orvane/sabtar';
import { installPlatform } from '@orvane/sabtar/core/current';
import { StreamController } from '@orvane/toolkit/stream';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test-support/deferred';
import { FakePlatform } from '../../../test-support/fake-platform';
import { settle } from '../../../test-support/settle';
import { LocationChecks } from './location-check';

const { deniedForever, whileInUse } = LocationAccess;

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

  it.each([
    { published: 'a status that lets the compass in', set: () => {}, message: false },
    {
      published: 'location services off',
      set: () => {
        phone.serviceEnabled = async () => false;
      },
      message: true,
    },
    {
      published: 'the permission denied forever',
      set: () => {
        phone.permission = async () => deniedForever;
      },
      message: true,
    },
    {
      published: 'a failed check',
      set: () => {
        phone.serviceEnabled = () => Promise.reject(new Error('gone'));
      },
      message: true,
    },
  ])('tells of a message as it publishes $published: $message', async ({ set, message }) => {
    const onMessage = vi.fn();
    set();
    await new LocationChecks(new StreamController<LocationStatus>(), undefined, onMessage).run();
    expect(onMessage).toHaveBeenCalledTimes(message ? 1 : 0);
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
