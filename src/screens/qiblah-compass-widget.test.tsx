/*
 * Renders the compass view against a fake phone and checks what a user sees: an indicator, a
 * message with its button, or the arrow at an exact angle. A test sets the phone's answers for
 * compass permission and sensor support, renders, lets the view settle, then feeds headings and
 * positions or presses a button. Where exact angles or stream errors matter, the direction stream
 * itself is replaced, so the phone's compass and position play no part. Some tests pass in a flow
 * built on a stubbed location check, which shows how "Retry" differs when a screen checks the
 * location and when none does. The phone is replaced before each test, so answers, recorded calls
 * and listeners start afresh.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import {
  type CompassAccess,
  CompassLostError,
  LocationAccess,
  LocationStatus,
  PositionError,
  QiblahDirection,
  Sabtar,
} from '@orvane/sabtar';
import { hold } from '@orvane/toolkit/lifecycle';
import { StreamController } from '@orvane/toolkit/stream';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { options } from 'preact';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { countRenders } from '../../bench/render-counter';
import { angleBetween, turnShown } from '../../test-support/angles';
import { deferred, freshPhone, renderInApp, timesAsked } from '../../test-support/app-fixture';
import type { FakePlatform } from '../../test-support/fake-platform';
import { messageAbove } from '../../test-support/message-above';
import { settle } from '../../test-support/settle';
import { settleViews } from '../../test-support/settle-views';
import { CompassFlow } from './compass/compass-flow';
import type { LocationRetry } from './compass/direction-listening';
import { QiblahCompassWidget } from './home-screen';

/**
 * The texts are spelled out here instead of imported, so a change of wording in the view fails
 * these tests. They also serve as the names of the view's states in the tables below.
 */
const NO_SENSORS = 'No sensors detected. Please use another device for Qibla direction.';
const ALLOW = 'Allow compass access to find the Qibla';
const DENIED = 'Compass access denied';
const NO_FIX = 'Could not find your position';
const FAILED = 'Could not show the Qibla direction';
const LONDON = { latitude: 51.51, longitude: -0.13 };
// The Kaaba's great-circle bearing from there, clockwise from true north, worked out apart from
// the app (the two-argument arctangent of test-support/qibla-bearing.ts).
const LONDON_QIBLA = 118.98722253853225;
/**
 * Computed styles give colours in this rgb form. The indicator's colour tells two waits apart:
 * white while access or the sensor question is open, grey while the first direction is awaited.
 */
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(153, 153, 153)';
/**
 * A label for the tables only, never a text on screen: a test translates the presence of the arrow
 * element into it, so that one column can hold either a message or the arrow.
 */
const ARROW = 'the arrow';

/**
 * Reassigned before each test, so helpers and table rows must read it when they run. A row built
 * while the tests are being collected can hold a function that uses it, but not its value.
 */
let phone: FakePlatform;

