/*
 * Shows the compass view on a fake phone and checks what each step puts on screen (indicator,
 * message or arrow) and what the phone was asked on the way. A test sets the phone's answers,
 * renders, lets the view settle, then sends headings and positions, or feeds directions in place
 * of Sabtar's own stream. The phone is shared through one variable and made anew before each test,
 * so an answer has to be set ahead of the step that asks for it. Where the home screen's location
 * check matters, the view gets a flow whose check is a spy and whose statuses the test publishes.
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
  Utils,
} from '@orvane/sabtar';
import { hold } from '@orvane/toolkit/lifecycle';
import { StreamController } from '@orvane/toolkit/stream';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { options } from 'preact';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { countRenders } from '../../../bench/render-counter';
import { deferred, freshPhone, renderInApp, timesAsked } from '../../../test-support/app-fixture';
import type { FakePlatform } from '../../../test-support/fake-platform';
import { messageAbove } from '../../../test-support/message-above';
import { settle } from '../../../test-support/settle';
import { settleViews } from '../../../test-support/settle-views';
import { QiblahCompassWidget } from '../home-screen';
import { CompassFlow, type LocationRetry } from './compass-flow';

/**
 * These texts are compared whole, so a change of wording in the view has to be made here as well.
 */
const NO_SENSORS = 'No sensors detected. Please use another device for Qibla direction.';
const ALLOW = 'Allow compass access to find the Qibla';
const DENIED = 'Compass access denied';
const NO_FIX = 'Could not find your position';
const FAILED = 'Could not show the Qibla direction';
/**
 * Both numbers also go into Utils.getOffsetFromNorth wherever a test works out the needle it
 * expects, so the place can change without new angles being typed in.
 */
const LONDON = { latitude: 51.51, longitude: -0.13 };

/**
 * Read at the moment of use: helpers such as asked() and refuse() close over the variable, not
 * over one phone, and so see the current test's.
 */
let phone: FakePlatform;

// Awaited, so that the new phone is in place before a test scripts it or renders.
beforeEach(async () => {
  phone = await freshPhone();
});
// Views are unmounted first, while the spies they read still stand. Restoring then gives Sabtar
// its own qiblahStream getter back, so that no test's stream or thrown error reaches the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Also asserts that an indicator is there: getByRole throws when it finds none. The tests tell the
 * two phases apart by this colour, white while asking and grey while waiting for a direction.
 */
function indicatorColour(): string | undefined {
  return screen.getByRole('progressbar').dataset.color;
}

/**
 * Reads the inline style, where the arrow writes each turn itself. Throws while no arrow shows, so
 * a comparison with it also proves that the arrow is on screen.
 */
function arrowTransform(): string {
  return screen.getByTestId('qiblah-arrow').style.transform;
}

/** Stands in for the direction stream, to feed exact needle angles. */
function directions(): StreamController<QiblahDirection> {
  // Synchronous, since the tests read the arrow right after act returns: a direction has to reach
  // its listeners within add.
  const controller = new StreamController<QiblahDirection>({ sync: true });
  // Spies on the getter itself, so the view gets this stream whenever it reads the property. Call
  // it before rendering; a view that has already read the real stream would not hear this one.
  vi.spyOn(Sabtar, 'qiblahStream', 'get').mockReturnValue(controller.stream);
  return controller;
}

/** A page around the compass view that a test can build again, as a switch of appearance does. */
const page = { build: () => {} };
function Page(): ReactNode {
  const [builds, setBuilds] = useState(0);
  // Set anew on each render, so that it adds to the current count. A function kept from the first
  // render would set 1 again and again, and a state that does not change brings no new build.
  page.build = () => setBuilds(builds + 1);
  return <QiblahCompassWidget />;
}

