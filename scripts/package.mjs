// `npm run package`: a Linux package (an AppImage) of the release, made by the packager from the release
// app folder (electron-builder.config.js). It uses only what is on this machine: the framework's Linux
// binary (its npm package installs without it) and the packager's AppImage tool. Where one of them is
// missing it says so in one line and builds nothing, since getting it would be a download.
// The release address comes from SORVANE_RELEASE_API_URL, as for scripts/build-release.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/** The release build's bound; a build that outlives it is ended. */
const BUILD_TIMEOUT_MS = 600_000;

/** Where the framework's Linux binary is here: its unpacked folder or the folder of its zip; else null. */
export function frameworkDist({
  version,
  arch = process.arch,
  modulesDir = join(root, 'node_modules'),
  cacheDir = process.env.ELECTRON_CACHE ?? join(homedir(), '.cache', 'electron'),
} = {}) {
  const unpacked = join(modulesDir, 'electron', 'dist');
  if (existsSync(join(unpacked, 'electron'))) return unpacked;
  if (existsSync(join(cacheDir, `electron-v${version}-linux-${arch}.zip`))) return cacheDir;
  return null;
}

/** Whether the packager's AppImage tool was fetched before. */
export function hasAppImageTool(
  builderCache = process.env.ELECTRON_BUILDER_CACHE ?? join(homedir(), '.cache', 'electron-builder'),
) {
  const folder = join(builderCache, 'appimage');
  return existsSync(folder) && readdirSync(folder).length > 0;
}

/** Why no package can be built here without a download, or null when one can. */
export function whyNoPackage({ version, arch, dist, appImageTool }) {
  if (dist === null) {
    return `the desktop framework's Linux binary (electron-v${version}-linux-${arch}.zip) is not on this machine and would have to be downloaded.`;
  }
  if (!appImageTool)
    return "the packager's AppImage tool is not on this machine and would have to be downloaded.";
  return null;
}

async function packageLinux() {
  const { version } = JSON.parse(
    readFileSync(join(root, 'node_modules', 'electron', 'package.json'), 'utf8'),
  );
  const arch = process.arch;
  const dist = frameworkDist({ version, arch });
  const why = whyNoPackage({ version, arch, dist, appImageTool: hasAppImageTool() });
  if (why) {
    console.log(`No Linux package was built: ${why}`);
    return;
  }
  const built = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build-release.mjs'], {
    cwd: root,
    stdio: 'inherit',
    timeout: BUILD_TIMEOUT_MS,
  });
  if (built.status !== 0) {
    process.exitCode = built.status ?? 1;
    return;
  }
  const { Arch, build, Platform } = await import('electron-builder');
  const { default: config } = await import('../electron-builder.config.js');
  await build({
    targets: Platform.LINUX.createTarget('AppImage', Arch[arch]),
    config: { ...config, electronDist: dist },
    publish: 'never',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  packageLinux().catch((error) => {
    console.error(`No Linux package was built: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
