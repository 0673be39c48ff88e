import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.webmanifest', '.json']);

/**
 * Writes `name.br` beside every text file of the build, at brotli's best, for hosts that serve
 * a precompressed file when the browser accepts it: about a sixth fewer bytes than gzip.
 */
export function brotliFiles(): Plugin {
  let outDir = '';
  return {
    name: 'orvane:brotli-files',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // Last, after the service worker's files are written.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
          if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name))) continue;
          const file = join(entry.parentPath, entry.name);
          const body = brotliCompressSync(readFileSync(file), {
            params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
          });
          writeFileSync(`${file}.br`, body);
        }
      },
    },
  };
}
