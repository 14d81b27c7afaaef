// The page agent's script as the shell puts it into pages: one self-contained file, built once from its
// TypeScript sources and kept. A release ships the built file beside the shell's main script, where it is
// read instead, so the bundler is needed only while developing.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type * as Esbuild from 'esbuild';

/** The built script's file name beside the shell's main script. */
export const PAGE_AGENT_FILE = 'page-agent.js';

const BUILD: Esbuild.BuildOptions = {
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome120',
  minify: true,
  legalComments: 'none',
  charset: 'utf8',
  logLevel: 'silent',
};

/** How the script is bundled from its sources; a release build writes it with the same settings. */
export function pageAgentBuild(): Esbuild.BuildOptions {
  return {
    entryPoints: [fileURLToPath(new URL('../../../contracts/page-agent/script/entry.ts', import.meta.url))],
    ...BUILD,
  };
}

let built: string | undefined;

function shipped(): string | undefined {
  const beside = fileURLToPath(new URL(`./${PAGE_AGENT_FILE}`, import.meta.url));
  return existsSync(beside) ? readFileSync(beside, 'utf8') : undefined;
}

/** Bundles the script from its sources. */
export function buildPageAgentScript(): string {
  // Loaded by name at the time of use, so a release bundle neither carries nor needs the bundler.
  const load = createRequire(import.meta.url);
  const esbuild = load('esbuild') as typeof Esbuild;
  const result = esbuild.buildSync({ ...pageAgentBuild(), write: false });
  const file = result.outputFiles?.[0];
  if (!file) throw new Error('The page agent script was not built.');
  return file.text;
}

/** The page agent's script text, the same for every page and every call. */
export function pageAgentScript(): string {
  built ??= shipped() ?? buildPageAgentScript();
  return built;
}
