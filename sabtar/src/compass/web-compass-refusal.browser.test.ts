/*
 * Checks in a phone browser page how the compass service words a refused access request: 'blocked'
 * when the motion sensors are reported blocked, 'denied' when that cannot be told. Each case
 * installs an init script that replaces the browser's question and counts its calls in `__asked`,
 * denies the sensors, then makes one request and compares both answer and count.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type CompassWindow,
  compassPage,
  setMotionSensors,
} from '../../../test-support/compass-page';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';

type AskingWindow = CompassWindow & { __asked: number };

const phone = phoneBrowserPerTest();

// Counts the browser's access questions, answering as Chromium does.
const countQuestions = (page: Page) =>
  page.addInitScript(`(() => {
    const ask = DeviceOrientationEvent.requestPermission;
    window.__asked = 0;
    DeviceOrientationEvent.requestPermission = function () {
      window.__asked += 1;
      return ask.call(this);
    };
  })();`);

/** The service's answer to a request, and how many questions the browser had by then. */
const request = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as AskingWindow;
    // A rejection becomes its error's name, so it shows up as a wrong answer in the comparison.
    const answer = await w.compassService.requestPermission().catch((e: Error) => e.name);
    return { answer, asked: w.__asked };
  });

describe('WebCompassService telling a blocked refusal', () => {
  // A browser that refuses but cannot say which motion-sensor permission is set.
  const refusingUntold = (page: Page) =>
    page.addInitScript(`(() => {
      window.__asked = 0;
      DeviceOrientationEvent.requestPermission = () => {
        window.__asked += 1;
        return Promise.resolve('denied');
      };
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        ['accelerometer', 'gyroscope', 'magnetometer'].includes(descriptor.name)
          ? Promise.reject(new TypeError('Unknown permission'))
          : query(descriptor);
    })();`);

  // The first row passes the browser's own refusal through; the second fakes 'denied' and rejects
  // the three sensor queries, leaving no proof of a block.
  it.each([
    {
      case: 'the browser reports the motion sensors blocked',
      before: countQuestions,
      answer: 'blocked',
    },
    { case: 'the browser cannot tell', before: refusingUntold, answer: 'denied' },
  ])('answers $answer to a refusal where $case', async ({ before, answer }) => {
    const { page } = await compassPage(phone.browser, { before });
    // Must come before the request: the first row's answer depends on it.
    await setMotionSensors(phone.browser, page, 'denied');
    // A second question to the browser after the refusal would make `asked` 2.
    expect(await request(page)).toEqual({ answer, asked: 1 });
  });
});