describe('QiblahCompassWidget', () => {
  it('shows the white indicator while asking, then the grey one until the first direction', async () => {
    // Left open on purpose: the white phase lasts until the test resolves it, and the checks
    // before that see the view still asking.
    const answer = deferred<boolean | undefined>();
    phone.sensorSupport = () => answer.promise;
    renderInApp(<QiblahCompassWidget />);
    expect(indicatorColour()).toBe('#FFFFFF');
    // The compass is left alone until the sensor question has its answer.
    expect(phone.calls).not.toContain('headingStream');

    await settleViews(() => answer.resolve(true));
    expect(indicatorColour()).toBe('#999999');

    // A position alone gives no direction, so the arrow must still be missing here; the heading
    // that follows completes it.
    act(() => phone.positions.add(LONDON));
    expect(screen.queryByTestId('qiblah-arrow')).toBeNull();
    act(() => phone.compassEvents.add({ heading: 90 }));
    // The needle is the heading plus what is left of the circle after the offset from north: with
    // an offset of 119, say, 90 + 241 = 331. It is not brought back under 360.
    const needle = 90 + (360 - Utils.getOffsetFromNorth(LONDON.latitude, LONDON.longitude));
    // Multiplied in the same order as the arrow does it, because the strings are compared to the
    // last digit and another order could round differently.
    expect(arrowTransform()).toBe(`rotate(${needle * 0.017453292519943295 * -1}rad)`);
    expect(timesAsked(phone, 'androidSupportSensor')).toBe(1);
  });

  it('shows the no-sensor card for a plain false and never listens to the compass', async () => {
    phone.sensorSupport = async () => false;
    renderInApp(<QiblahCompassWidget />);
    expect(await screen.findByText(NO_SENSORS)).toBeTruthy();
    expect(phone.calls).not.toContain('headingStream');
    // Checked besides the calls: nobody may be left listening to the compass behind the card.
    expect(phone.compassEvents.hasListener).toBe(false);
  });

  // Neither answer is a plain false, and nothing else counts as a missing sensor: the view goes on
  // to the grey indicator and listens.
  it.each([
    { answer: 'no value', sensorSupport: async () => undefined },
    { answer: 'a failed query', sensorSupport: () => Promise.reject(new Error('channel gone')) },
  ])('treats $answer as sensors present', async ({ sensorSupport }) => {
    phone.sensorSupport = sensorSupport;
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    expect(indicatorColour()).toBe('#999999');
    expect(phone.compassEvents.hasListener).toBe(true);
  });

  it('shows the no-sensor card when the phone has no compass at all', async () => {
    phone.compassMissing = true;
    renderInApp(<QiblahCompassWidget />);
    expect(await screen.findByText(NO_SENSORS)).toBeTruthy();
  });

  // Degrees times pi/180, with the sign turned round: 90 becomes -1.5707963267948966. 450 stays
  // two and a half pi and is not cut down to 90, and -30 turns the other way. For 0 the product is
  // -0, which a template string prints as 0.
  it.each([
    { q: 0, transform: 'rotate(0rad)' },
    { q: 90, transform: 'rotate(-1.5707963267948966rad)' },
    { q: 450, transform: 'rotate(-7.853981633974483rad)' },
    { q: -30, transform: 'rotate(0.5235987755982988rad)' },
  ])('turns the arrow for q = $q by $transform', async ({ q, transform }) => {
    const stream = directions();
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    act(() => stream.add(new QiblahDirection(q)));
    expect(arrowTransform()).toBe(transform);
  });

  it('draws the gradient through the arrow picture in a 300 px box, turned about its centre', async () => {
    const stream = directions();
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    act(() => stream.add(new QiblahDirection(10)));
    const arrow = screen.getByTestId('qiblah-arrow');
    expect([arrow.style.width, arrow.style.height]).toEqual(['300px', '300px']);
    expect(arrow.style.transformOrigin).toBe('center');
    // Each write is to show at once; a transition would make the arrow trail behind the
    // directions.
    expect(arrow.style.transition).toBe('');
    // Looked for in the serialised style attribute, which is why the quotes round the address are
    // in their escaped form.
    expect(arrow.outerHTML).toContain(
      'url(&quot;/images/svg/qiblah.svg&quot;) center / contain no-repeat',
    );
  });

  it('keeps the arrow on an error event, and turns again on the next direction', async () => {
    const stream = directions();
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    expect(indicatorColour()).toBe('#999999');
    act(() => stream.add(new QiblahDirection(90)));
    // Before any direction this same error would bring a message (see the table of error events
    // below). With the arrow shown it changes nothing, and the angle of q = 90 stays.
    act(() => stream.addError(new Error('position lost')));
    expect(arrowTransform()).toBe('rotate(-1.5707963267948966rad)');
    act(() => stream.add(new QiblahDirection(0)));
    expect(arrowTransform()).toBe('rotate(0rad)');
  });

  it('turns the arrow on each direction without a render, and a re-render keeps the latest', async () => {
    const stream = directions();
    renderInApp(<Page />, { strict: false });
    await settleViews();
    // The first direction replaces the indicator by the arrow, which does take a render, so
    // counting starts after it.
    act(() => stream.add(new QiblahDirection(1)));
    // Fetches the spy through the property's descriptor: reading Sabtar.qiblahStream to get at it
    // would call the getter and add to the very count being compared.
    const reads = vi.mocked(Object.getOwnPropertyDescriptor(Sabtar, 'qiblahStream')?.get);
    const readsBefore = reads?.mock.calls.length;
    // The counter works on preact's shared options object, so its stop is registered at once and
    // runs even when a check below fails.
    const renders = countRenders(options);
    onTestFinished(renders.stop);
    for (const q of [2, 3, 4]) {
      act(() => stream.add(new QiblahDirection(q)));
      expect(arrowTransform()).toBe(`rotate(${q * 0.017453292519943295 * -1}rad)`);
    }
    // The arrow writes its own transform: nothing renders, and the stream is not read again.
    expect(renders).toMatchObject({ commits: 0, rendered: 0 });
    expect(reads?.mock.calls.length).toBe(readsBefore);
    // The page is built again (a switch of appearance does that): the arrow keeps its angle.
    act(() => page.build());
    // Shows that the page really was built again; without this the unchanged angle on the next
    // line would prove nothing.
    expect(renders.commits).toBeGreaterThan(0);
    // 4 is the last q of the loop. Neither the first direction's angle nor an empty transform may
    // come back with the render.
    expect(arrowTransform()).toBe(`rotate(${4 * 0.017453292519943295 * -1}rad)`);
  });
});

