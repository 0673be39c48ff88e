import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../../test-support/fake-platform';
import { createPlatformHolder } from './current';

describe('createPlatformHolder', () => {
  it.each([
    { given: 'nothing', install: false, fallback: false, uses: null },
    { given: 'a default', install: false, fallback: true, uses: 'default' },
    { given: 'an installed platform', install: true, fallback: false, uses: 'installed' },
    { given: 'both', install: true, fallback: true, uses: 'installed' },
  ])('given $given, uses $uses', ({ install, fallback, uses }) => {
    const platforms = { installed: new FakePlatform(), default: new FakePlatform() };
    const holder = createPlatformHolder();
    if (install) holder.install(platforms.installed);
    if (fallback) holder.installDefault(platforms.default);
    expect(holder.installed()).toBe(uses ? platforms[uses as keyof typeof platforms] : null);
  });

  it('keeps each holder to itself', () => {
    const holder = createPlatformHolder();
    holder.install(new FakePlatform());
    expect(createPlatformHolder().installed()).toBeNull();
  });
});
