import { describe, expect, it } from 'vitest';
import type { SabtarPlugin } from './definitions';
import { CapacitorNativeHalf } from './native-half';

function halfReplying(reply: () => Promise<{ value?: boolean }>) {
  return new CapacitorNativeHalf({ androidSupportSensor: reply } satisfies SabtarPlugin);
}

describe('CapacitorNativeHalf', () => {
  it.each([
    { reply: { value: true }, answer: true },
    { reply: { value: false }, answer: false },
    { reply: {}, answer: undefined },
    { reply: undefined, answer: undefined },
  ])('unwraps $reply to $answer', async ({ reply, answer }) => {
    const half = halfReplying(async () => reply as { value?: boolean });
    expect(await half.androidSupportSensor()).toBe(answer);
  });

  it("passes the plugin's failure on", async () => {
    const half = halfReplying(() =>
      Promise.reject(new Error('"Sabtar" plugin is not implemented')),
    );
    await expect(half.androidSupportSensor()).rejects.toThrow('"Sabtar" plugin is not implemented');
  });
});