// Access comes ahead of the sensor question. A list of requests that ends with
// requestCompassPermission therefore means that the view stopped there and did not go on to the
// sensors.
describe('QiblahCompassWidget asking for compass access', () => {
  // How Safari answers a request made outside a tap until the user has allowed access.
  const outsideATap = () =>
    Promise.reject(new DOMException('Needs a user gesture', 'NotAllowedError'));
  // Two ways of saying no, a resolved 'denied' and a rejected request. The view has to treat them
  // alike, both for the request it makes on showing and for the one made in a tap.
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
    await settleViews();
    // queryByRole gives null where no button shows, so the button's label comes out as undefined
    // and the comparison in the test fails with the whole state in view.
    const button = screen.queryByRole('button');
    return { message: messageAbove(button), button: button?.textContent, asked: asked() };
  }

  it('asks first, with the white indicator, and asks for the sensors only once granted', async () => {
    const access = deferred<CompassAccess>();
    phone.compassPermission = () => access.promise;
    renderInApp(<QiblahCompassWidget />);
    expect(indicatorColour()).toBe('#FFFFFF');
    await settleViews();
    // The request is still open here, so anything more in this list would have been asked too
    // early.
    expect(asked()).toEqual(['requestCompassPermission']);
    await settleViews(() => access.resolve('granted'));
    // Just the first two count, for their order. What is asked later, once the direction stream
    // starts, is not this test's matter.
    expect(asked().slice(0, 2)).toEqual(['requestCompassPermission', 'androidSupportSensor']);
    expect(timesAsked(phone, 'androidSupportSensor')).toBe(1);
  });

  // A first refusal may mean no more than that the request came outside a tap, so the view offers
  // the tap and does not yet say that access is denied.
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

  it('says access is denied at once, with "Retry", when the settings blocked it; allowing them brings the arrow', async () => {
    // Unlike 'denied', this answer skips the "Allow" step: one request leads straight to the
    // message that access is denied.
    phone.compassPermission = async () => 'blocked';
    renderInApp(<QiblahCompassWidget />);
    expect(await settled()).toEqual({
      message: DENIED,
      button: 'Retry',
      asked: ['requestCompassPermission'],
    });
    // The new answer is set before the change is announced, because the announcement is what makes
    // the view ask again.
    phone.compassPermission = async () => 'granted';
    await settleViews(() => phone.changeCompassPermission());
    await settleViews();
    expect(phone.compassEvents.hasListener).toBe(true);
  });

  it('asks again within the tap on "Allow", then goes on to the sensors and the arrow', async () => {
    phone.compassPermission = outsideATap;
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    phone.compassPermission = async () => 'granted';
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    // Asked inside the tap's own handler: Safari refuses a request made after it.
    expect(timesAsked(phone, 'requestCompassPermission')).toBe(2);
    // The tap puts the view back into its asking phase at once, without waiting for the answer.
    expect(indicatorColour()).toBe('#FFFFFF');
    await settleViews();
    expect(timesAsked(phone, 'androidSupportSensor')).toBe(1);
    expect(phone.compassEvents.hasListener).toBe(true);
  });

  it.each(refusals)(
    'says access is denied when the tap gets $answer; "Retry" asks again',
    async ({ request }) => {
      // A plain refusal first, to get to "Allow"; the case's own kind of refusal then answers the
      // tap.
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
      // Counted before anything settles, so the third request must have been made within the click
      // itself, as for "Allow".
      expect(timesAsked(phone, 'requestCompassPermission')).toBe(3);
      // Another refusal leads back to the same message, with its button still there to be pressed
      // below.
      expect((await settled()).message).toBe(DENIED);
      phone.compassPermission = async () => 'granted';
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await settleViews();
      expect(phone.compassEvents.hasListener).toBe(true);
    },
  );
});

