import { LocationAccess, LocationStatus } from '@orvane/sabtar';
import { FakePlatform } from '@orvane/sabtar/fake-platform';
import { installPlatform } from '@orvane/sabtar/platform/current';
import { StreamController } from '@orvane/toolkit/stream';
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../test-support/deferred';
import { settle } from '../../test-support/settle';
import { checkLocationStatus } from './location-check';

beforeEach(() => installPlatform(new FakePlatform()));

describe('checkLocationStatus', () => {
  it('holds the status back until the status view listens, as the stream keeps none', async () => {
    const statuses = new StreamController<LocationStatus>();
    const listening = deferred<void>();
    const run = checkLocationStatus(statuses, true, listening.promise);
    await settle();
    const seen: LocationStatus[] = [];
    statuses.stream.listen((status) => seen.push(status));
    listening.resolve();
    await run;
    await settle();
    expect(seen).toEqual([new LocationStatus(true, LocationAccess.whileInUse)]);
  });
});
