import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../../test-support/memory-backend';
import { KeyValueStore } from './key-value-store';
import type { StorageBackend } from './storage-backend';
import { createStoreOpener } from './store-opener';

const open = (backend: StorageBackend) => KeyValueStore.open(backend);

describe('createStoreOpener', () => {
  it('keeps the store each opener opened to itself', async () => {
    const [a, b] = [createStoreOpener(open), createStoreOpener(open)];
    const first = await a.init(new MemoryBackend({ primary: '{"n":1}' }));
    const second = await b.init(new MemoryBackend({ primary: '{"n":2}' }));
    expect([a.store, b.store]).toEqual([first, second]);
    expect([first.read('n'), second.read('n')]).toEqual([1, 2]);
    expect(() => createStoreOpener(open).store).toThrow('await KeyValueStore.init() first');
  });

  it('asks its backend maker once, however often it is told to open', async () => {
    const opener = createStoreOpener(open);
    let made = 0;
    const make = () => {
      made += 1;
      return new MemoryBackend();
    };
    const stores = await Promise.all([
      opener.init(make),
      opener.init(make),
      opener.init(new MemoryBackend()),
    ]);
    expect(new Set(stores).size).toBe(1);
    expect(made).toBe(1);
  });
});
