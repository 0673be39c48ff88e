import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../../test-support/memory-backend';
import { KeyValueStore } from './key-value-store';
import { LocalStorageBackend } from './local-storage-backend';
import type { StorageCopy } from './storage-backend';

/** Records every write, and how many ran at once; each takes a timer tick to finish. */
class SlowBackend extends MemoryBackend {
  readonly log: [StorageCopy, string][] = [];
  inFlight = 0;
  maxInFlight = 0;

  override async write(copy: StorageCopy, text: string): Promise<void> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    await new Promise((resolve) => setTimeout(resolve, 1));
    await super.write(copy, text);
    this.log.push([copy, text]);
    this.inFlight -= 1;
  }
}

class RefusingBackend extends MemoryBackend {
  override async write(): Promise<void> {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const DARK = '{"isDarkMode":true}';

describe('KeyValueStore at start', () => {
  it.each([
    { holds: 'nothing', primary: null, secondary: null, read: undefined, after: ['{}', '{}'] },
    { holds: '{}', primary: '{}', secondary: null, read: undefined, after: ['{}', null] },
    { holds: 'dark', primary: DARK, secondary: DARK, read: true, after: [DARK, DARK] },
    { holds: 'garbage', primary: 'q#7!', secondary: null, read: undefined, after: ['{}', '{}'] },
    {
      holds: 'cut-off JSON',
      primary: '{"isDark',
      secondary: null,
      read: undefined,
      after: ['{}', '{}'],
    },
    { holds: 'an array', primary: '[true]', secondary: null, read: undefined, after: ['{}', '{}'] },
    { holds: 'a number', primary: '1', secondary: null, read: undefined, after: ['{}', '{}'] },
    { holds: 'null', primary: 'null', secondary: null, read: undefined, after: ['{}', '{}'] },
    { holds: 'a string', primary: '"dark"', secondary: null, read: undefined, after: ['{}', '{}'] },
    { holds: 'an empty text', primary: '', secondary: DARK, read: true, after: [DARK, DARK] },
    {
      holds: 'a non-boolean',
      primary: '{"isDarkMode":"yes"}',
      secondary: null,
      read: 'yes',
      after: ['{"isDarkMode":"yes"}', null],
    },
    {
      holds: 'bad primary, good backup',
      primary: '{"isDarkMode":tr',
      secondary: DARK,
      read: true,
      after: [DARK, DARK],
    },
    {
      holds: 'no primary, good backup',
      primary: null,
      secondary: DARK,
      read: true,
      after: [DARK, DARK],
    },
    { holds: 'both bad', primary: '{"is', secondary: '[]', read: undefined, after: ['{}', '{}'] },
    {
      holds: 'bad primary, empty backup',
      primary: '}',
      secondary: '',
      read: undefined,
      after: ['{}', '{}'],
    },
  ])(
    '$holds: reads $read, then storage holds $after',
    async ({ primary, secondary, read, after }) => {
      const backend = new MemoryBackend({ primary, secondary });
      const store = await KeyValueStore.open(backend);
      expect(store.read('isDarkMode')).toEqual(read);
      await store.flushed();
      expect([backend.copies.primary, backend.copies.secondary]).toEqual(after);
      // Only text that was there and could not be decoded is worth a warning.
      expect(warn).toHaveBeenCalledTimes(primary ? Number(after[0] !== primary) : 0);
    },
  );

  it('leaves a good primary and a stale backup as they are', async () => {
    const backend = new MemoryBackend({ primary: DARK, secondary: '{"isDarkMode":false}' });
    const store = await KeyValueStore.open(backend);
    await store.flushed();
    expect(store.read('isDarkMode')).toBe(true);
    expect(backend.copies.secondary).toBe('{"isDarkMode":false}');
  });

  it('answers only its own keys, not those of Object.prototype', async () => {
    const store = await KeyValueStore.open(new MemoryBackend({ primary: '{"__proto__":1}' }));
    expect(store.read('toString')).toBeUndefined();
    expect(store.read('__proto__')).toBe(1);
  });
});

describe('KeyValueStore writes', () => {
  it('changes memory at once and storage only after the current code', async () => {
    const backend = new SlowBackend();
    const store = await KeyValueStore.open(backend);
    await store.flushed();
    backend.log.length = 0;
    store.write('isDarkMode', true);
    store.write('isDarkMode', false);
    store.write('isDarkMode', true);
    expect(store.read('isDarkMode')).toBe(true);
    expect(backend.inFlight).toBe(0);
    await store.flushed();
    expect(backend.log).toEqual([
      ['primary', DARK],
      ['secondary', DARK],
    ]);
  });

  it('never overlaps rewrites and ends with the last value written', async () => {
    const backend = new SlowBackend();
    const store = await KeyValueStore.open(backend);
    for (let n = 1; n <= 30; n += 1) {
      store.write('n', n);
      if (n % 4 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await store.flushed();
    expect(backend.maxInFlight).toBe(1);
    expect(backend.copies).toEqual({ primary: '{"n":30}', secondary: '{"n":30}' });
    const texts = backend.log.map(([, text]) => (text === '{}' ? 0 : JSON.parse(text).n));
    expect(texts).toEqual([...texts].sort((a, b) => a - b));
    backend.log.forEach(([copy], i) => {
      expect(copy).toBe(i % 2 === 0 ? 'primary' : 'secondary');
    });
  });

  it('keeps a copy of the value, as it would come back from storage', async () => {
    const store = await KeyValueStore.open(new MemoryBackend());
    const value = { at: new Date(0), list: [1] };
    store.write('v', value);
    value.list.push(2);
    expect(store.read('v')).toEqual({ at: '1970-01-01T00:00:00.000Z', list: [1] });
  });

  it.each([
    { what: 'undefined', value: undefined },
    { what: 'a function', value: () => 1 },
    { what: 'a bigint', value: 1n },
  ])('refuses $what and keeps the old value', async ({ value }) => {
    const store = await KeyValueStore.open(new MemoryBackend({ primary: '{"k":1}' }));
    expect(() => store.write('k', value)).toThrow(TypeError);
    expect(store.read('k')).toBe(1);
  });
});

describe('KeyValueStore on failing storage', () => {
  it('warns once when writes are refused and keeps the new value in memory', async () => {
    const backend = new RefusingBackend({ primary: DARK, secondary: DARK });
    const store = await KeyValueStore.open(backend);
    store.write('isDarkMode', false);
    await store.flushed();
    store.write('isDarkMode', true);
    store.write('isDarkMode', false);
    await store.flushed();
    expect(store.read('isDarkMode')).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[1]).toMatchObject({ name: 'QuotaExceededError' });
  });

  it('does not touch the backup after the primary write failed', async () => {
    const backend = new MemoryBackend({ primary: DARK, secondary: DARK });
    const write = backend.write.bind(backend);
    backend.write = async (copy, text) => {
      if (copy === 'primary') throw new Error('disk full');
      return write(copy, text);
    };
    const store = await KeyValueStore.open(backend);
    store.write('isDarkMode', false);
    await store.flushed();
    expect(backend.copies.secondary).toBe(DARK);
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]?.[1])).toContain('disk full');
  });

  it.each([
    { what: 'throws on access', storage: () => throwSecurityError() },
    { what: 'is missing', storage: () => undefined },
  ])('runs on memory when localStorage $what', async ({ storage }) => {
    const store = await KeyValueStore.open(new LocalStorageBackend('test', storage));
    expect(store.read('isDarkMode')).toBeUndefined();
    store.write('isDarkMode', true);
    await store.flushed();
    expect(store.read('isDarkMode')).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('does not write over copies it could not read', async () => {
    const backend = new SlowBackend({ primary: DARK, secondary: DARK });
    backend.read = async () => {
      throw new Error('busy');
    };
    const store = await KeyValueStore.open(backend);
    await store.flushed();
    expect(backend.log).toEqual([]);
    expect(backend.copies.primary).toBe(DARK);
  });
});

function throwSecurityError(): never {
  throw new DOMException('Access is denied for this document.', 'SecurityError');
}

describe('KeyValueStore.init', () => {
  // Each test starts as a run does, with no default store.
  beforeEach(() => KeyValueStore.resetDefault());

  it('has no default store before init completes', async () => {
    expect(() => KeyValueStore.default).toThrow('await KeyValueStore.init() first');
    const ready = KeyValueStore.init(new MemoryBackend());
    expect(() => KeyValueStore.default).toThrow();
    const store = await ready;
    expect(KeyValueStore.default).toBe(store);
  });

  it('opens the default store once, whatever later calls pass', async () => {
    const first = await KeyValueStore.init(new MemoryBackend({ primary: DARK }));
    const second = await KeyValueStore.init(new MemoryBackend());
    expect(second).toBe(first);
    expect(second.read('isDarkMode')).toBe(true);
  });

  it('rejects when no backend can be had, and may be tried again', async () => {
    const failure = new Error('The platform reports no data directory');
    await expect(KeyValueStore.init(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(() => KeyValueStore.default).toThrow();
    const store = await KeyValueStore.init(async () => new MemoryBackend({ primary: DARK }));
    expect(store.read('isDarkMode')).toBe(true);
  });

  it("falls back to memory when the page's localStorage is missing", async () => {
    vi.stubGlobal('localStorage', undefined);
    const store = await KeyValueStore.init(new LocalStorageBackend('test'));
    store.write('isDarkMode', true);
    await store.flushed();
    expect(store.read('isDarkMode')).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('opens a new default store after resetDefault, and leaves the old one as it was', async () => {
    const old = await KeyValueStore.init(new MemoryBackend({ primary: DARK }));
    KeyValueStore.resetDefault();
    expect(() => KeyValueStore.default).toThrow('await KeyValueStore.init() first');
    const fresh = await KeyValueStore.init(new MemoryBackend());
    expect(fresh).not.toBe(old);
    expect([fresh.read('isDarkMode'), old.read('isDarkMode')]).toEqual([undefined, true]);
  });
});
