import { KeyValueStore } from '@orvane/toolkit/key-value-store';
import { within } from '@testing-library/react';
import { render } from 'preact';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { settleViews } from '../test-support/settle-views';
import { main } from './main';
import './start';

// Importing the entry starts the app, as the page does; before that, the store gets a stored
// dark choice on memory, the fake phone is installed and the page gets its #root with the
// page's splash, watched for the page colour at the moment the app first draws into it.
const firstFrame = await vi.hoisted(async () => {
  const { KeyValueStore } = await import('@orvane/toolkit/key-value-store');
  const { MemoryBackend } = await import('../test-support/memory-backend');
  const { FakePlatform } = await import('../test-support/fake-platform');
  const { installPlatform } = await import('@orvane/sabtar/core/current');
  const { staticRootMarkup } = await import('../test-support/index-page');
  await KeyValueStore.init(new MemoryBackend({ primary: '{"isDarkMode":true}' }));
  installPlatform(new FakePlatform());
  // The page arrives with its splash already in #root.
  document.body.innerHTML = `<div id="root">${staticRootMarkup()}</div>`;
  const root = document.getElementById('root') as HTMLElement;
  const seen: { root: HTMLElement; pageColour?: string; pageSplash?: Element | null } = {
    root,
    pageSplash: document.querySelector('[data-testid="splash-screen"]'),
  };
  const watcher = new MutationObserver(() => {
    seen.pageColour ??= getComputedStyle(document.body).backgroundColor;
    watcher.disconnect();
  });
  watcher.observe(root, { childList: true });
  return seen;
});

// The splash loads the home screen's code in the background; it must have arrived before the
// environment is torn down, or that load fails. The app then leaves the page, taking its timers
// (the splash's 3 s) with it: one that ran after the environment went would fail the run.
// Preact runs effects after the next frame, or 35 ms on by a timer of its own that then cancels
// the frame: a frame and a task let any it has set go while the window is still there.
afterAll(async () => {
  await import('./screens/home-screen');
  render(null, firstFrame.root);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
});

describe('main', () => {
  it('starts the app once the store is ready, dark from the first frame when dark is stored', async () => {
    await settleViews();
    // The app's splash has taken the page's place, in the #root the page came with (another
    // test may have given the page a new one since).
    expect(firstFrame.pageSplash?.parentElement).toBeNull();
    expect(within(firstFrame.root).getByTestId('splash-screen')).toBeTruthy();
    expect(firstFrame.pageColour).toBe('rgb(18, 18, 18)');
  });

  it('leaves the app unstarted and rejects when the store cannot be prepared', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const failure = new Error('The platform reports no documents directory');
    vi.spyOn(KeyValueStore, 'init').mockRejectedValueOnce(failure);
    await expect(main()).rejects.toBe(failure);
    await settleViews();
    expect(document.getElementById('root')?.childElementCount).toBe(0);
  });
});