/**
 * Finds the text from the view's button, so it covers the views that have one. The tests take
 * undefined to mean that no message shows.
 */
function message(): string | null | undefined {
  return messageAbove(screen.queryByRole('button'));
}

/** The home screen's check as the flow is given it: a spy, and the statuses it publishes. */
function locationRetry() {
  // Synchronous, so that the flow hears a status within publish and the act around it takes in
  // what follows.
  const statuses = new StreamController<LocationStatus>({ sync: true });
  return {
    retry: vi.fn(),
    statuses: statuses.stream,
    publish: (s: LocationStatus) => statuses.add(s),
  };
}

describe('QiblahCompassWidget when the inputs fail', () => {
  // The direction needs a position and a heading, so both are sent; the closing check keeps a test
  // from going on without the arrow it is about.
  async function showArrow() {
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    act(() => phone.positions.add(LONDON));
    act(() => phone.compassEvents.add({ heading: 90 }));
    expect(screen.getByTestId('qiblah-arrow')).toBeTruthy();
  }

  it('gives way to "Compass access denied" when the compass is lost; Retry asks again and listens afresh', async () => {
    await showArrow();
    // A lost compass takes down even an arrow that shows, whereas a position error leaves it (last
    // test of this block).
    act(() => phone.compassEvents.addError(new CompassLostError()));
    await settleViews();
    expect(message()).toBe(DENIED);
    // Let go of the sensor, so that a new listener starts it again.
    expect(phone.compassEvents.hasListener).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settleViews();
    // Retry begins from the top: access and the sensor question are each asked a second time
    // before the compass is listened to again.
    expect(timesAsked(phone, 'requestCompassPermission')).toBe(2);
    expect(timesAsked(phone, 'androidSupportSensor')).toBe(2);
    expect(phone.compassEvents.hasListener).toBe(true);
    // Another heading than the 90 of showArrow, so that the expected needle differs by 90 degrees
    // and an angle left from before the loss could not pass.
    act(() => phone.compassEvents.add({ heading: 0 }));
    const needle = 360 - Utils.getOffsetFromNorth(LONDON.latitude, LONDON.longitude);
    expect(arrowTransform()).toBe(`rotate(${needle * 0.017453292519943295 * -1}rad)`);
  });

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
    // Two rounds. The first is still refused, which shows that the trigger asks (the count goes
    // from 1 to 2) and that the message stays; the second is granted and the compass is heard
    // again.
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

  it('says no position came when the watch times out before any arrow; Retry watches again', async () => {
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    // With a heading but no position there is no direction yet, so the error finds the view still
    // waiting.
    act(() => phone.compassEvents.add({ heading: 90 }));
    act(() => phone.positions.addError(new PositionError(3, 'Timeout expired')));
    await settleViews();
    expect(message()).toBe(NO_FIX);
    // No flow is passed here, so there is no location check to run, and Retry starts a new
    // position watch by itself. With a check, the old watch is kept (see the retry tests below).
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settleViews();
    // A new watch: the old listener went, a new one came.
    expect(phone.calls.filter((call) => call === 'cancel position')).toHaveLength(1);
    expect(phone.positions.hasListener).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => phone.positions.add(LONDON));
    expect(screen.getByTestId('qiblah-arrow')).toBeTruthy();
  });

  // The code makes no difference before the arrow: timeout, refusal and a fix without a place all
  // lead to the same message.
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
      // The error by itself does not run the screen's check; that takes a press of Retry.
      expect(location.retry).not.toHaveBeenCalled();
      // The watch goes on behind the message, which is how the next fix can bring the arrow with
      // nobody pressing anything.
      expect(phone.positions.hasListener).toBe(true);
      act(() => phone.positions.add(LONDON));
      const needle = 90 + (360 - Utils.getOffsetFromNorth(LONDON.latitude, LONDON.longitude));
      expect(arrowTransform()).toBe(`rotate(${needle * 0.017453292519943295 * -1}rad)`);
    },
  );

  it('says the direction could not be shown when its stream fails for another reason than a missing compass; Retry tries again', async () => {
    const failure = new Error('No Sabtar platform is installed');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The getter itself throws, so there is no stream to listen to: the failure comes at the
    // reading, not as an error event.
    const read = vi.spyOn(Sabtar, 'qiblahStream', 'get').mockImplementation(() => {
      throw failure;
    });
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    expect(message()).toBe(FAILED);
    expect(screen.queryByText(NO_SENSORS)).toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.any(String), failure);

    // Restores this one spy, so that Retry reads the real stream; the console stays silenced.
    read.mockRestore();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settleViews();
    act(() => phone.positions.add(LONDON));
    act(() => phone.compassEvents.add({ heading: 90 }));
    expect(screen.getByTestId('qiblah-arrow')).toBeTruthy();
  });

  it('says the direction could not be shown when its stream fails otherwise before any arrow', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stream = directions();
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    // The same message as for a getter that throws, but reached through an error event. It is
    // checked without settling, as the controller delivers within add.
    act(() => stream.addError(new Error('not a position error')));
    expect(message()).toBe(FAILED);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('keeps the arrow on position errors once it has shown', async () => {
    await showArrow();
    act(() => phone.positions.addError(new PositionError(3, 'Timeout expired')));
    await settleViews();
    expect(screen.getByTestId('qiblah-arrow')).toBeTruthy();
  });
});

