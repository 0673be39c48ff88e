import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { launchBrowser } from '../test-support/browser';

// Renders the app icons from their SVG sources with headless Chromium. Run once after
// changing an icon and commit the PNGs: node scripts/run-ts.mjs scripts/render-icons.ts
// Chromium's PNGs are loosely packed; zopflipng (Debian's zopfli) packs them again without
// changing a pixel, a third smaller, which every first visit downloads.

/** Packs `path` again with zopflipng, where it is installed. */
function repack(path: string): void {
  try {
    execFileSync('zopflipng', ['-y', '--iterations=15', '--filters=0me', path, path]);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    console.warn(`zopflipng is not installed (apt-get install zopfli); ${path} stays as rendered`);
  }
}

interface IconRender {
  /** SVG source under public/. */
  source: string;
  /** PNG written under public/. */
  target: string;
  /** Side of the square PNG in pixels. */
  size: number;
}

const RENDERS: IconRender[] = [
  { source: 'icons/icon.svg', target: 'icons/icon-192.png', size: 192 },
  { source: 'icons/icon.svg', target: 'icons/icon-512.png', size: 512 },
  { source: 'icons/maskable.svg', target: 'icons/maskable-512.png', size: 512 },
];

export async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const { source, target, size } of RENDERS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const svg = await readFile(`public/${source}`);
      const src = `data:image/svg+xml;base64,${svg.toString('base64')}`;
      await page.setContent(
        `<body style="margin:0"><img src="${src}" width="${size}" height="${size}"></body>`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      // Transparent outside the rounded square, so the icon keeps its corners on any launcher.
      await writeFile(`public/${target}`, await page.screenshot({ omitBackground: true }));
      repack(`public/${target}`);
      await page.close();
      console.log(`public/${target} (${size}×${size})`);
    }
  } finally {
    await browser.close();
  }
}
