import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The worker's own list of what it precaches, for its refill (public/sw-refill.js). */
export const PRECACHE_LIST = 'sw-precache-list.js';

/** A file the worker precaches, as Workbox's manifest names it. */
export type PrecacheEntry = string | { url: string; revision?: string | null };

/**
 * A manifest transform, to run last, that leaves the manifest as it is and writes the list of
 * every file the worker precaches into `outDir`: the manifest's and `addedLater` (what
 * vite-plugin-pwa adds after every transform), each with the hash of its bytes, by which the
 * worker tells its release's file from a later one's of the same name.
 */
export function writingPrecacheList(outDir: string, addedLater: () => PrecacheEntry[]) {
  return async <T extends { url: string; revision: string | null }>(manifest: T[]) => {
    const files = await Promise.all(
      [...manifest, ...addedLater()].map(async (entry) => {
        const { url, revision = null } = typeof entry === 'string' ? { url: entry } : entry;
        const hash = createHash('sha384').update(await readFile(join(outDir, url)));
        return { url, revision, integrity: `sha384-${hash.digest('base64')}` };
      }),
    );
    const list = `self.ORVANE_PRECACHE = ${JSON.stringify(files, null, 1)};\n`;
    await writeFile(join(outDir, PRECACHE_LIST), list);
    return { manifest };
  };
}
