import type { Page } from 'playwright-core';

// Stand-ins, in the page, for what these machines cannot show: a first fix that comes late,
// and Safari's guarded compass. Each is installed from the first script on (call before
// `page.goto`) and given as a string, since the page has none of the test runner's helpers.

/**
 * What a `getCurrentPosition` does while the fixes are held: fail at once with that
 * GeolocationPositionError code (3 timeout, 1 permission denied), never answer, or go to the
 * real geolocation ('pass').
 */
export type HeldRequest = 1 | 3 | 'never' | 'pass';

/** Handle on the page's held position fixes. */
export interface HeldFixes {
  /** Each watch gets the latest fix it was held back, and every later fix goes straight through. */
  release(): Promise<void>;
  /** The options of every `getCurrentPosition` made so far. */
  requests(): Promise<PositionOptions[]>;
}

/**
 * Holds back the fixes of every `watchPosition`, to model a first fix that comes late;
 * `request` says what `getCurrentPosition` does meanwhile.
 */
export async function holdPositionFixes(page: Page, request: HeldRequest = 3): Promise<HeldFixes> {
  await page.addInitScript(`(() => {
    const request = ${JSON.stringify(request)};
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    const current = geolocation.getCurrentPosition.bind(geolocation);
    const clear = geolocation.clearWatch.bind(geolocation);
    const held = new Map();
    const requests = [];
    let holding = true;
    geolocation.watchPosition = (success, failure, options) => {
      const entry = { success, latest: null };
      const id = watch((position) => {
        if (holding) entry.latest = position;
        else success(position);
      }, failure, options);
      held.set(id, entry);
      return id;
    };
    geolocation.clearWatch = (id) => {
      held.delete(id);
      clear(id);
    };
    geolocation.getCurrentPosition = (success, failure, options) => {
      requests.push({ ...options });
      if (!holding || request === 'pass') return current(success, failure, options);
      if (request === 'never') return;
      const error = { code: request, message: 'Held back by the test', PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
      setTimeout(() => failure && failure(error), 0);
    };
    window.__positionRequests = requests;
    window.__releasePositionFixes = () => {
      holding = false;
      for (const entry of held.values()) if (entry.latest) entry.success(entry.latest);
    };
  })();`);
  return {
    release: () =>
      page.evaluate(() =>
        (window as unknown as { __releasePositionFixes(): void }).__releasePositionFixes(),
      ),
    requests: () =>
      page.evaluate(
        () => (window as unknown as { __positionRequests: PositionOptions[] }).__positionRequests,
      ),
  };
}

/** Handle on the page's Safari stand-in. */
export interface SafariCompass {
  /** How the user answers Safari's prompt from now on (at first: 'granted'). */
  answerWith(answer: 'granted' | 'denied'): Promise<void>;
  /** The magnetic heading the stand-in reports, clockwise (`webkitCompassHeading`). */
  setHeading(heading: number): Promise<void>;
  /** How often the page has called `DeviceOrientationEvent.requestPermission`. */
  timesAsked(): Promise<number>;
}

/**
 * Makes Chromium look like Safari on an iPhone: no absolute orientation, and a
 * `DeviceOrientationEvent.requestPermission` that rejects (NotAllowedError) unless a tap came
 * within the last second or access was granted before. Once granted, `deviceorientation`
 * events carry `webkitCompassHeading` ten times a second.
 */
export async function lookLikeSafari(page: Page): Promise<SafariCompass> {
  await page.addInitScript(`(() => {
    delete window.ondeviceorientationabsolute;
    delete Window.prototype.ondeviceorientationabsolute;
    delete window.AbsoluteOrientationSensor;
    const model = { answer: 'granted', granted: false, heading: 0, asked: 0 };
    window.__safari = model;
    let lastTap = -Infinity;
    for (const type of ['pointerdown', 'touchstart', 'click']) {
      window.addEventListener(type, () => { lastTap = performance.now(); }, true);
    }
    DeviceOrientationEvent.requestPermission = () => {
      model.asked += 1;
      if (model.granted) return Promise.resolve('granted');
      if (performance.now() - lastTap > 1000) {
        return Promise.reject(new DOMException(
          'Requesting device orientation access requires a user gesture to prompt',
          'NotAllowedError'));
      }
      model.granted = model.answer === 'granted';
      return Promise.resolve(model.answer);
    };
    setInterval(() => {
      if (!model.granted) return;
      const event = new DeviceOrientationEvent('deviceorientation',
        { alpha: 123, beta: 0, gamma: 0, absolute: false });
      Object.defineProperty(event, 'webkitCompassHeading', { value: model.heading });
      Object.defineProperty(event, 'webkitCompassAccuracy', { value: 5 });
      window.dispatchEvent(event);
    }, 100);
  })();`);
  const set = async (field: string, value: unknown) => {
    await page.evaluate(`void (window.__safari.${field} = ${JSON.stringify(value)})`);
  };
  return {
    answerWith: (answer) => set('answer', answer),
    setHeading: (heading) => set('heading', heading),
    timesAsked: () => page.evaluate('window.__safari.asked') as Promise<number>,
  };
}
