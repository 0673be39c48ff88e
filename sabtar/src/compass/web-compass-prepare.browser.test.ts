import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type CompassWindow,
  compassPage,
  setMotionSensors,
} from '../../../test-support/compass-page';
import { playVisibility } from '../../../test-support/page-visibility';
import { phoneBrowserPerTest } from '../../../test-support/phone-browser';
import { setGeolocationPermission } from '../../../test-support/site-permissions';

type AskingWindow = CompassWindow & { __asked: number };

const phone = phoneBrowserPerTest();

// Counts the browser's access questions, answering as Chromium does.
const countQuestions = (page: Page) =>
  page.addInitScript(`(() => {
    const ask = DeviceOrientationEvent.requestPermission;
    window.__asked = 0;
    window.__answered = 0;
    DeviceOrientationEvent.requestPermission = function () {
      window.__asked += 1;
      return ask.call(this).finally(() => (window.__answered += 1));
    };
  })();`);

// Counts the permission changes the page's permission watches are told of.
const countPermissionChanges = (page: Page) =>
  page.addInitScript(`(() => {
    window.__permissionChanges = 0;
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) => {
      const status = await query(descriptor);
      status.addEventListener('change', () => (window.__permissionChanges += 1));
      return status;
    };
  })();`);

/** Waits until the page has been told of a permission's change. */
const toldOfPermissionChange = (page: Page) =>
  page.waitForFunction(
    () => (window as unknown as { __permissionChanges: number }).__permissionChanges > 0,
  );

// Safari's look: no absolute orientation event, and a question that wants a tap.
const lookLikeSafari = (page: Page) =>
  page.addInitScript(`(() => {
    delete window.ondeviceorientationabsolute;
    delete Window.prototype.ondeviceorientationabsolute;
    window.__asked = 0;
    DeviceOrientationEvent.requestPermission = () => {
      window.__asked += 1;
      return Promise.reject(new DOMException('Needs a gesture', 'NotAllowedError'));
    };
  })();`);

/** Gets the compass ready as the splash does, then lets the question's answer come. */
async function prepared(page: Page) {
  await page.evaluate(async () => {
    (window as unknown as AskingWindow).compassService.prepare?.();
  });
  // Chromium's answer to the question asked ahead (Safari's stand-in keeps no count: it is asked nothing).
  await page.waitForFunction(() => {
    const w = window as unknown as { __asked?: number; __answered?: number };
    return (w.__answered ?? 0) === w.__asked;
  });
}

/** The service's answer to a request, and how many questions the browser had by then. */
const request = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as AskingWindow;
    const answer = await w.compassService.requestPermission().catch((e: Error) => e.name);
    return { answer, asked: w.__asked };
  });

describe('WebCompassService getting access ready', () => {
  it('lets the first request take the answer asked ahead, and no later one', async () => {
    const { page } = await compassPage(phone.browser, { before: countQuestions });
    await prepared(page);
    expect(await request(page)).toEqual({ answer: 'granted', asked: 1 });
    expect(await request(page)).toEqual({ answer: 'granted', asked: 2 });
  });

  it.each([
    {
      case: 'the motion sensors were blocked',
      meanwhile: (page: Page) => setMotionSensors(phone.browser, page, 'denied'),
      answer: 'blocked',
    },
    {
      case: 'the location permission changed',
      meanwhile: (page: Page) =>
        setGeolocationPermission(phone.browser, page, page.url(), 'denied'),
      answer: 'granted',
    },
    { case: 'the user left the page', meanwhile: undefined, answer: 'granted' },
  ])('asks afresh when $case meanwhile', async ({ meanwhile, answer }) => {
    let leave = async () => {};
    const { page } = await compassPage(phone.browser, {
      before: async (page) => {
        await countQuestions(page);
        await countPermissionChanges(page);
        leave = (await playVisibility(page)).leave;
      },
    });
    await prepared(page);
    if (meanwhile) {
      await meanwhile(page);
      // The permission's change event comes a little after the setting.
      await toldOfPermissionChange(page);
    } else await leave();
    expect(await request(page)).toEqual({ answer, asked: 2 });
  });

  it('asks nothing ahead where the question may want a tap (Safari)', async () => {
    const { page } = await compassPage(phone.browser, { before: lookLikeSafari });
    await prepared(page);
    expect(await request(page)).toEqual({ answer: 'NotAllowedError', asked: 1 });
  });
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

  it.each([
    {
      case: 'the browser reports the motion sensors blocked',
      before: countQuestions,
      answer: 'blocked',
    },
    { case: 'the browser cannot tell', before: refusingUntold, answer: 'denied' },
  ])('answers $answer to a refusal where $case', async ({ before, answer }) => {
    const { page } = await compassPage(phone.browser, { before });
    await setMotionSensors(phone.browser, page, 'denied');
    expect(await request(page)).toEqual({ answer, asked: 1 });
  });
});
