/*
 * Checks how a registry keys, starts and closes what it is given. Two small controllers count
 * their start and close hooks, and the tests read those counts after `put`, `delete` and `clear`.
 * Each test works on a registry of its own, since an entry left by an earlier one would win over
 * the new instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { registry as appRegistry, createRegistry, type Registry } from './registry';

class Settings extends Controller {
  starts = 0;
  closes = 0;
  protected override onStart(): void {
    this.starts += 1;
  }
  protected override onClose(): void {
    this.closes += 1;
  }
}

/**
 * Adds nothing, so only its constructor sets it apart from `Settings`, and that is what entries
 * are keyed by.
 */
class OtherSettings extends Settings {}

let registry: Registry;
beforeEach(() => {
  registry = createRegistry();
});

describe('registry', () => {
  it('keeps the first registration and drops later ones unstarted', () => {
    const first = new Settings();
    const later = [new Settings(), new Settings()];
    expect(registry.put(first)).toBe(first);
    // `put` hands back the registered instance, not its argument, so callers must go on with the
    // result.
    for (const instance of later) expect(registry.put(instance)).toBe(first);
    expect(registry.find(Settings)).toBe(first);
    expect(first.starts).toBe(1);
    expect(later.map((instance) => instance.starts)).toEqual([0, 0]);
  });

  it('keys entries by the exact class', () => {
    const base = registry.put(new Settings());
    const sub = registry.put(new OtherSettings());
    expect(sub).not.toBe(base);
    expect(registry.find(OtherSettings)).toBe(sub);
    expect(registry.find(Settings)).toBe(base);
  });

  it('holds plain objects too, without starting anything', () => {
    class Config {
      readonly value = 1;
    }
    // `Config` does not extend `Controller`, so `put` stores it and skips the start.
    const config = registry.put(new Config());
    expect(registry.put(new Config())).toBe(config);
    expect(registry.find(Config)?.value).toBe(1);
  });

  it('closes a deleted controller and lets a new one take its place', () => {
    const first = registry.put(new Settings());
    expect(registry.delete(Settings)).toBe(true);
    // The entry is already gone, so this returns false and closes nothing; `closes` stays at 1
    // below.
    expect(registry.delete(Settings)).toBe(false);
    expect(first.closes).toBe(1);
    expect(registry.find(Settings)).toBeUndefined();
    const next = new Settings();
    expect(registry.put(next)).toBe(next);
    expect(next.starts).toBe(1);
  });

  it('closes every controller on clear', () => {
    const a = registry.put(new Settings());
    const b = registry.put(new OtherSettings());
    registry.clear();
    expect([a.closes, b.closes]).toEqual([1, 1]);
    expect(registry.find(Settings)).toBeUndefined();
  });

  it('keeps each registry to itself', () => {
    const settings = registry.put(new Settings());
    const other = createRegistry();
    expect(other.find(Settings)).toBeUndefined();
    expect(other.put(new Settings())).not.toBe(settings);
    // The application-wide registry is shared by the whole module, so this holds only while no
    // test here puts a `Settings` into it.
    expect(appRegistry.find(Settings)).toBeUndefined();
  });
});
