// Bundles the release app into its own folder (desktop/out, or `--out=<folder>`): the main module (the
// release host and the shell), the pages' bridge scripts, the page agent, the toolbar, divider and overlay
// pages into `shell`, the interface's build into `renderer`, and the app's manifest with the runtime
// packages the bundle leaves out (`release-app.mjs`). The framework itself is left to the runtime.
// A release talks to the service at SORVANE_RELEASE_API_URL, which must be an HTTPS address; the build
// refuses any other before it bundles anything. `--app=<packaged app>` sets the framework's fuses on the
// packaged app. `--stamp-version` first sets the build version of now in package.json.
// `--reuse-interface` copies the interface's build as it stands instead of bringing it up to date.
// `--development` bundles for a run from this folder against the local stand-in (npm start): no release
// address, no fuses. (Run with the tsx loader.)
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { releaseApiUrl } from '../desktop/shell/deployment.ts';
import { buildInterface } from './build.mjs';
import { stampVersion } from './build-version.mjs';
import { RUNTIME_MODULES, writeAppFolder } from './release-app.mjs';
import { fusePackagedApp } from './release-fuses.mjs';

const args = process.argv.slice(2);
const development = args.includes('--development');
const packagedApp = args.find((arg) => arg.startsWith('--app='))?.slice('--app='.length);
const outArg = args.find((arg) => arg.startsWith('--out='))?.slice('--out='.length);

let apiUrl = null;
if (!development) {
  try {
    apiUrl = releaseApiUrl(process.env.SORVANE_RELEASE_API_URL);
  } catch (error) {
    console.error(`The release was not built: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

if (apiUrl && !process.env.SORVANE_UPDATE_PUBLISHER?.trim()) {
  console.warn(
    'SORVANE_UPDATE_PUBLISHER is not set: Windows copies of this release will refuse every update.',
  );
}
if (args.includes('--stamp-version')) console.log(`Version ${stampVersion()}.`);

const root = fileURLToPath(new URL('..', import.meta.url));
const host = `${root}desktop/shell/platform/electron/`;
const appDir = outArg ? resolve(outArg) : `${root}desktop/out`;
const out = `${appDir}/shell/`;

const common = {
  bundle: true,
  external: ['electron', ...RUNTIME_MODULES],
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
    // The release's service address, in place of the local stand-in's.
    // The public host name the app names to people: SORVANE_PUBLIC_HOST, else the service's own.
    ...(apiUrl
      ? {
          define: {
            __SORVANE_RELEASE_API_URL__: JSON.stringify(apiUrl),
            // The publisher names a Windows update's signature must carry; without them Windows copies
            // refuse every update.
            __SORVANE_UPDATE_PUBLISHER__: JSON.stringify(process.env.SORVANE_UPDATE_PUBLISHER ?? ''),
            __SORVANE_PUBLIC_HOST__: JSON.stringify(
              process.env.SORVANE_PUBLIC_HOST || new URL(apiUrl).hostname,
            ),
          },
        }
      : {}),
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
// So does the WhatsApp page bridge.
const { pageBridgeBuild, PAGE_BRIDGE_FILE } = await import(
  '../desktop/shell/addons/whatsapp/page-bridge-script.ts'
);
await build({ ...pageBridgeBuild(), outfile: `${out}${PAGE_BRIDGE_FILE}` });

// The toolbar and divider pages, in the folder `toolbar` beside the main module.
const { buildChromePages, buildOverlayPage } = await import('./chrome-pages.mjs');
await buildChromePages(`${out}toolbar`);
// The screen overlay's page, in `computer/overlay-page` beside the main module.
await buildOverlayPage(`${out}computer/overlay-page`);

// The shell serves the interface from the folder `renderer` next to its own; a release's talks to the
// same service address as its shell (the interface's build reads it from the environment).
if (apiUrl) process.env.VITE_SORVANE_API_URL = apiUrl;
// `--reuse-interface` takes the interface's build as it stands (tests, after `npm run build`).
if (!args.includes('--reuse-interface')) await buildInterface();
else if (!existsSync(`${root}desktop/renderer/index.html`)) {
  console.error('The release was not built: the interface is not built yet (npm run build).');
  process.exit(1);
}
rmSync(`${appDir}/renderer`, { recursive: true, force: true });
cpSync(`${root}desktop/renderer`, `${appDir}/renderer`, { recursive: true });
writeAppFolder(appDir, {
  project: JSON.parse(readFileSync(`${root}package.json`, 'utf8')),
  modulesDir: `${root}node_modules`,
});

if (!development) {
  try {
    await fusePackagedApp(packagedApp);
  } catch (error) {
    console.error(`The fuses were not set: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

console.log(
  development
    ? `Bundled the development shell and the interface into ${appDir}.`
    : `Bundled the release shell and the interface for ${apiUrl} into ${appDir}.`,
);
