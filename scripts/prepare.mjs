// Makes a fresh clone ready: installs the npm dependencies when they are missing or stale and, run as
// root on Debian, the system packages the app and its tests use. Elsewhere it names what to install.
// Plain Node on purpose: it runs before any dependency is there.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed.`);
    process.exit(result.status ?? 1);
  }
}

function npmDependencies() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  const stale =
    !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs);
  if (!stale) return;
  console.log('Installing the npm dependencies…');
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

export function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

/** System programs, each with the Debian package that brings it. */
const SYSTEM = [
  { program: 'chromium', pkg: 'chromium', why: 'the built-in browser and the real-browser tests' },
  { program: 'Xvfb', pkg: 'xvfb', why: 'a screen for the desktop tests' },
  { program: 'xdotool', pkg: 'xdotool', why: 'pointer and keys on Linux' },
  { program: 'xwd', pkg: 'x11-apps', why: 'screen captures on Linux, and the windows the screen tests draw' },
  { program: 'xrandr', pkg: 'x11-xserver-utils', why: "the X screen's monitors" },
  { program: 'gtk-launch', pkg: 'libgtk-3-bin', why: 'opening installed apps on Linux' },
  { program: 'yad', pkg: 'yad', why: 'message boxes and the folder picker on a Linux desktop' },
  { program: 'notify-send', pkg: 'libnotify-bin', why: "the desktop's notifications on Linux" },
];

function systemPackages(needed) {
  const missing = SYSTEM.filter((item) => needed.includes(item.program) && !onPath(item.program));
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log(`Installing ${missing.map((m) => m.pkg).join(', ')} with apt-get…`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', ...missing.map((m) => m.pkg)]);
    return;
  }
  console.error('Missing programs:');
  for (const item of missing)
    console.error(`  ${item.program} (Debian package "${item.pkg}"), for ${item.why}`);
  console.error("Install them with your system's package manager and run the command again.");
  process.exit(1);
}

export function prepare({ programs = SYSTEM.map((s) => s.program) } = {}) {
  npmDependencies();
  systemPackages(programs);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  prepare();
  // Keep the check quiet when everything is there.
  execFileSync(process.execPath, ['--version']);
}
