/*
 * Renders the home screen on a fake phone and checks what the user sees against what the phone was
 * asked. The tests set the phone's answers by replacing its functions, render the screen, let
 * pending work settle, then read the view and the log in `phone.calls`. The groups follow the
 * location check and its Retry, positions that fail, insertion and removal, the compass flow
 * running beside the first check, messages left standing, and pages that cannot reach the location
 * or sensors. Answers held back with `deferred` fix the order in which runs end, which several
 * tests depend on.
 */
import { LocationAccess, PositionError, Sabtar } from '@orvane/sabtar';
import { KeyValueStore } from '@orvane/toolkit/key-value-store';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  freshPhone,
  renderInApp,
  timesAsked,
  userAnswers,
} from '../../test-support/app-fixture';
import type { FakePlatform } from '../../test-support/fake-platform';
import { messageAbove } from '../../test-support/message-above';
import { settleViews } from '../../test-support/settle-views';
import { HomeScreen, startsUnasked } from './home-screen';

const { denied, deniedForever, whileInUse } = LocationAccess;
/**
 * Stands for no text on the page: `shown()` returns it when the compass is being listened to, so
 * that one string comparison covers both the compass and the messages.
 */
const COMPASS = 'compass view';

let phone: FakePlatform;

beforeEach(async () => {
  phone = await freshPhone();
  // A fixed appearance for every test, so that none inherits what another stored. The button name
  // "Switch to dark appearance" expected further down goes with it.
  KeyValueStore.default.write('isDarkMode', false);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the screen and waits for the first check to end. The spinner is looked for before
 * anything settles, because it belongs to the first frame and is gone once a status has come in.
 * Its colour tells it from the compass view's own asking spinner, which is given white.
 */
async function showHome() {
  const view = renderInApp(<HomeScreen />);
  expect(getComputedStyle(screen.getByRole('progressbar')).color).toBe('rgb(153, 153, 153)');
  await settleViews();
  return view;
}

/** What the status view shows: the compass (listening to it), or the error message. */
function shown(): string {
  // The compass flow starts beside the first location check, so its running proves nothing about
  // what shows. A listener on the compass events does: the flow must leave them alone while a
  // location message is up, or every expectation of a message here would read as the compass.
  if (phone.compassEvents.hasListener) return COMPASS;
  // Throws when there is no Retry button, so a screen with neither compass nor message fails here
  // rather than returning an odd text.
  const retry = screen.getByRole('button', { name: 'Retry' });
  return messageAbove(retry) ?? '';
}

async function retry(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  await settleViews();
  // A compass view after a message asks afresh, as it comes in.
  await settleViews();
}

describe('HomeScreen location check', () => {
  type Access = keyof typeof LocationAccess;
  // `answer` is set only in rows where a prompt is expected, and so doubles as the expected number
  // of prompts. The row with services off and permission "denied" has none: with the services off,
  // the check must end before it prompts.
  it.each<{ services: boolean; permission: Access; answer?: Access; shows: string }>([
    { services: true, permission: 'whileInUse', shows: COMPASS },
    { services: true, permission: 'always', shows: COMPASS },
    { services: true, permission: 'deniedForever', shows: 'Location service Denied Forever!' },
    { services: false, permission: 'denied', shows: 'Please enable Location service' },
    { services: false, permission: 'deniedForever', shows: 'Please enable Location service' },
    { services: false, permission: 'whileInUse', shows: 'Please enable Location service' },
    { services: true, permission: 'denied', answer: 'whileInUse', shows: COMPASS },
    { services: true, permission: 'denied', answer: 'always', shows: COMPASS },
    {
      services: true,
      permission: 'denied',
      answer: 'denied',
      shows: 'Location service permission denied',
    },
    {
      services: true,
      permission: 'denied',
      answer: 'deniedForever',
      shows: 'Location service Denied Forever!',
    },
  ])(
    'services on: $services, $permission, prompt answered $answer: $shows',
    async ({ services, permission, answer, shows }) => {
      phone.serviceEnabled = async () => services;
      // Without an `answer` the prompt would repeat the permission itself, so a wrongly opened
      // prompt does not change the message; the count below is what catches it.
      userAnswers(phone, LocationAccess[permission], LocationAccess[answer ?? permission]);
      await showHome();
      expect(shown()).toBe(shows);
      // For example, "denied" answered "always" expects 1 request, while "deniedForever" expects
      // 0, as no prompt can change that.
      expect(timesAsked(phone, 'requestPermission')).toBe(answer === undefined ? 0 : 1);
    },
  );

  it('asks afresh on Retry: the prompt comes once the services are on', async () => {
    let services = false;
    // Reads the variable at each call, so setting `services` later changes what the next check
    // finds without replacing the function again.
    phone.serviceEnabled = async () => services;
    userAnswers(phone, denied, whileInUse);
    await showHome();
    expect(shown()).toBe('Please enable Location service');
    await retry();
    expect(shown()).toBe('Please enable Location service');
    // Two checks have run by now, and both stopped at the services although the permission was
    // "denied" all along.
    expect(timesAsked(phone, 'requestPermission')).toBe(0);
    services = true;
    await retry();
    expect(shown()).toBe(COMPASS);
    expect(timesAsked(phone, 'requestPermission')).toBe(1);
  });

  it('shows the same message on each Retry while the permission stays denied forever', async () => {
    phone.permission = async () => deniedForever;
    await showHome();
    await retry();
    await retry();
    expect(shown()).toBe('Location service Denied Forever!');
    // One check on insertion and one for each of the two Retries. The message never changes, so
    // only this count shows that Retry did anything.
    expect(timesAsked(phone, 'checkPermission')).toBe(3);
  });

  it.each([
    {
      failing: 'status query',
      breakPhone: (p: FakePlatform) => {
        // The rejected promise is made inside the function, when the check calls it. One made
        // beforehand would have no handler yet and could count as an unhandled rejection.
        p.serviceEnabled = () => Promise.reject(new Error('gone'));
      },
    },
    {
      failing: 'permission request',
      breakPhone: (p: FakePlatform) => {
        // The permission has to be "denied" for the check to reach the request that fails.
        p.permission = async () => denied;
        p.location.requestPermission = () => Promise.reject(new Error('prompt failed'));
      },
    },
  ])('tells of a failing $failing, and Retry checks again', async ({ breakPhone }) => {
    breakPhone(phone);
    await showHome();
    expect(shown()).toBe('Could not check location service');
    phone.serviceEnabled = async () => true;
    // For the row with the failing request this also takes the check past the prompt, which still
    // rejects: a granted permission needs no request.
    phone.permission = async () => whileInUse;
    await retry();
    expect(shown()).toBe(COMPASS);
  });

  it('shows no failure for a second Retry while the prompt is open; the answer then shows', async () => {
    let permission = deniedForever;
    // The first check must end in a message, since only a message has the Retry button that the
    // two clicks need.
    phone.permission = async () => permission;
    await showHome();
    const prompt = deferred<LocationAccess>();
    let open = false;
    phone.location.requestPermission = () => {
      // This function replaces the phone's own, so it has to log the call itself for `timesAsked`
      // to count it.
      phone.calls.push('requestPermission');
      // Plays a platform that allows one prompt at a time: the first call gets the pending
      // promise, a second one fails at once.
      if (open) return Promise.reject(new Error('A permission request is already open'));
      open = true;
      return prompt.promise;
    };
    // From "denied forever" to "denied", so that both Retries go as far as the prompt.
    permission = denied;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settleViews();
    // The second run asked too, failed on the open prompt, and published nothing.
    expect(timesAsked(phone, 'requestPermission')).toBe(2);
    // The old message still stands: one run waits on the prompt and the other kept its failure to
    // itself. Had that failure been published, "Could not check location service" would show here.
    expect(shown()).toBe('Location service Denied Forever!');

    permission = whileInUse;
    await settleViews(() => prompt.resolve(whileInUse));
    await settleViews();
    expect(shown()).toBe(COMPASS);
  });

  it('runs a Retry beside a check under way, and shows the status published last', async () => {
    const first = deferred<LocationAccess>();
    phone.permission = async () => deniedForever;
    await showHome();
    phone.permission = () => first.promise;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Replaced after the first click, so the held promise belongs to the first Retry and this
    // answer to the second. That needs the check to ask for the permission within the click
    // itself.
    phone.permission = async () => whileInUse;
    await retry();
    expect(shown()).toBe(COMPASS);
    // The check on insertion, the Retry still waiting and the Retry that has just ended.
    expect(timesAsked(phone, 'checkPermission')).toBe(3);
    // The older run now ends last. Its status replaces the compass, because the order of
    // publishing decides and not the order of starting.
    await settleViews(() => first.resolve(deniedForever));
    await settleViews();
    expect(shown()).toBe('Location service Denied Forever!');
  });
});

describe('HomeScreen when positions fail before the first arrow', () => {
  const NO_FIX = 'Could not find your position';
  const LONDON = { latitude: 51.51, longitude: -0.13 };

  it.each<{ failure: string; code: number; mend: (p: FakePlatform) => void; shows: string }>([
    {
      failure: 'location switched off',
      code: 2,
      mend: (p) => {
        p.serviceEnabled = async () => false;
      },
      shows: 'Please enable Location service',
    },
    {
      failure: 'the permission withdrawn',
      code: 1,
      mend: (p) => {
        p.permission = async () => deniedForever;
      },
      shows: 'Location service Denied Forever!',
    },
    { failure: 'no fix', code: 3, mend: () => {}, shows: COMPASS },
  ])(
    '$failure: "Could not find your position", no check by itself; its Retry checks and shows $shows',
    async ({ code, mend, shows }) => {
      await showHome();
      // A heading without a position gives no arrow, so the error that follows arrives before the
      // first one.
      act(() => phone.compassEvents.add({ heading: 90 }));
      act(() => phone.positions.addError(new PositionError(code, '')));
      await settleViews();
      expect(messageAbove(screen.getByRole('button', { name: 'Retry' }))).toBe(NO_FIX);
      // Still the check from insertion alone: the failed position did not start another. The count
      // of 2 after Retry is then that Retry's own check.
      expect(timesAsked(phone, 'checkPermission')).toBe(1);
      mend(phone);
      await retry();
      expect(timesAsked(phone, 'checkPermission')).toBe(2);
      expect(shown()).toBe(shows);
      // The other rows end on a location message, with no compass view left to follow.
      if (shows !== COMPASS) return;
      // Location is fine: the view listens afresh, and the next fix turns the arrow.
      expect(screen.getByRole('progressbar')).toBeTruthy();
      act(() => phone.positions.add(LONDON));
      expect(screen.getByTestId('qiblah-arrow')).toBeTruthy();
    },
  );
});

describe('HomeScreen lifetime', () => {
  it('checks once on insertion, also under StrictMode, and disposes only on removal', async () => {
    const dispose = vi.spyOn(Sabtar.instance, 'dispose');
    const view = await showHome();
    // StrictMode inserts the screen twice, but the state's `started` flag lets only the first
    // insertion run a check.
    expect(timesAsked(phone, 'checkPermission')).toBe(1);
    expect(dispose).not.toHaveBeenCalled();
    view.unmount();
    // Disposal waits for a microtask after the removal, to see whether the screen comes back, so
    // it has not happened yet when `unmount` returns.
    await settleViews();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(phone.compassEvents.hasListener).toBe(false);
  });

  it('lets go of every watch it began when it leaves', async () => {
    phone.permission = async () => deniedForever;
    // A refused compass access makes the flow watch for a change of it, even though the location
    // message keeps the compass view off the screen. That gives this test a watch to let go of.
    phone.compassPermission = async () => 'denied';
    const view = await showHome();
    // The location message watches nothing: only Retry checks again.
    expect(phone.permissionWatchers).toBe(0);
    expect(phone.calls).toContain('watchCompassPermission');
    view.unmount();
    await settleViews();
    expect(phone.compassPermissionWatchers).toBe(0);
  });

  it('drops the status of a run that ends after the screen went away', async () => {
    const late = deferred<LocationAccess>();
    phone.permission = () => late.promise;
    const view = renderInApp(<HomeScreen />);
    // Removed before anything settles, so the check is still waiting for the permission when the
    // stream closes.
    view.unmount();
    await settleViews();
    // The run goes on to its end, and finding the stream closed it publishes nothing (an add
    // would throw, and fail this test as an unhandled rejection).
    await settleViews(() => late.resolve(whileInUse));
    await settleViews();
    expect(timesAsked(phone, 'isLocationServiceEnabled')).toBe(1);
  });
});

describe('HomeScreen and what the compass found alongside the first check', () => {
  /** The home screen on the first check, held back; the compass flow has found all it asks. */
  async function showHomeChecking() {
    const check = deferred<LocationAccess>();
    phone.permission = () => check.promise;
    renderInApp(<HomeScreen />);
    await settleViews();
    // The sensor question has been asked while the location answer is still held back, so the flow
    // has passed its access request and any later change comes after it.
    expect(timesAsked(phone, 'androidSupportSensor')).toBe(1);
    return check;
  }

  // Meanwhile the motion sensors are blocked: only a compass view that asks afresh can tell.
  it.each([
    // Whatever the message, the compass view after its Retry asks afresh.
    ...[
      {
        message: 'Location service Denied Forever!',
        start: () => {
          phone.permission = async () => deniedForever;
        },
      },
      {
        message: 'Please enable Location service',
        start: () => {
          phone.serviceEnabled = async () => false;
        },
      },
      {
        message: 'Could not check location service',
        start: () => {
          phone.serviceEnabled = () => Promise.reject(new Error('gone'));
        },
      },
    ].map(({ message, start }) => ({
      between: `the message "${message}" and its Retry`,
      asksAgain: true,
      run: async () => {
        start();
        await showHome();
        expect(shown()).toBe(message);
        // Set only once the message shows, after the flow got its first answer. The compass can
        // therefore look blocked only to a view that asks again.
        phone.compassPermission = async () => 'blocked';
        phone.serviceEnabled = async () => true;
        phone.permission = async () => whileInUse;
        await retry();
      },
    })),
    ...[
      { permission: 'location', change: () => phone.firePermissionChange() },
      { permission: 'motion sensors', change: () => phone.changeCompassPermission() },
    ].map(({ permission, change }) => ({
      between: `a change of the ${permission} permission`,
      asksAgain: true,
      run: async () => {
        const check = await showHomeChecking();
        phone.compassPermission = async () => 'blocked';
        // Fired while the location check is still held back, so the change falls between what the
        // flow found and the compass view coming in.
        change();
        await settleViews(() => check.resolve(whileInUse));
        await settleViews();
      },
    })),
    {
      between: 'nothing',
      asksAgain: false,
      run: async () => {
        const check = await showHomeChecking();
        // No change is announced, so the flow keeps its earlier answer and the compass shows
        // although the phone would now say "blocked".
        phone.compassPermission = async () => 'blocked';
        await settleViews(() => check.resolve(whileInUse));
        await settleViews();
      },
    },
  ])(
    'with $between before the compass view, asks for access again: $asksAgain',
    async ({ asksAgain, run }) => {
      await run();
      expect(shown()).toBe(asksAgain ? 'Compass access denied' : COMPASS);
      // The first request is the flow's own, made beside the location check; a second comes only
      // from a view that asks afresh.
      expect(timesAsked(phone, 'requestCompassPermission')).toBe(asksAgain ? 2 : 1);
    },
  );
});

describe('HomeScreen while a message shows', () => {
  let visibility: DocumentVisibilityState = 'visible';
  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable each time, so `setVisibility` needs no new mock. The mock
    // itself is undone by `restoreAllMocks` at the top of the file.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setVisibility(state: DocumentVisibilityState) {
    // Set before the event goes out, because a listener reads the state while it handles the
    // event.
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  // What the user may do outside the app while a message shows, and the phone's signs of it.
  it.each<{ problem: string; shows: string; start: (p: FakePlatform) => void; mend: () => void }>([
    {
      problem: 'location off, switched on while away',
      shows: 'Please enable Location service',
      start: (p) => {
        p.serviceEnabled = async () => false;
      },
      mend: () => {
        phone.serviceEnabled = async () => true;
        setVisibility('hidden');
        setVisibility('visible');
      },
    },
    {
      problem: 'location off, switched on from the quick settings',
      shows: 'Please enable Location service',
      start: (p) => {
        p.serviceEnabled = async () => false;
      },
      // No event at all here: the page gets no sign that the services are back, so only polling
      // could notice, and the minute of fake time below would expose it.
      mend: () => {
        phone.serviceEnabled = async () => true;
      },
    },
    {
      problem: 'denied forever, allowed in the settings',
      shows: 'Location service Denied Forever!',
      start: (p) => {
        p.permission = async () => deniedForever;
      },
      mend: () => {
        phone.permission = async () => whileInUse;
        setVisibility('hidden');
        setVisibility('visible');
        phone.firePermissionChange();
      },
    },
  ])(
    '$problem: the message stays, nothing is asked, and one Retry brings the compass',
    async ({ shows, start, mend }) => {
      // Only the timer functions are faked. Promises and microtasks still run by themselves, and
      // advancing by 0 ms gives them their turn.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      start(phone);
      renderInApp(<HomeScreen />);
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(shown()).toBe(shows);
      // Remembers how long the log is, so that the later `slice` leaves just the calls made since.
      // If 5 calls were logged by now, `slice(5)` must be empty after the minute has passed.
      const asked = phone.calls.length;
      await settleViews(() => mend());
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(shown()).toBe(shows);
      expect(phone.calls.slice(asked)).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      // A second turn for the same reason as in `retry()`: the compass view that follows a message
      // asks afresh as it comes in.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(shown()).toBe(COMPASS);
      expect(timesAsked(phone, 'requestPermission')).toBe(0);
    },
  );
});

describe('HomeScreen where the page cannot reach the location or the sensors', () => {
  // Geolocation comes first on purpose: `ALL.slice(1)` below is the three motion sensors without
  // it.
  const ALL = ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'];
  const undos: (() => void)[] = [];
  afterEach(() => {
    // Undone last to first, so a property stubbed twice gets back the first stub and then its
    // original. `splice(0)` empties the list as well, leaving nothing for the next test to undo
    // again.
    for (const undo of undos.splice(0).reverse()) undo();
  });

  /** Gives `target` its own `name` until the test ends. */
  function stub(target: object, name: string, value: unknown) {
    // jsdom's `window.top` is the window's own: deleting it would leave no `top` at all.
    const own = Object.getOwnPropertyDescriptor(target, name);
    // Configurable, as otherwise the undo could neither redefine the property nor delete it.
    Object.defineProperty(target, name, { value, configurable: true });
    // A property the target did not have itself is deleted, which uncovers an inherited one again
    // or leaves none, as before.
    undos.push(() =>
      own ? Object.defineProperty(target, name, own) : Reflect.deleteProperty(target, name),
    );
  }

  /** The page in a frame whose embedder allowed `allowed`. */
  function framedAllowing(allowed: string[]) {
    // In a page that is not framed `window.top` is the window itself, so any other object makes
    // the page look framed.
    stub(window, 'top', {});
    stub(document, 'featurePolicy', {
      allowsFeature: (feature: string) => allowed.includes(feature),
      features: () => ALL,
    });
  }

  it.each([
    {
      where: 'over plain http',
      set: () => stub(window, 'isSecureContext', false),
      message: 'Open Orvane over https to find the Qibla',
    },
    {
      where: 'in a frame not allowed the motion sensors',
      set: () => framedAllowing(['geolocation']),
      message: 'Open Orvane in its own tab to find the Qibla',
    },
  ])(
    '$where says what to do, and neither the splash nor the screen asks the phone anything',
    async ({ set, message }) => {
      // Has to come before both `startsUnasked` and the render, which are each to find the page
      // already restricted.
      set();
      // The splash's early start, which runs a screen ahead only where that asks no one.
      const runsAhead = await startsUnasked();
      renderInApp(<HomeScreen />);
      await settleViews();
      expect(runsAhead).toBe(false);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      // Stricter than expecting no prompt: even queries that show the user nothing must not be
      // made.
      expect(phone.calls).toEqual([]);
    },
  );

  it('offers no button over plain http, where nothing on the page can help', async () => {
    stub(window, 'isSecureContext', false);
    await showHomeWithoutCheck();
    const buttons = screen
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'));
    // The whole list is compared, so any further button fails the test, whatever its name.
    expect(buttons).toEqual(['Switch to dark appearance']);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('links to the app in a tab of its own from a frame not allowed geolocation', async () => {
    framedAllowing(ALL.slice(1));
    await showHomeWithoutCheck();
    const link = screen.getByRole('link', { name: 'Open in a new tab' });
    // The link leads to the page's own address, opened outside the frame that withholds the
    // permission.
    expect([link.getAttribute('href'), link.getAttribute('target')]).toEqual([
      window.location.href,
      '_blank',
    ]);
    // `rel` may hold several words, so only the one that matters is looked for: it keeps the new
    // tab from getting a handle on this page.
    expect(link.getAttribute('rel')).toContain('noopener');
  });

  it('checks as ever in a frame allowed all it needs', async () => {
    framedAllowing(ALL);
    await showHome();
    expect(shown()).toBe(COMPASS);
  });

  describe('in a frame whose policy the browser does not tell (jsdom has none, as Firefox)', () => {
    // Only `top` is stubbed. With no policy to read, the page cannot tell beforehand that it is
    // restricted, so the check runs and its result has to decide.
    beforeEach(() => stub(window, 'top', {}));

    it.each([
      { case: 'blocked', permission: deniedForever },
      { case: 'refused at the prompt', permission: denied, answer: denied },
    ])('a permission $case says to open the app in its own tab', async (row) => {
      userAnswers(phone, row.permission, row.answer ?? row.permission);
      await showHome();
      expect(screen.getByText('Open Orvane in its own tab to find the Qibla')).toBeTruthy();
      expect(screen.getByRole('link', { name: 'Open in a new tab' })).toBeTruthy();
      // Outside a frame the same answers give a message with Retry; here the link takes its place.
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    });

    it.each([
      { case: 'granted', permission: whileInUse },
      { case: 'allowed at the prompt', permission: denied, answer: whileInUse },
    ])('a permission $case shows the compass', async (row) => {
      userAnswers(phone, row.permission, row.answer ?? row.permission);
      await showHome();
      expect(shown()).toBe(COMPASS);
    });
  });

  // Leaves out the spinner that `showHome` insists on, as these pages are to show their advice
  // without a check.
  async function showHomeWithoutCheck() {
    renderInApp(<HomeScreen />);
    await settleViews();
  }
});
