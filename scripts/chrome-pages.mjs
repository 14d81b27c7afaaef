// Builds the shell's own pages beside the tabs (the browser toolbar and the divider): their scripts
// bundled from TypeScript next to their pages, so the pages load them under a policy of 'self' alone.
// `npm run build` writes them into the pages' own folder; the release bundle copies that folder.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CHROME_PAGES_DIR = fileURLToPath(new URL('../desktop/shell/toolbar/', import.meta.url));
const SCRIPTS = ['toolbar', 'divider'];
const FILES = ['toolbar.html', 'divider.html', 'chrome.css'];

/** Writes the pages' scripts into `outDir` (the pages' own folder by default), with the pages beside them. */
export async function buildChromePages(outDir = CHROME_PAGES_DIR) {
  const { build } = await import('esbuild');
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: SCRIPTS.map((name) => join(CHROME_PAGES_DIR, `${name}.ts`)),
    outdir: outDir,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    legalComments: 'none',
    logLevel: 'warning',
  });
  if (resolve(outDir) !== resolve(CHROME_PAGES_DIR)) {
    for (const file of FILES) copyFileSync(join(CHROME_PAGES_DIR, file), join(outDir, file));
  }
}
