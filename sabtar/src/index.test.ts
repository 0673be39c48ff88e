import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../test-support/fake-platform';
import { currentPlatform, installPlatform } from './core/current';

// Nothing above imports the plug-in's entry: the test below is the first to, as a screen's code
// loaded late in a test would be.

describe('importing the plug-in', () => {
  it('keeps a platform installed before it, as a test installs its fake phone', async () => {
    const phone = new FakePlatform();
    installPlatform(phone);
    const { Sabtar } = await import('./index');
    expect(currentPlatform()).toBe(phone);
    await Sabtar.checkLocationStatus();
    expect(phone.calls).toContain('checkPermission');
  });
});
