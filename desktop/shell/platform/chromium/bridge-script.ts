// The init script of a bridge: the page entry bundled once, wrapped with the settings of one bridge.
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import type { PageBridgeSettings } from './page-bridge';

let bundled: string | null = null;

function pageBundle(): string {
  if (bundled === null) {
    const result = buildSync({
      entryPoints: [fileURLToPath(new URL('./page-bridge.ts', import.meta.url))],
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      write: false,
      legalComments: 'none',
    });
    const [file] = result.outputFiles;
    if (!file) throw new Error('The bridge script could not be built.');
    bundled = file.text;
  }
  return bundled;
}

/**
 * The script for one page. The settings are a constant of the wrapper, so that nothing of them sits on
 * the window; the bundle reads them under the name it declares.
 */
export function bridgeScript(settings: PageBridgeSettings): string {
  return `(() => {\nconst PAGE_BRIDGE_SETTINGS = ${JSON.stringify(settings)};\n${pageBundle()}})();\n`;
}
