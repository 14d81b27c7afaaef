// The WhatsApp page bridge as the session runs it: one self-contained script, bundled once from its
// TypeScript sources, so that its text refers to nothing outside itself. A release ships the bundle
// beside the shell's main script, where it is read instead, so the bundler is needed only while developing.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type * as Esbuild from 'esbuild';

/** The built script's file name beside the shell's main script. */
export const PAGE_BRIDGE_FILE = 'whatsapp-bridge.js';
const GLOBAL = '__tumbitGroupsInstaller';

/** How the script is bundled from its sources; a release build writes it with the same settings. */
export function pageBridgeBuild(): Esbuild.BuildOptions {
  return {
    entryPoints: [fileURLToPath(new URL('./page-bridge/entry.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: GLOBAL,
    platform: 'browser',
    target: 'chrome120',
    minify: true,
    legalComments: 'none',
    charset: 'utf8',
    logLevel: 'silent',
  };
}

function shipped(): string | undefined {
  const beside = fileURLToPath(new URL(`./${PAGE_BRIDGE_FILE}`, import.meta.url));
  return existsSync(beside) ? readFileSync(beside, 'utf8') : undefined;
}

/** Bundles the script from its sources. */
export function buildPageBridge(): string {
  // Loaded by name at the time of use, so a release bundle neither carries nor needs the bundler.
  const load = createRequire(import.meta.url);
  const esbuild = load('esbuild') as typeof Esbuild;
  const result = esbuild.buildSync({ ...pageBridgeBuild(), write: false });
  const file = result.outputFiles?.[0];
  if (!file) throw new Error('The WhatsApp page bridge was not built.');
  return file.text;
}

let built: string | undefined;

/**
 * The install as one expression called at once: true when the bridge is on the page, else why not. The
 * bundle's own name stays inside the function, so the page's globals gain nothing but `__tumbitGroups`.
 */
export function pageBridgeInstall(): string {
  built ??= shipped() ?? buildPageBridge();
  return `(() => {\n${built}\nreturn ${GLOBAL}.run();\n})()`;
}
