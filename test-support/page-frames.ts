import type { Page } from 'playwright-core';

// What a change brings to the screen is there only a frame or two later: its style, layout and
// raster, a scroll the compositor made, an effect run after the paint.

/**
 * Until the page has painted two more frames, and with `andATask` run a task queued after them
 * (effects that a framework runs after its paint are done by then).
 */
export function afterTwoFrames(page: Page, { andATask = false } = {}): Promise<void> {
  return page.evaluate(
    (task) =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => (task ? setTimeout(resolve) : resolve())),
        ),
      ),
    andATask,
  );
}
