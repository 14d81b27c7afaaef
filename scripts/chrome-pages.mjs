// Builds the shell's own pages (the browser toolbar, the divider and the screen overlay): their scripts
// bundled from TypeScript next to their pages, so the pages load them under a policy of 'self' alone.
// `npm run build` writes them into the pages' own folder; the release bundle copies that folder.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CHROME_PAGES_DIR = fileURLToPath(new URL('../desktop/shell/toolbar/', import.meta.url));
const SCRIPTS = ['toolbar', 'divider'];
const FILES = ['toolbar.html', 'divider.html', 'chrome.css'];

export const OVERLAY_PAGE_DIR = fileURLToPath(
  new URL('../desktop/shell/computer/overlay-page/', import.meta.url),
);
const OVERLAY_FILES = ['overlay.html', 'overlay.css'];

/** Writes the pages' scripts into `outDir` (the pages' own folder by default), with the pages beside them. */
export async function buildChromePages(outDir = CHROME_PAGES_DIR) {
  await buildPages(CHROME_PAGES_DIR, SCRIPTS, FILES, outDir);
}

/** The screen overlay's page, in its own folder `computer/overlay-page` beside the main module. */
export async function buildOverlayPage(outDir = OVERLAY_PAGE_DIR) {
  await buildPages(OVERLAY_PAGE_DIR, ['overlay'], OVERLAY_FILES, outDir);
}

async function buildPages(sourceDir, scripts, files, outDir) {
  const { build } = await import('esbuild');
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: scripts.map((name) => join(sourceDir, `${name}.ts`)),
    outdir: outDir,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    legalComments: 'none',
    logLevel: 'warning',
  });
  if (resolve(outDir) !== resolve(sourceDir)) {
    for (const file of files) copyFileSync(join(sourceDir, file), join(outDir, file));
  }
}
