import type { Page } from 'playwright-core';

/** What one run of orientation events measured in the page. */
export interface ArrowRun {
  latencies: number[];
  /** Events after which the arrow's transform, read back, was the turn of their own direction. */
  followed: number;
  componentsPerEvent: number;
  commitsPerEvent: number;
  longFrames: number;
  frames: number;
}

/** Where the phone stands, to work out each event's direction: degrees, from true north. */
export interface Place {
  bearing: number;
  declination: number;
}

// Runs in the page: dispatches `count` orientation events, each time measuring from just
// before the dispatch to the arrow's new transform being in the DOM (at once, or in the
// callback of the one MutationObserver that watches the arrow). The event is made before the
// clock starts: making it is the sensor's work, not the app's. `paced` sends one event per
// animation frame, as a phone's sensor does at 60 Hz; otherwise all are sent back to back.
// After each event the transform is read back and compared with the turn of that event's
// direction, worked out from `place`: the arrow must follow every one.
export function runArrowEvents(
  page: Page,
  count: number,
  paced: boolean,
  place: Place,
): Promise<ArrowRun> {
  return page.evaluate(
    async ({ count, paced, place }) => {
      const arrow = document.querySelector<HTMLElement>('[data-testid="qiblah-arrow"]');
      if (!arrow) throw new Error('No arrow on the page');
      const counted = (window as unknown as { __commitStats?: { commits: number } }).__commitStats;
      // A counter that never saw the app's own start-up commits counts nothing at all.
      if (counted && counted.commits === 0) throw new Error('The render counter saw no commit');
      const stats = (window as unknown as { __commitStats?: { commits: number; rendered: number } })
        .__commitStats ?? { commits: 0, rendered: 0 };
      const before = { ...stats };
      const latencies: number[] = [];
      let followed = 0;
      // Clockwise on screen, in degrees: tilted forward with no roll, the top edge points to
      // 360 − alpha from magnetic north.
      const turnFor = (alpha: number) => place.bearing - (360 - alpha + place.declination);
      const follows = (alpha: number) => {
        if (!arrow.style.transform) return false;
        // The browser's own reading of the transform, whatever unit the app writes the turn in.
        const { a, b } = new DOMMatrix(arrow.style.transform);
        const shown = (Math.atan2(b, a) * 180) / Math.PI;
        // The browser gives the angle back to six digits; neighbouring events differ by 7.3°.
        const off = (shown - turnFor(alpha)) / 360;
        return Math.abs(off - Math.round(off)) < 1e-5;
      };
      let frames = 0;
      let longFrames = 0;
      let lastFrame = 0;
      const nextFrame = () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame((now) => {
            if (lastFrame) {
              frames += 1;
              // A frame that missed its vsync: the gap is a whole interval late.
              if (now - lastFrame > 16.7 * 1.5) longFrames += 1;
            }
            lastFrame = now;
            resolve();
          }),
        );
      let previous = '';
      // Who waits for the current event's turn; a holder, so the observer and the loop share it.
      const waiting: { turned: ((at: number) => void) | null } = { turned: null };
      const observer = new MutationObserver(() => {
        const at = performance.now();
        if (waiting.turned && arrow.style.transform !== previous) {
          waiting.turned(at);
          waiting.turned = null;
        }
      });
      observer.observe(arrow, { attributes: true, attributeFilter: ['style'] });
      for (let i = 0; i < count; i++) {
        if (paced) await nextFrame();
        previous = arrow.style.transform;
        // Distinct angles, so every event must turn the arrow.
        const alpha = (i * 7.3) % 360;
        const event = new DeviceOrientationEvent('deviceorientationabsolute', {
          alpha,
          beta: 20,
          gamma: 0,
          absolute: true,
        });
        const done = new Promise<number>((resolve) => {
          waiting.turned = resolve;
        });
        const start = performance.now();
        window.dispatchEvent(event);
        if (waiting.turned && arrow.style.transform !== previous) {
          waiting.turned(performance.now());
          waiting.turned = null;
        }
        latencies.push((await done) - start);
        if (follows(alpha)) followed += 1;
      }
      observer.disconnect();
      return {
        latencies,
        followed,
        componentsPerEvent: (stats.rendered - before.rendered) / count,
        commitsPerEvent: (stats.commits - before.commits) / count,
        longFrames,
        frames,
      };
    },
    { count, paced, place },
  );
}

// Runs in the page before its scripts: wraps each orientation listener the page adds, so
// that once `__bareFloor` names an element, the page's own listeners skip every event. A window
// runs listeners in the order they were added and the app's come first, so stopping the event
// from a later listener would not keep the app out.
export function installBareListener(): void {
  const floor = window as unknown as { __bareFloor?: HTMLElement };
  const wrapped = new WeakMap<EventListener, EventListener>();
  const add = window.addEventListener.bind(window);
  const remove = window.removeEventListener.bind(window);
  const own = (listener: EventListener): EventListener => {
    const known = wrapped.get(listener);
    if (known) return known;
    const skipping: EventListener = (event) => {
      if (!floor.__bareFloor) listener(event);
    };
    wrapped.set(listener, skipping);
    return skipping;
  };
  type Args = Parameters<typeof window.addEventListener>;
  const swap = ([type, listener, options]: Args): Args =>
    type === 'deviceorientationabsolute' && typeof listener === 'function'
      ? [type, own(listener), options]
      : [type, listener, options];
  window.addEventListener = (...args: Args) => add(...swap(args));
  window.removeEventListener = (...args: Args) => remove(...swap(args));
}

// Runs in the page: switches the app's orientation listeners off and adds one that only writes
// the arrow's transform, a microtask later as the app's streams deliver. What it measures is the
// floor of this browser and machine: dispatch, a microtask, one style write and the observer's
// callback, with none of the app's work.
export function startBareFloor(page: Page): Promise<void> {
  return page.evaluate(() => {
    const arrow = document.querySelector<HTMLElement>('[data-testid="qiblah-arrow"]');
    if (!arrow) throw new Error('No arrow on the page');
    (window as unknown as { __bareFloor?: HTMLElement }).__bareFloor = arrow;
    // The prototype's method: the window's own one skips orientation listeners now.
    EventTarget.prototype.addEventListener.call(window, 'deviceorientationabsolute', (event) => {
      const turn = `rotate(${(event as DeviceOrientationEvent).alpha}deg)`;
      queueMicrotask(() => {
        arrow.style.transform = turn;
      });
    });
  });
}
