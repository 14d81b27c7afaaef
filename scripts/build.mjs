// `npm run build`: builds the interface into desktop/renderer when the build is missing or older than its
// sources (or always with --force), and prints one line either way. `npm test` and `npm start` run it too.
// Plain Node on purpose: it runs before anything is compiled.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildChromePages, buildOverlayPage } from './chrome-pages.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const sources = join(root, 'desktop', 'src');
const configFile = join(root, 'vite.config.ts');
const outDir = join(root, 'desktop', 'renderer');
const entryPage = join(outDir, 'index.html');
// The settings the last build was made with; kept outside the served folder.
const stampFile = join(root, 'node_modules', '.cache', 'sorvane', 'renderer-build.json');

/** The build's settings: a change in any of them calls for a new build. */
function buildSettings(env) {
  return { apiUrl: env.VITE_SORVANE_API_URL ?? '' };
}

/** Newest change time of the files the build reads; tests are never part of the page. A folder's own time
 *  counts too, so that a removed or renamed file calls for a build. */
function newestSource() {
  let newest = statSync(configFile).mtimeMs;
  const walk = (dir) => {
    newest = Math.max(newest, statSync(dir).mtimeMs);
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && !/\.test\.tsx?$/.test(entry.name))
        newest = Math.max(newest, statSync(path).mtimeMs);
    }
  };
  walk(sources);
  return newest;
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return null;
  }
}

/** Why the interface must be built, or null when the build is current. */
function reasonToBuild(force, settings) {
  if (force) return 'forced';
  if (!existsSync(entryPage)) return 'no build yet';
  if (statSync(entryPage).mtimeMs < newestSource()) return 'sources changed';
  if (JSON.stringify(readStamp()) !== JSON.stringify(settings)) return 'build settings changed';
  return null;
}

/** Builds the interface unless its build is current; prints one line. */
export async function buildInterface({ force = false, env = process.env } = {}) {
  const settings = buildSettings(env);
  const shown = relative(root, outDir);
  const reason = reasonToBuild(force, settings);
  if (!reason) {
    console.log(`Interface is up to date in ${shown}.`);
    return;
  }
  const started = performance.now();
  // Vite is loaded only when there is something to build.
  const { build } = await import('vite');
  await build({ configFile, mode: 'production', logLevel: 'warn' });
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, JSON.stringify(settings));
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Interface built in ${shown} (${reason}) in ${seconds} s.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // The shell's own pages (toolbar, divider, screen overlay) are small: they are built every time.
  Promise.all([
    buildInterface({ force: process.argv.includes('--force') }),
    buildChromePages(),
    buildOverlayPage(),
  ]).catch((error) => {
    console.error(`Interface build failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
