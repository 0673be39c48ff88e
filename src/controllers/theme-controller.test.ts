import { KeyValueStore } from '@orvane/toolkit/key-value-store';
import { registry } from '@orvane/toolkit/registry';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshRun } from '../../test-support/fresh-run';
import { MemoryBackend } from '../../test-support/memory-backend';
import { ThemeController } from './theme-controller';

/** A fresh start of the app with `primary` as the stored text, the store ready. */
async function start(primary?: string) {
  const backend = new MemoryBackend({ primary: primary ?? null });
  const store = await freshRun(backend);
  return { ThemeController, store, backend, registry };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ThemeController reading the choice', () => {
  it.each([
    { stored: undefined, mode: 'light', saved: false },
    { stored: '{"isDarkMode":true}', mode: 'dark', saved: true },
    { stored: '{"isDarkMode":false}', mode: 'light', saved: false },
    { stored: '{"isDarkMode":"true"}', mode: 'light', saved: false },
    { stored: '{"isDarkMode":1}', mode: 'light', saved: false },
    { stored: '{"isDarkMode":null}', mode: 'light', saved: false },
  ])('stored $stored: $mode, saved dark $saved', async ({ stored, mode, saved }) => {
    const { ThemeController } = await start(stored);
    const controller = new ThemeController();
    expect(controller.getThemeMode()).toBe(mode);
    expect(controller.isSavedDarkMode()).toBe(saved);
  });

  it('shares the one default store among all instances', async () => {
    const { ThemeController, store } = await start();
    expect(new ThemeController().store).toBe(store);
    expect(new ThemeController().store).toBe(store);
  });
});

describe('ThemeController.changeThemeMode', () => {
  it('reads, switches the root and saves, then notifies, in that order', async () => {
    const { ThemeController, store } = await start();
    const controller = new ThemeController();
    const read = vi.spyOn(store, 'read');
    const write = vi.spyOn(store, 'write');
    // What the root (one listener) and the home page (another) find as they rebuild.
    const listener = vi.fn(() => [controller.rootAppearance, controller.getThemeMode()]);
    controller.addListener(listener);
    controller.changeThemeMode();
    expect(read).toHaveBeenNthCalledWith(1, 'isDarkMode');
    expect(write).toHaveBeenCalledExactlyOnceWith('isDarkMode', true);
    expect(listener).toHaveReturnedWith(['dark', 'dark']);
    const order = [read, write, listener].map((spy) => spy.mock.invocationCallOrder[0]);
    expect(order).toEqual([...(order as number[])].sort((a, b) => a - b));
  });

  it('flips between dark and light from a fresh install, storing each choice', async () => {
    const { ThemeController, store, backend } = await start();
    const controller = new ThemeController();
    const seen: unknown[][] = [];
    for (let tap = 0; tap < 2; tap += 1) {
      controller.changeThemeMode();
      await store.flushed();
      seen.push([controller.getThemeMode(), controller.rootAppearance, backend.copies.primary]);
    }
    expect(seen).toEqual([
      ['dark', 'dark', '{"isDarkMode":true}'],
      ['light', 'light', '{"isDarkMode":false}'],
    ]);
  });

  it.each([
    { stored: '{"isDarkMode":true}', after: 'light' },
    { stored: '{"isDarkMode":"yes"}', after: 'dark' },
  ])('turns stored $stored into $after on the first tap', async ({ stored, after }) => {
    const { ThemeController } = await start(stored);
    const controller = new ThemeController();
    controller.changeThemeMode();
    expect([controller.getThemeMode(), controller.rootAppearance]).toEqual([after, after]);
  });

  it('tells every listener once per tap, in subscription order', async () => {
    const { ThemeController } = await start();
    const controller = new ThemeController();
    const calls: string[] = [];
    controller.addListener(() => calls.push(`a ${controller.getThemeMode()}`));
    controller.addListener(() => calls.push(`b ${controller.getThemeMode()}`));
    controller.changeThemeMode();
    controller.changeThemeMode();
    expect(calls).toEqual(['a dark', 'b dark', 'a light', 'b light']);
  });

  it('ends quick taps with storage, memory and root on the same choice', async () => {
    const { ThemeController, store, backend } = await start();
    const controller = new ThemeController();
    for (let tap = 0; tap < 7; tap += 1) controller.changeThemeMode();
    await store.flushed();
    expect([controller.getThemeMode(), controller.rootAppearance]).toEqual(['dark', 'dark']);
    expect(backend.copies).toEqual({
      primary: '{"isDarkMode":true}',
      secondary: '{"isDarkMode":true}',
    });
  });
});

describe('ThemeController in the registry', () => {
  it('keeps the first instance, its listeners and the choice when more are registered', async () => {
    const { ThemeController, store, registry } = await start('{"isDarkMode":true}');
    const root = new ThemeController();
    const rootStart = vi.spyOn(root, 'start');
    expect(registry.put(root)).toBe(root);
    const listener = vi.fn();
    root.addListener(listener);
    const extras = Array.from({ length: 3 }, () => new ThemeController());
    // What the registry would do to an extra it kept: start it, or subscribe to it.
    const touched = extras.flatMap((extra) => [
      vi.spyOn(extra, 'start'),
      vi.spyOn(extra, 'addListener'),
    ]);
    for (const extra of extras) expect(registry.put(extra)).toBe(root);
    expect(store.read('isDarkMode')).toBe(true);
    registry.find(ThemeController)?.changeThemeMode();
    expect(listener).toHaveBeenCalledOnce();
    expect(touched.some((spy) => spy.mock.calls.length > 0)).toBe(false);
    expect(rootStart).toHaveBeenCalledOnce();
  });

  it('cannot be built before the store is ready', () => {
    KeyValueStore.resetDefault();
    expect(() => new ThemeController()).toThrow('await KeyValueStore.init() first');
  });
});
