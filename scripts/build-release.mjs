// Bundles the release app: the main module (the release host and the shell) and the interface page's
// bridge script into desktop/out/shell, and the interface's build into desktop/out/renderer. The framework itself is left to the runtime.
import { cpSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { buildInterface } from './build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = `${root}desktop/shell/platform/electron/`;
const out = `${root}desktop/out/shell/`;

const common = {
  bundle: true,
  external: ['electron'],
  sourcemap: true,
  legalComments: 'none',
  logLevel: 'warning',
};

await Promise.all([
  // The main module is ESM; bundled packages written as CommonJS still find `require` through this banner.
  build({
    ...common,
    entryPoints: [`${host}entry.ts`],
    outfile: `${out}main.js`,
    platform: 'node',
    format: 'esm',
    target: 'node22',
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module';\nconst require = __createRequire(import.meta.url);",
    },
  }),
  // A sandboxed bridge script cannot be a module: one CommonJS file per page kind, requiring only the framework.
  ...['app', 'chrome'].map((kind) =>
    build({
      ...common,
      entryPoints: [`${host}preload-${kind}.ts`],
      outfile: `${out}preload-${kind}.cjs`,
      platform: 'browser',
      format: 'cjs',
      target: 'chrome120',
    }),
  ),
]);

// The page agent ships built, so a release never needs the bundler. (Run with the tsx loader.)
const { pageAgentBuild, PAGE_AGENT_FILE } = await import('../desktop/shell/browser/page-agent-script.ts');
await build({ ...pageAgentBuild(), outfile: `${out}${PAGE_AGENT_FILE}` });

// The shell serves the interface from the folder `renderer` next to its own.
await buildInterface();
rmSync(`${root}desktop/out/renderer`, { recursive: true, force: true });
cpSync(`${root}desktop/renderer`, `${root}desktop/out/renderer`, { recursive: true });

console.log('Bundled the release shell and the interface into desktop/out.');