describe('QiblahCompassWidget given a flow begun before it showed', () => {
  /** A flow held as the home screen holds it, for the whole test. */
  function heldFlow(location?: LocationRetry): CompassFlow {
    // Without a location the flow has no check to run when Retry is pressed.
    const flow = new CompassFlow(location);
    // hold returns the function that lets go again. As it runs when the test has finished, the
    // flow outlives each view the test mounts and unmounts.
    onTestFinished(hold(flow));
    return flow;
  }

  it('asks the compass access and the sensor question again for each new view', async () => {
    const flow = heldFlow();
    const first = renderInApp(<QiblahCompassWidget flow={flow} />);
    await settleViews();
    // The flow is still held when its view goes, yet the next view must not live on the old
    // answers: one request and one sensor question per view make two of each.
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
    first.unmount();
    await settleViews();
    // Holding the flow does not keep the position watch alive; with no view on screen it is let
    // go.
    expect(phone.positions.hasListener).toBe(false);

    // Location on, "Retry": the check lets the compass view in again.
    renderInApp(<QiblahCompassWidget flow={flow} />);
    await settleViews();
    // The message that stood before the unmount must not come back with the new view, which waits
    // for a first position.
    expect(message()).toBeUndefined();
    expect(phone.positions.hasListener).toBe(true);
    act(() => phone.positions.add(LONDON));
    expect(screen.getByTestId('qiblah-arrow')).toBeTruthy();
  });

  it('asks again, quietly, when it comes on screen after access was wanting', async () => {
    phone.compassPermission = async () => 'denied';
    const flow = new CompassFlow();
    // Started by hand with no view, so the first request is made, and refused, before anything is
    // on screen.
    flow.start();
    await settle();
    // The user allowed the motion sensors meanwhile (the compass view was not on screen).
    phone.compassPermission = async () => 'granted';
    renderInApp(<QiblahCompassWidget flow={flow} />);
    await settleViews();
    // One request from the start by hand and one from the view coming on screen; no button was
    // pressed.
    expect(timesAsked(phone, 'requestCompassPermission')).toBe(2);
    expect(phone.compassEvents.hasListener).toBe(true);
    // Answers the start above: this flow is not held through heldFlow, so the test ends it itself.
    flow.stop();
  });
});

