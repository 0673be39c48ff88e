import type { Plugin } from 'vite';

/** What the counter has seen since it started: commits, and the component renders in them. */
export interface RenderCounts {
  commits: number;
  rendered: number;
}

/**
 * Counts every component render and every commit of the Preact that `options` belongs to, from
 * now on, through the hooks its own devtools use: `__r` before each component renders, `__c`
 * once per commit. Hooks already there still run. `stop` puts them back. Uses nothing from
 * outside itself, so it can be sent to a page as source.
 */
export function countRenders(options: object): RenderCounts & { stop(): void } {
  type Hook = ((...args: unknown[]) => void) | undefined;
  const hooks = options as { __r?: Hook; __c?: Hook };
  const { __r: render, __c: commit } = hooks;
  const counts = {
    commits: 0,
    rendered: 0,
    stop: () => {
      hooks.__r = render;
      hooks.__c = commit;
    },
  };
  hooks.__r = (...args) => {
    counts.rendered += 1;
    render?.(...args);
  };
  hooks.__c = (...args) => {
    counts.commits += 1;
    commit?.(...args);
  };
  return counts;
}

/**
 * For the bench's own build: the entry hands Preact's `options` to the page, where
 * `renderCounterScript` counts through them. The app itself exposes nothing.
 */
export const exposeRenderHooks: Plugin = {
  name: 'bench-render-hooks',
  transform(code, id) {
    if (!id.endsWith('/src/main.tsx')) return null;
    const hand =
      "import { options as benchOptions } from 'preact';\nwindow.__preactOptions = benchOptions;\n";
    return { code: hand + code, map: null };
  },
};

/** Runs in the page before the app loads; the counts are `window.__commitStats`. */
export const renderCounterScript = `
Object.defineProperty(window, '__preactOptions', {
  configurable: true,
  set: (options) => { window.__commitStats = (${countRenders.toString()})(options); },
});`;
