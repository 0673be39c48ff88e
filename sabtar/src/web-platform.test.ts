import { describe, expect, it } from 'vitest';
import { createWebPlatform } from './web-platform';

describe('createWebPlatform', () => {
  it('builds in Node, where there is no window, without touching the browser', () => {
    expect(typeof window).toBe('undefined');
    const platform = createWebPlatform();
    expect(platform.location.getPositionStream()).toBe(platform.location.getPositionStream());
  });
});