describe('QiblahCompassWidget retrying after "Could not find your position"', () => {
  const { whileInUse, deniedForever } = LocationAccess;
  const INDICATOR = 'the indicator';
  // The indicator comes back just when the service is on, the permission allows it and no position
  // failed during the check. Each other row breaks one of the three and keeps the message.
  it.each([
    { status: new LocationStatus(true, whileInUse), failsMeanwhile: false, shows: INDICATOR },
    { status: new LocationStatus(true, whileInUse), failsMeanwhile: true, shows: NO_FIX },
    { status: new LocationStatus(false, whileInUse), failsMeanwhile: false, shows: NO_FIX },
    { status: new LocationStatus(true, deniedForever), failsMeanwhile: false, shows: NO_FIX },
  ])(
    "runs the screen's check; its status $status.serviceEnabled/$status.permission, a failure meanwhile $failsMeanwhile: $shows",
    async ({ status, failsMeanwhile, shows }) => {
      const location = locationRetry();
      renderInApp(<QiblahCompassWidget flow={new CompassFlow(location)} />);
      await settleViews();
      act(() => phone.compassEvents.add({ heading: 90 }));
      act(() => phone.positions.addError(new PositionError(3, 'Timeout expired')));
      await settleViews();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(location.retry).toHaveBeenCalledTimes(1);
      // The message stays while the check runs.
      expect(message()).toBe(NO_FIX);
      // Falls between the press and the status: the check then lets location in, but the fresh
      // failure already speaks against it.
      if (failsMeanwhile)
        act(() => phone.positions.addError(new PositionError(3, 'Timeout expired')));
      act(() => location.publish(status));
      await settleViews();
      // The indicator is looked for first, and the message is read when there is none, so one
      // column of the table covers both outcomes.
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
    // Ends the fresh attempt that the status began, and the message takes the indicator's place
    // again.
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

describe('QiblahCompassWidget on an error event of the direction stream', () => {
  const ARROW = 'the arrow';
  // A lost compass wins whether or not the arrow shows. Other errors count before the first
  // direction only: a position error of whatever code says that no position came, the rest that
  // the direction could not be shown.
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
  ])('$error.message, arrow shown $arrowShown: $shows', async ({ error, arrowShown, shows }) => {
    // An error that is neither kind is logged by the code under test, so the console is silenced
    // for the whole table.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const stream = directions();
    renderInApp(<QiblahCompassWidget flow={new CompassFlow(locationRetry())} />);
    await settleViews();
    if (arrowShown) act(() => stream.add(new QiblahDirection(90)));
    act(() => stream.addError(error));
    await settleViews();
    expect(screen.queryByTestId('qiblah-arrow') ? ARROW : message()).toBe(shows);
  });

  it('says no position came at once when nobody checks the location', async () => {
    const stream = directions();
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    // Read straight after the event, with no settling in between: without a check there is nothing
    // to wait for.
    act(() => stream.addError(new PositionError(1, '')));
    expect(message()).toBe(NO_FIX);
  });
});

describe('QiblahCompassWidget messages', () => {
  const WHITE = 'rgb(255, 255, 255)';
  /** Sets the phone up before the view shows, then plays what leads to the message. */
  const reach = {
    allow: { before: refuse, after: async () => {} },
    denied: {
      before: refuse,
      // The phone still refuses, so the tap gets a second no, and that is what turns the offer
      // into the denied message.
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
      // Has to be in place before the view shows, because the failure comes from reading the
      // getter.
      before: () => {
        vi.spyOn(console, 'error').mockImplementation(() => {});
        vi.spyOn(Sabtar, 'qiblahStream', 'get').mockImplementation(() => {
          throw new Error('No Sabtar platform is installed');
        });
      },
      after: async () => {},
    },
  };
  // A function declaration, so it is hoisted and the table above can name it already. It sets the
  // answer when called, on the phone of the running test.
  function refuse() {
    phone.compassPermission = async () => 'denied';
  }
  // Crossed with the two appearances below, four looks make eight cases. The literal types from
  // "as const" let step index the table of steps.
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
      // Rendered with a theme of its own, since the case picks the palette. In the light one the
      // default text is dark, so white can come from the view alone.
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
      // Message and button are siblings, so they stand together in one block of the view.
      expect(button.parentElement).toBe(message.parentElement);
    },
  );

  it('runs the request within each press of "Allow"', async () => {
    phone.compassPermission = async () => 'denied';
    renderInApp(<QiblahCompassWidget />);
    await settleViews();
    // Never answers, so the view stays in its asking phase after the press.
    phone.compassPermission = () => new Promise(() => {});
    const allow = screen.getByRole('button', { name: 'Allow' });
    fireEvent.click(allow);
    // One request when the view showed and one from the press, counted before anything settles:
    // the second was made inside the click's handler.
    expect(timesAsked(phone, 'requestCompassPermission')).toBe(2);
  });
});
