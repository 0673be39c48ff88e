import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ROOT_BUILD } from '../test-support/app-server';

// A host that serves precompressed files sends `name.br` for `name` to a browser that accepts
// brotli: each must hold exactly its file.

const TEXT_FILE = /\.(html|js|css|svg|webmanifest|json)$/;

const filesOfBuild = () => readdirSync(ROOT_BUILD.outDir, { recursive: true, encoding: 'utf8' });

describe('the brotli files of the build', () => {
  it('stand beside every text file, each its file once decoded', () => {
    const texts = filesOfBuild().filter((name) => TEXT_FILE.test(name));
    expect(texts).toEqual(expect.arrayContaining(['index.html', 'sw.js', 'register-sw.js']));
    for (const name of texts) {
      const file = join(ROOT_BUILD.outDir, name);
      const decoded = brotliDecompressSync(readFileSync(`${file}.br`));
      expect(decoded.equals(readFileSync(file)), name).toBe(true);
    }
  });

  it('are not precached: the worker stores each file once, as the browser decoded it', () => {
    const worker = readFileSync(join(ROOT_BUILD.outDir, 'sw.js'), 'utf8');
    expect(worker).toContain('"index.html"');
    expect(worker).not.toMatch(/\.br"/);
  });
});
