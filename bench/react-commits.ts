import type { Plugin } from 'vite';

/**
 * For the bench's own build: the entry hands Preact's `options` (its render and commit hooks)
 * to the page, where `installCommitCounter` counts through them. The app itself exposes nothing.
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

// Runs in the page before the app loads, and counts renders the way each runtime tells of them.
// React reports every commit to the DevTools hook, the same way React's own profiler learns
// which components rendered: a component rendered in a commit when its fiber is new or carries
// the PerformedWork flag, and a subtree whose child pointer did not change was not visited at
// all. Preact calls its `options` hooks: `__r` before each component's render, `__c` once per
// commit (the names its own devtools use).
export function installCommitCounter(): void {
  const FUNCTION_LIKE = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  type Fiber = {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  };
  const stats = { commits: 0, rendered: 0 };
  const count = (fiber: Fiber | null, mounting: boolean): void => {
    for (let node = fiber; node; node = node.sibling) {
      const mounted = mounting || node.alternate === null;
      if (FUNCTION_LIKE.has(node.tag) && (mounted || (node.flags & PERFORMED_WORK) !== 0)) {
        stats.rendered += 1;
      }
      if (mounted || node.child !== node.alternate?.child) count(node.child, mounted);
    }
  };
  let renderers = 0;
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => ++renderers,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      stats.commits += 1;
      count(root.current.child, false);
    },
  };
  type Hooks = Record<string, ((...args: unknown[]) => void) | undefined>;
  let preactOptions: Hooks | undefined;
  Object.defineProperty(window, '__preactOptions', {
    configurable: true,
    get: () => preactOptions,
    set: (options: Hooks) => {
      preactOptions = options;
      const { __r: render, __c: commit } = options;
      options.__r = (...args) => {
        stats.rendered += 1;
        render?.(...args);
      };
      options.__c = (...args) => {
        stats.commits += 1;
        commit?.(...args);
      };
    },
  });
  (window as unknown as Record<string, unknown>).__commitStats = stats;
}
