import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/**
 * Adds to the page a `modulepreload` link for each chunk that holds one of `modules`, and for
 * the chunks those import, but not for the entry's own: the browser fetches them alongside the
 * entry instead of when the entry's code asks for them, a round trip and more later.
 */
export function preloadModules(modules: readonly string[]): Plugin {
  let base = '/';
  let root = process.cwd();
  return {
    name: 'orvane:preload-modules',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return;
        const chunks = Object.values(bundle).filter(
          (c): c is Rollup.OutputChunk => c.type === 'chunk',
        );
        const loaded = closure(bundle, [entry]);
        const wanted = closure(
          bundle,
          modules.map((module) => {
            const id = resolve(root, module);
            const found = chunks.find((c) => c.moduleIds.includes(id));
            if (!found) throw new Error(`No chunk of the build holds ${module}`);
            return found;
          }),
        );
        return [...wanted]
          .filter((fileName) => !loaded.has(fileName))
          .map((fileName) => ({
            tag: 'link',
            // As Vite's own links: a module script is fetched in CORS mode, and a preload is
            // only used by a fetch of the same mode.
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/** The file names of `chunks` and of every chunk they import, statically, however deep. */
function closure(bundle: Rollup.OutputBundle, chunks: Rollup.OutputChunk[]): Set<string> {
  const names = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (names.has(chunk.fileName)) return;
    names.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  for (const chunk of chunks) visit(chunk);
  return names;
}
