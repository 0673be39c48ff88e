import { StreamController } from '@orvane/toolkit/stream';
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test-support/settle';
import { combineLatest } from './combine-latest';

describe('combineLatest', () => {
  it('adds no delivery turn of its own to asynchronous inputs, as the browser compass is', async () => {
    const compass = new StreamController<number>();
    const positions = new StreamController<number>();
    const log: string[] = [];
    const combined = combineLatest(compass.stream, positions.stream, (a, b) => a + b);
    combined.listen((sum) => log.push(`direction ${sum}`));
    // Listens after the combination did, as the compass's other listeners do.
    compass.stream.listen((heading) => log.push(`compass ${heading}`));
    positions.add(100);
    await settle();
    compass.add(10);
    compass.add(20);
    await Promise.resolve();
    // Each direction came inside its own event's delivery, ahead of the compass's later listener.
    expect(log).toEqual(['direction 110', 'compass 10', 'direction 120', 'compass 20']);
  });
});