beforeEach(async () => {
  phone = await freshPhone();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The colour the indicator paints its bars in. */
function indicatorColour(): string {
  // The query throws unless exactly one indicator is on screen, so reading the colour also asserts
  // that the view is waiting.
  return getComputedStyle(screen.getByRole('progressbar')).color;
}

/** The arrow points along the needle: turned counter-clockwise by `needle` degrees. */
function expectArrowTurnedBy(needle: number): void {
  // A CSS rotation is positive clockwise, hence the minus sign: a needle of 90 is written as about
  // -1.5708 rad, which is -90 degrees. The small tolerance absorbs the rounding of the trip
  // through radians.
  expect(angleBetween(turnShown(screen.getByTestId('qiblah-arrow')), -needle)).toBeLessThan(1e-9);
}

/** The needle for a compass heading in London: the heading less the Qibla bearing. */
function londonNeedle(heading: number): number {
  // 360 less the bearing is about 241.01, so heading 90 gives a needle of 331.01. Turning the
  // arrow anticlockwise by that is the same as 28.99 clockwise, which is the bearing 118.99 less
  // the heading 90. The sum may pass 360, and the arrow takes it as it is.
  return heading + (360 - LONDON_QIBLA);
}

/**
 * Finds the message by way of the button below it, so it suits only the states that offer one. The
 * query throws if there are two buttons; with none, the tests expect undefined.
 */
function message(): string | null | undefined {
  return messageAbove(screen.queryByRole('button'));
}

/** Stands in for the direction stream, to feed exact needle angles. */
function directions(): StreamController<QiblahDirection> {
  // Synchronous delivery lets a test look at the screen straight after adding an event inside act,
  // with no settling in between.
  const controller = new StreamController<QiblahDirection>({ sync: true });
  // The getter is replaced, so this must run before the view first reads the stream. Each later
  // read gets this same stream until the mocks are restored.
  vi.spyOn(Sabtar, 'qiblahStream', 'get').mockReturnValue(controller.stream);
  return controller;
}

/** The home screen's check as the flow is given it: a spy, and the statuses it publishes. */
function locationRetry() {
  const statuses = new StreamController<LocationStatus>({ sync: true });
  // The spy publishes nothing when called. A test therefore decides when the check's status
  // arrives, and can look at the screen between the tap on "Retry" and the answer.
  return {
    retry: vi.fn(),
    statuses: statuses.stream,
    publish: (s: LocationStatus) => statuses.add(s),
  };
}

/** Shows the arrow from the phone's own compass and position in London. */
async function showArrow() {
  // The arrow needs both a position and a heading. Getting here takes one permission request and
  // one sensor question, which is why the tests that go on from here expect a count of two after a
  // single further attempt.
  renderInApp(<QiblahCompassWidget />);
  await settleViews();
  act(() => phone.positions.add(LONDON));
  act(() => phone.compassEvents.add({ heading: 90 }));
  expect(screen.getByTestId('qiblah-arrow')).toBeTruthy();
}

describe('QiblahCompassWidget asking for compass access', () => {
  // How Safari answers a request made outside a tap until the user has allowed access.
  const outsideATap = () =>
    Promise.reject(new DOMException('Needs a user gesture', 'NotAllowedError'));
  // A refusal comes in two forms, a promise that resolves to "denied" and one that rejects. The
  // tests run over both expect the same screen, so the view has to treat a rejection as a refusal
  // and not as a failure.
  const refusals: { answer: string; request: () => Promise<CompassAccess> }[] = [
    { answer: 'denied', request: async () => 'denied' },
    { answer: 'a rejection', request: outsideATap },
  ];

  /** What has been asked so far: watching a permission asks nothing. */
  const asked = () =>
    phone.calls.filter(
      (call) =>
        call !== 'headingStream' &&
        !call.startsWith('listen') &&
        !/watch|PermissionChange/i.test(call),
    );

  /** The buttons' label, the message and what has been asked, once the view has settled. */
  async function settled() {
    // The queries below are snapshots and do not wait, so pending answers have to reach the screen
    // first.
    await settleViews();
    const button = screen.queryByRole('button');
    return { message: messageAbove(button), button: button?.textContent, asked: asked() };
  }

  // The unresolved promise holds the flow at its first step, which makes the order visible: one
  // request and nothing else until access is granted.
  it('asks first, with the white indicator, and asks for the sensors only once granted', async () => {
    const access = deferred<CompassAccess>();
    phone.compassPermission = () => access.promise;
    renderInApp(<QiblahCompassWidget />);
    expect(indicatorColour()).toBe(WHITE);
    await settleViews();
    expect(asked()).toEqual(['requestCompassPermission']);
    await settleViews(() => access.resolve('granted'));
    // Only the first two calls are compared, since their order is the rule here. What listening to
    // the direction asks of the phone afterwards does not matter to this test.
    expect(asked().slice(0, 2)).toEqual(['requestCompassPermission', 'androidSupportSensor']);
    expect(timesAsked(phone, 'androidSupportSensor')).toBe(1);
  });

  // The list of what was asked ends at the permission request: a refusal stops the flow before the
  // sensor question.
  it.each(refusals)('offers "Allow" when the first request gets $answer', async ({ request }) => {
    phone.compassPermission = request;
    renderInApp(<QiblahCompassWidget />);
    expect(await settled()).toEqual({
      message: ALLOW,
      button: 'Allow',
      asked: ['requestCompassPermission'],
    });
    expect(screen.getByTestId('ExploreOffIcon')).toBeTruthy();
  });

  // "blocked" differs from "denied" on the first request: it skips the "Allow" step and goes
  // straight to the denied message.
  it('says access is denied at once, with "Retry", when the settings blocked it; allowing them brings the arrow', async () => {
    phone.compassPermission = async () => 'blocked';
    renderInApp(<QiblahCompassWidget />);
    expect(await settled()).toEqual({
      message: DENIED,
      button: 'Retry',
      asked: ['requestCompassPermission'],
    });
    // The new answer has to be in place before the change is announced, because the announcement
    // itself makes the view ask again, without a tap.
    phone.compassPermission = async () => 'granted';
    await settleViews(() => phone.changeCompassPermission());
    await settleViews();
    expect(phone.compassEvents.hasListener).toBe(true);
  });

  it('asks again within the tap on "Allow", then goes on to the sensors and the arrow', async () => {
    phone.compassPermission = outsideATap;
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    // Set before the click, since the click handler makes the request at once and would otherwise
    // meet the old refusal.
    phone.compassPermission = async () => 'granted';
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    // Asked inside the tap's own handler: Safari refuses a request made after it.
    expect(timesAsked(phone, 'requestCompassPermission')).toBe(2);
    expect(indicatorColour()).toBe(WHITE);
    await settleViews();
    expect(timesAsked(phone, 'androidSupportSensor')).toBe(1);
    expect(phone.compassEvents.hasListener).toBe(true);
  });

  // Nothing settles between the click and the count, so the second request must have been made
  // synchronously. A promise that stays pending shows that the count does not depend on an answer.
  it('runs the request within each press of "Allow", even one that never answers', async () => {
    phone.compassPermission = async () => 'denied';
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    phone.compassPermission = () => new Promise(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    expect(timesAsked(phone, 'requestCompassPermission')).toBe(2);
  });

  it.each(refusals)(
    'says access is denied when the tap gets $answer; "Retry" asks again',
    async ({ request }) => {
      // The first request is refused to bring up "Allow"; only the tap's request gets the answer
      // under test. A refusal before any tap offers "Allow", while one given to a tap says access
      // is denied.
      phone.compassPermission = async () => 'denied';
      renderInApp(<QiblahCompassWidget />);
      await settleViews();
      phone.compassPermission = request;
      fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
      const refused = await settled();
      expect(refused).toEqual({
        message: DENIED,
        button: 'Retry',
        asked: ['requestCompassPermission', 'requestCompassPermission'],
      });

      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      // Counted before settling, so "Retry" too is held to asking inside the tap. This third
      // request is refused as well and leaves the same message; only the fourth is granted.
      expect(timesAsked(phone, 'requestCompassPermission')).toBe(3);
      expect((await settled()).message).toBe(DENIED);
      phone.compassPermission = async () => 'granted';
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await settleViews();
      expect(phone.compassEvents.hasListener).toBe(true);
    },
  );

  it('gives way to "Compass access denied" when the compass is lost; Retry asks again and listens afresh', async () => {
    await showArrow();
    act(() => phone.compassEvents.addError(new CompassLostError()));
    await settleViews();
    expect(message()).toBe(DENIED);
    // Let go of the sensor, so that a new listener starts it again.
    expect(phone.compassEvents.hasListener).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settleViews();
    expect(timesAsked(phone, 'requestCompassPermission')).toBe(2);
    expect(timesAsked(phone, 'androidSupportSensor')).toBe(2);
    expect(phone.compassEvents.hasListener).toBe(true);
    // No new position is fed: the London fix given before the loss still serves, and a heading of
    // 0 gives a needle of 0 + 241.01.
    act(() => phone.compassEvents.add({ heading: 0 }));
    expectArrowTurnedBy(londonNeedle(0));
  });

  // Both triggers are functions, so the phone is looked up when the test fires them and not while
  // this table is built.
  it.each([
    {
      trigger: 'the page comes back',
      fire: () => document.dispatchEvent(new Event('visibilitychange')),
    },
    { trigger: 'the sensor permission changes', fire: () => phone.changeCompassPermission() },
  ])('asks again by itself when $trigger while access is lost', async ({ fire }) => {
    await showArrow();
    act(() => phone.compassEvents.addError(new CompassLostError()));
    await settleViews();
    // The first trigger meets a refusal: the view must have asked a second time and kept its
    // message. The second trigger then shows that a refused attempt does not end the watching.
    phone.compassPermission = async () => 'denied';
    await settleViews(() => fire());
    await settleViews();
    expect(timesAsked(phone, 'requestCompassPermission')).toBe(2);
    expect(message()).toBe(DENIED);
    phone.compassPermission = async () => 'granted';
    await settleViews(() => fire());
    await settleViews();
    expect(phone.compassEvents.hasListener).toBe(true);
  });
});

describe('QiblahCompassWidget asking whether the phone has the compass sensors', () => {
  it('shows the white indicator while asking, then the grey one until the first direction', async () => {
    const answer = deferred<boolean | undefined>();
    phone.sensorSupport = () => answer.promise;
    renderInApp(<QiblahCompassWidget />);
    expect(indicatorColour()).toBe(WHITE);
    expect(phone.calls).not.toContain('headingStream');

    await settleViews(() => answer.resolve(true));
    expect(indicatorColour()).toBe(GREY);

    act(() => phone.positions.add(LONDON));
    // A position alone gives no direction: the indicator stays until a heading joins it.
    expect(screen.queryByTestId('qiblah-arrow')).toBeNull();
    act(() => phone.compassEvents.add({ heading: 90 }));
    expectArrowTurnedBy(londonNeedle(90));
    expect(timesAsked(phone, 'androidSupportSensor')).toBe(1);
  });

  const SENSORS = 'the grey indicator';
  // A plain no never even asks for the compass; a phone with none answers that it has none.
  it.each([
    { answer: 'a plain false', phone: { sensorSupport: async () => false }, shows: NO_SENSORS },
    { answer: 'no compass at all', phone: { compassMissing: true }, shows: NO_SENSORS },
    { answer: 'no value', phone: { sensorSupport: async () => undefined }, shows: SENSORS },
    {
      answer: 'a failed query',
      phone: { sensorSupport: () => Promise.reject(new Error('channel gone')) },
      shows: SENSORS,
    },
  ])('shows $shows for $answer, and listens to the direction only then', async (row) => {
    // The row's overrides are copied onto the fresh phone before the view renders, so they are in
    // place when the sensor question is asked. Only a plain false or a missing compass counts as
    // "no"; an undefined answer or a failed query lets the flow go on to the direction.
    Object.assign(phone, row.phone);
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    if (row.shows === NO_SENSORS) expect(screen.getByText(NO_SENSORS)).toBeTruthy();
    else expect(indicatorColour()).toBe(GREY);
    // The position is listened to only as part of the direction, so a listener here means that the
    // view went past the sensor question.
    expect(phone.positions.hasListener).toBe(row.shows === SENSORS);
    // Beside the card, the compass is still heard, for a reading that proves the card wrong.
    expect(phone.compassEvents.hasListener).toBe(row.answer !== 'no compass at all');
  });

  it('gives way to the direction at the first real reading after "no": a compass slow to start', async () => {
    phone.sensorSupport = async () => false;
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    expect(screen.getByText(NO_SENSORS)).toBeTruthy();
    // No position has been fed yet, so this heading by itself has to remove the card. The arrow is
    // then checked with another reading sent after the position, which holds whether or not this
    // one was kept: 95 + 241.01 = 336.01.
    act(() => phone.compassEvents.add({ heading: 90 }));
    await settleViews();
    expect(screen.queryByText(NO_SENSORS)).toBeNull();
    act(() => phone.positions.add(LONDON));
    act(() => phone.compassEvents.add({ heading: 95 }));
    expectArrowTurnedBy(londonNeedle(95));
  });
});

describe('QiblahCompassWidget turning the arrow', () => {
  // The needle angle is not brought into the range 0 to 360 before it is written: 450 becomes a
  // turn of -450 degrees, which looks the same as -90, and -30 becomes 30 clockwise.
  it.each([{ q: 0 }, { q: 90 }, { q: 450 }, { q: -30 }])(
    'turns the arrow counter-clockwise by q = $q',
    async ({ q }) => {
      const stream = directions();
      renderInApp(<QiblahCompassWidget />);
      await settleViews();
      act(() => stream.add(new QiblahDirection(q)));
      expectArrowTurnedBy(q);
    },
  );

  it('draws the gradient through the arrow picture in a 300 px box, turned about its centre', async () => {
    const stream = directions();
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    act(() => stream.add(new QiblahDirection(10)));
    const arrow = screen.getByTestId('qiblah-arrow');
    const shown = getComputedStyle(arrow);
    expect([shown.width, shown.height]).toEqual(['300px', '300px']);
    expect(shown.transformOrigin).toBe('center');
    // Each turn shows at once: a transition would lag and swing the long way round past north.
    expect(shown.transition).toBe('');
    // The serialised style attribute writes the quotes inside the url as HTML entities, so the
    // expected text has to contain them in that form.
    expect(arrow.outerHTML).toContain(
      'url(&quot;/images/svg/qiblah.svg&quot;) center / contain no-repeat',
    );
  });

  it('keeps the arrow on an error event, and turns again on the next direction', async () => {
    const stream = directions();
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    expect(indicatorColour()).toBe(GREY);
    act(() => stream.add(new QiblahDirection(90)));
    act(() => stream.addError(new Error('position lost')));
    expectArrowTurnedBy(90);
    act(() => stream.add(new QiblahDirection(0)));
    expectArrowTurnedBy(0);
  });

  // A lost compass replaces even an arrow already shown, because its angle would no longer follow
  // the phone. Other errors show a message only before the first arrow: position errors say that
  // no position came, whatever their code, and the rest say that the direction could not be shown.
  it.each([
    { error: new CompassLostError(), arrowShown: false, shows: DENIED },
    { error: new CompassLostError(), arrowShown: true, shows: DENIED },
    { error: new PositionError(3, 'Timeout expired'), arrowShown: false, shows: NO_FIX },
    { error: new PositionError(3, 'Timeout expired'), arrowShown: true, shows: ARROW },
    { error: new PositionError(1, ''), arrowShown: false, shows: NO_FIX },
    { error: new PositionError(2, ''), arrowShown: false, shows: NO_FIX },
    { error: new PositionError(1, ''), arrowShown: true, shows: ARROW },
    { error: new Error('something else'), arrowShown: false, shows: FAILED },
    { error: new Error('something else'), arrowShown: true, shows: ARROW },
  ])('on $error.message, arrow shown $arrowShown: $shows', async ({ error, arrowShown, shows }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const stream = directions();
    renderInApp(<QiblahCompassWidget flow={new CompassFlow(locationRetry())} />);
    await settleViews();
    if (arrowShown) act(() => stream.add(new QiblahDirection(90)));
    act(() => stream.addError(error));
    await settleViews();
    // The arrow is looked for first, so a row that expects a message also fails if the arrow is
    // still on screen.
    expect(screen.queryByTestId('qiblah-arrow') ? ARROW : message()).toBe(shows);
  });

  // No flow is passed, so no location check stands behind the view. The message is read straight
  // after the error, without settling, which is what "at once" means here. Only the error that is
  // not a position error is expected in the console.
  it.each([
    { error: new PositionError(1, ''), shows: NO_FIX, logged: false },
    { error: new Error('not a position error'), shows: FAILED, logged: true },
  ])(
    'says $shows at once on $error.message before any arrow when nobody checks the location',
    async ({ error, shows, logged }) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const stream = directions();
      renderInApp(<QiblahCompassWidget />);
      await settleViews();
      act(() => stream.addError(error));
      expect(message()).toBe(shows);
      expect(log.mock.calls.length > 0).toBe(logged);
    },
  );

  it('says the direction could not be shown when its stream fails for another reason than a missing compass; Retry tries again', async () => {
    const failure = new Error('No Sabtar platform is installed');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Reading the stream throws, so the view fails before it can listen and no error event is
    // involved. This must not be taken for missing sensors.
    const read = vi.spyOn(Sabtar, 'qiblahStream', 'get').mockImplementation(() => {
      throw failure;
    });
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    expect(message()).toBe(FAILED);
    expect(screen.queryByText(NO_SENSORS)).toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.any(String), failure);

    // The real getter has to be back before the tap, since "Retry" reads the stream again and
    // would meet the same failure.
    read.mockRestore();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settleViews();
    act(() => phone.positions.add(LONDON));
    act(() => phone.compassEvents.add({ heading: 90 }));
    expect(screen.getByTestId('qiblah-arrow')).toBeTruthy();
  });
});

describe('QiblahCompassWidget when no position comes, and its Retry', () => {
  it('keeps the arrow on position errors once it has shown', async () => {
    await showArrow();
    act(() => phone.positions.addError(new PositionError(3, 'Timeout expired')));
    await settleViews();
    expect(screen.getByTestId('qiblah-arrow')).toBeTruthy();
  });

  it('says no position came when the watch times out before any arrow; Retry watches again', async () => {
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    act(() => phone.compassEvents.add({ heading: 90 }));
    act(() => phone.positions.addError(new PositionError(3, 'Timeout expired')));
    await settleViews();
    expect(message()).toBe(NO_FIX);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settleViews();
    // A new watch: the old listener went, a new one came.
    expect(phone.calls.filter((call) => call === 'cancel position')).toHaveLength(1);
    expect(phone.positions.hasListener).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The position is enough to bring the arrow: the heading of 90 fed before the timeout is still
    // known after "Retry".
    act(() => phone.positions.add(LONDON));
    expect(screen.getByTestId('qiblah-arrow')).toBeTruthy();
  });

  // The codes are those of the Geolocation standard: 1 for permission denied, 2 for position
  // unavailable, 3 for timeout. All of them leave the watch running, so a late fix can still
  // replace the message.
  it.each([
    { failure: 'timed out', error: new PositionError(3, 'Timeout expired') },
    { failure: 'refused', error: new PositionError(1, 'User denied Geolocation') },
    { failure: 'unavailable', error: new PositionError(2, 'Position unavailable') },
    { failure: 'no place', error: new PositionError(2, 'the fix gave no place (latitude NaN)') },
  ])(
    'says no position came when a position is $failure before any arrow, checks nothing, and a later fix turns the arrow by itself',
    async ({ error }) => {
      const location = locationRetry();
      renderInApp(<QiblahCompassWidget flow={new CompassFlow(location)} />);
      await settleViews();
      act(() => phone.compassEvents.add({ heading: 90 }));
      act(() => phone.positions.addError(error));
      await settleViews();
      expect(message()).toBe(NO_FIX);
      // An error by itself does not start the screen's location check; that is left to a tap on
      // "Retry".
      expect(location.retry).not.toHaveBeenCalled();
      expect(phone.positions.hasListener).toBe(true);
      act(() => phone.positions.add(LONDON));
      expectArrowTurnedBy(londonNeedle(90));
    },
  );

  const { whileInUse, deniedForever } = LocationAccess;
  const INDICATOR = 'the indicator';
  // The indicator returns only if the status lets location in and no position error came between
  // the tap and the status. In the second row the status is good, but the attempt begun by the tap
  // has already failed, so the message stays.
  it.each([
    { status: new LocationStatus(true, whileInUse), failsMeanwhile: false, shows: INDICATOR },
    { status: new LocationStatus(true, whileInUse), failsMeanwhile: true, shows: NO_FIX },
    { status: new LocationStatus(false, whileInUse), failsMeanwhile: false, shows: NO_FIX },
    { status: new LocationStatus(true, deniedForever), failsMeanwhile: false, shows: NO_FIX },
  ])(
    "Retry runs the screen's check; its status $status.serviceEnabled/$status.permission, a failure meanwhile $failsMeanwhile: $shows",
    async ({ status, failsMeanwhile, shows }) => {
      const location = locationRetry();
      renderInApp(<QiblahCompassWidget flow={new CompassFlow(location)} />);
      await settleViews();
      act(() => phone.compassEvents.add({ heading: 90 }));
      act(() => phone.positions.addError(new PositionError(3, 'Timeout expired')));
      await settleViews();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      // With a location check at hand, "Retry" calls it within the tap and leaves the running
      // position watch alone. Without one, "Retry" cancels the watch and starts a new one.
      expect(location.retry).toHaveBeenCalledTimes(1);
      // The message stays while the check runs.
      expect(message()).toBe(NO_FIX);
      if (failsMeanwhile)
        act(() => phone.positions.addError(new PositionError(3, 'Timeout expired')));
      act(() => location.publish(status));
      await settleViews();
      expect(screen.queryByRole('progressbar') ? INDICATOR : message()).toBe(shows);
      // Heard throughout: a fix turns the arrow whatever showed.
      expect(phone.calls).not.toContain('cancel position');
      act(() => phone.positions.add(LONDON));
      expect(screen.getByTestId('qiblah-arrow')).toBeTruthy();
    },
  );

  it('says so again when the fresh attempt fails after the check let location in', async () => {
    const location = locationRetry();
    renderInApp(<QiblahCompassWidget flow={new CompassFlow(location)} />);
    await settleViews();
    act(() => phone.positions.addError(new PositionError(3, 'Timeout expired')));
    await settleViews();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    act(() => location.publish(new LocationStatus(true, whileInUse)));
    await settleViews();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The allowing status has ended the earlier failure and brought the indicator back, so this
    // error counts as a new one and shows the message again.
    act(() => phone.positions.addError(new PositionError(3, 'Timeout expired')));
    await settleViews();
    expect(message()).toBe(NO_FIX);
    // Only a Retry's status counts: one published by itself changes nothing.
    act(() => location.publish(new LocationStatus(true, whileInUse)));
    await settleViews();
    expect(message()).toBe(NO_FIX);
    expect(location.retry).toHaveBeenCalledTimes(1);
  });
});

describe('QiblahCompassWidget given a flow begun before it showed', () => {
  /** A flow held as the home screen holds it, for the whole test. */
  function heldFlow(location?: LocationRetry): CompassFlow {
    // The hold keeps the flow going while no view shows it, so a test can unmount one view and
    // hand the same flow to the next. Vitest runs this callback after the afterEach hooks, so the
    // hold outlasts the unmounting.
    const flow = new CompassFlow(location);
    onTestFinished(hold(flow));
    return flow;
  }

  // Holding the flow does not carry the answers over from one view to the next: both questions are
  // put once for each of the two views, even though the first view was granted access.
  it('asks the compass access and the sensor question again for each new view', async () => {
    const flow = heldFlow();
    const first = renderInApp(<QiblahCompassWidget flow={flow} />);
    await settleViews();
    first.unmount();
    await settleViews();
    renderInApp(<QiblahCompassWidget flow={flow} />);
    await settleViews();
    expect(timesAsked(phone, 'requestCompassPermission')).toBe(2);
    expect(timesAsked(phone, 'androidSupportSensor')).toBe(2);
    expect(phone.compassEvents.hasListener).toBe(true);
  });

  it('listens afresh in a view shown again after a location message: the arrow comes with the first position', async () => {
    const location = locationRetry();
    const flow = heldFlow(location);
    const first = renderInApp(<QiblahCompassWidget flow={flow} />);
    await settleViews();
    act(() => phone.compassEvents.add({ heading: 90 }));
    act(() => phone.positions.addError(new PositionError(2, 'Position unavailable')));
    await settleViews();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(location.retry).toHaveBeenCalledTimes(1);
    // The check says location is off: its message takes the compass view's place.
    act(() => location.publish(new LocationStatus(false, LocationAccess.whileInUse)));
    // Unmounting by hand plays the part of the home screen, which shows the location message in
    // the compass view's place. The position watch must stop with the view, although the flow
    // itself is still held.
    first.unmount();
    await settleViews();
    expect(phone.positions.hasListener).toBe(false);

    // Location on, "Retry": the check lets the compass view in again.
    renderInApp(<QiblahCompassWidget flow={flow} />);
    await settleViews();
    // The earlier failure to find a position must not reappear in the new view. The position fed
    // next is enough for the arrow, as the heading of 90 from before still serves.
    expect(message()).toBeUndefined();
    expect(phone.positions.hasListener).toBe(true);
    act(() => phone.positions.add(LONDON));
    expect(screen.getByTestId('qiblah-arrow')).toBeTruthy();
  });

  // The counts include the question asked by starting the flow before any view. A "no" is asked
  // again when the view appears, making two; a "yes" stands, and the view goes straight to the
  // direction.
  it.each([
    { before: false, asked: 2 },
    { before: true, asked: 1 },
  ])(
    'asks the sensor question again on screen when the answer before it was $before',
    async (row) => {
      phone.sensorSupport = async () => row.before;
      const flow = heldFlow();
      flow.start();
      await settle();
      // A "no" found before the view may be a compass slow to start: the view asks again.
      phone.sensorSupport = async () => true;
      renderInApp(<QiblahCompassWidget flow={flow} />);
      await settleViews();
      expect(timesAsked(phone, 'androidSupportSensor')).toBe(row.asked);
      expect(screen.queryByText(NO_SENSORS)).toBeNull();
      expect(indicatorColour()).toBe(GREY);
    },
  );

  it('asks again, quietly, when it comes on screen after access was wanting', async () => {
    phone.compassPermission = async () => 'denied';
    // This flow is started and stopped by hand instead of held. The first request is made and
    // refused with no view on screen; the view's arrival alone then causes the second, without a
    // tap.
    const flow = new CompassFlow();
    flow.start();
    await settle();
    // The user allowed the motion sensors meanwhile (the compass view was not on screen).
    phone.compassPermission = async () => 'granted';
    renderInApp(<QiblahCompassWidget flow={flow} />);
    await settleViews();
    expect(timesAsked(phone, 'requestCompassPermission')).toBe(2);
    expect(phone.compassEvents.hasListener).toBe(true);
    flow.stop();
  });
});

/** A page around the compass view that a test can build again, as a switch of appearance does. */
const page = { build: () => {} };
function Page(): ReactNode {
  const [builds, setBuilds] = useState(0);
  // Assigned anew at each render, so it closes over that render's count. A call sets a number that
  // differs from the current one, which makes the page render again with a new compass view
  // element. Two calls before a render would set the same number and count as one.
  page.build = () => setBuilds(builds + 1);
  return <QiblahCompassWidget />;
}

describe('QiblahCompassWidget through a switch of appearance', () => {
  it('turns the arrow on each direction without a render, and a re-render keeps the latest', async () => {
    const stream = directions();
    renderInApp(<Page />, { strict: false });
    await settleViews();
    // The first direction comes before the counting starts, because the switch from the indicator
    // to the arrow is itself a render.
    act(() => stream.add(new QiblahDirection(1)));
    // The spy is taken from the property descriptor, since reading the property in the ordinary
    // way would call the getter and add to the very count being checked.
    const reads = vi.mocked(Object.getOwnPropertyDescriptor(Sabtar, 'qiblahStream')?.get);
    const readsBefore = reads?.mock.calls.length;
    const renders = countRenders(options);
    onTestFinished(renders.stop);
    for (const q of [2, 3, 4]) {
      act(() => stream.add(new QiblahDirection(q)));
      expectArrowTurnedBy(q);
    }
    // The arrow writes its own transform: nothing renders, and the stream is not read again.
    expect(renders).toMatchObject({ commits: 0, rendered: 0 });
    expect(reads?.mock.calls.length).toBe(readsBefore);
    // The page is built again (a switch of appearance does that): the arrow keeps its angle.
    act(() => page.build());
    // Proves that the rebuild really rendered something; without it, the angle check that follows
    // would pass even if nothing had happened.
    expect(renders.commits).toBeGreaterThan(0);
    expectArrowTurnedBy(4);
  });

  /** Sets the phone up before the view shows, then plays what leads to the message. */
  const reach = {
    allow: { before: refuse, after: async () => {} },
    denied: {
      before: refuse,
      // Reaching this message takes two refusals: the first brings up "Allow", and the tap on it
      // meets the second.
      after: async () => {
        await settleViews();
        fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
      },
    },
    noFix: {
      before: () => {},
      after: async () => {
        await settleViews();
        act(() => phone.positions.addError(new PositionError(3, 'Timeout expired')));
      },
    },
    failed: {
      before: () => {
        vi.spyOn(console, 'error').mockImplementation(() => {});
        // Has to be in place before the render, as the failure comes from the view's reading of
        // the stream. The console is silenced because this failure is logged.
        vi.spyOn(Sabtar, 'qiblahStream', 'get').mockImplementation(() => {
          throw new Error('No Sabtar platform is installed');
        });
      },
      after: async () => {},
    },
  };
  function refuse() {
    phone.compassPermission = async () => 'denied';
  }
  // Each of the four looks is run in both appearances, giving eight cases. The literal types kept
  // by "as const" let a step be used as a key of the table above.
  const looks = [
    { step: 'allow', text: ALLOW, action: 'Allow', icon: 'ExploreOffIcon' },
    { step: 'denied', text: DENIED, action: 'Retry', icon: 'ExploreOffIcon' },
    { step: 'noFix', text: NO_FIX, action: 'Retry', icon: 'LocationSearchingIcon' },
    { step: 'failed', text: FAILED, action: 'Retry', icon: 'ExploreOffIcon' },
  ] as const;
  // The layout is MessageView's (message_view.test.tsx); the icon, the white and the texts are the view's.
  it.each(looks.flatMap((look) => (['light', 'dark'] as const).map((mode) => ({ ...look, mode }))))(
    'shows $text in white with its icon and $action, in the $mode appearance',
    async ({ step, text, action, icon, mode }) => {
      reach[step].before();
      // The view is rendered in a theme of its own, so that the test can choose the appearance.
      // The expected white is the same in both modes: neither the text nor the icon may follow the
      // theme's colours.
      render(
        <ThemeProvider theme={createTheme({ palette: { mode } })}>
          <CssBaseline />
          <QiblahCompassWidget />
        </ThemeProvider>,
      );
      await reach[step].after();
      await settleViews();
      const message = screen.getByText(text);
      const button = screen.getByRole('button', { name: action });
      expect(getComputedStyle(message).color).toBe(WHITE);
      expect(getComputedStyle(screen.getByTestId(icon)).color).toBe(WHITE);
      // The message and the button share a parent, which ties the button to this message and not
      // to something else on the page.
      expect(button.parentElement).toBe(message.parentElement);
    },
  );
});
