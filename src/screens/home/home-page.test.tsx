/*
 * Renders the whole home screen against a fake phone and checks what a tap on the appearance
 * toggle changes and what it must leave alone. Each test prepares the phone, mounts the screen
 * through `showHome`, then taps and compares computed colours, DOM nodes and the phone's log of
 * calls. A node that is still the same object shows that the view was not remounted, and an
 * unchanged log shows that the switch started no new check. Changes to the phone's answers have to
 * come before `showHome`, because mounting starts the first location check.
 */
import { LocationAccess } from '@orvane/sabtar';
import { KeyValueStore } from '@orvane/toolkit/key-value-store';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { angleBetween, turnShown } from '../../../test-support/angles';
import { deferred, freshPhone, renderInApp } from '../../../test-support/app-fixture';
import { type FakePlatform, LONDON } from '../../../test-support/fake-platform';
import { settleViews } from '../../../test-support/settle-views';
import { HomeScreen } from '../home-screen';

/**
 * Written in the `rgb()` form that `getComputedStyle` reports, since the tests compare these as
 * plain strings.
 */
const BRAND = 'rgb(31, 122, 140)';
const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(153, 153, 153)';

let phone: FakePlatform;

beforeEach(async () => {
  phone = await freshPhone();
  KeyValueStore.default.write('isDarkMode', false);
});
afterEach(cleanup);

async function showHome(): Promise<void> {
  renderInApp(<HomeScreen />);
  await settleViews();
}

/** The colour the indicator paints its bars in. */
function indicatorColour(): string {
  return getComputedStyle(screen.getByRole('progressbar')).color;
}

/**
 * The pattern matches both labels, so the same lookup finds the button before and after a switch.
 */
function toggle(): HTMLElement {
  return screen.getByRole('button', { name: /^Switch to (dark|light) appearance$/ });
}

function looks() {
  const page = screen.getByTestId('home-screen');
  const bar = page.querySelector('header') as HTMLElement;
  const icon = toggle().querySelector('svg') as SVGElement;
  return {
    page: getComputedStyle(page).backgroundColor,
    bar: getComputedStyle(bar).backgroundColor,
    icon: icon.dataset.testid,
    iconSize: getComputedStyle(icon).fontSize,
    iconColour: getComputedStyle(icon).color,
    toggle: toggle().getAttribute('aria-label'),
  };
}

describe('HomeScreen appearance', () => {
  it('starts light with no stored choice; each tap switches, stores and recolours', async () => {
    await showHome();
    expect(screen.getByRole('heading', { name: 'Find Qibla' })).toBeTruthy();
    expect(looks()).toEqual({
      page: BRAND,
      bar: BRAND,
      icon: 'NightlightRoundIcon',
      iconSize: '28px',
      iconColour: 'rgb(255, 255, 255)',
      toggle: 'Switch to dark appearance',
    });

    fireEvent.click(toggle());
    expect(KeyValueStore.default.read('isDarkMode')).toBe(true);
    expect(looks()).toEqual({
      page: BLACK,
      bar: BLACK,
      icon: 'WbSunnyIcon',
      iconSize: '28px',
      iconColour: 'rgb(255, 255, 255)',
      toggle: 'Switch to light appearance',
    });

    fireEvent.click(toggle());
    expect(KeyValueStore.default.read('isDarkMode')).toBe(false);
    expect(looks()).toMatchObject({ page: BRAND, bar: BRAND, icon: 'NightlightRoundIcon' });
  });

  it('keeps the arrow and its subscription through a switch, and runs no check', async () => {
    await showHome();
    act(() => phone.positions.add(LONDON));
    act(() => phone.compassEvents.add({ heading: 10 }));
    const arrow = screen.getByTestId('qiblah-arrow');
    const turned = turnShown(arrow);
    // A copy, because a reference to a log that grows in place would equal itself whatever the
    // switches added.
    const before = [...phone.calls];

    // An odd number of taps: light to dark, to light, to dark. The screen ends in the other
    // appearance, so the checks below also cover a lasting change.
    fireEvent.click(toggle());
    fireEvent.click(toggle());
    fireEvent.click(toggle());
    await settleViews();
    expect(phone.calls).toEqual(before);
    expect(screen.getByTestId('qiblah-arrow')).toBe(arrow);
    act(() => phone.compassEvents.add({ heading: 20 }));
    expect(screen.getByTestId('qiblah-arrow')).toBe(arrow);
    // The phone turned 10° clockwise: the arrow turns 10° back to keep to the Qibla.
    expect(angleBetween(turnShown(arrow), turned - 10)).toBeLessThan(1e-9);
  });

  it('keeps a message view through a switch, and the indicator does not come back', async () => {
    phone.permission = async () => LocationAccess.deniedForever;
    await showHome();
    const message = screen.getByText('Location service Denied Forever!');
    fireEvent.click(toggle());
    await settleViews();
    // `toBe` compares the node itself; a remounted view could show the same text in a new element.
    expect(screen.getByText('Location service Denied Forever!')).toBe(message);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(phone.calls.filter((call) => call === 'checkPermission')).toHaveLength(1);
  });

  it('keeps the sensor question pending through a switch, and asks it once', async () => {
    // Left unanswered so that the switch happens while the question is still open; the test
    // settles it further down.
    const sensors = deferred<boolean | undefined>();
    phone.sensorSupport = () => sensors.promise;
    await showHome();
    expect(indicatorColour()).toBe(WHITE);
    fireEvent.click(toggle());
    await settleViews();
    expect(indicatorColour()).toBe(WHITE);
    await settleViews(() => sensors.resolve(true));
    // No position or heading has been sent, so an indicator still shows after the answer. Its
    // colour tells the two waits apart: white before the answer, grey after it.
    expect(indicatorColour()).toBe(GREY);
    expect(phone.calls.filter((call) => call === 'androidSupportSensor')).toHaveLength(1);
  });
});
