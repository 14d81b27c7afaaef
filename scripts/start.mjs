// `npm start`: the stand-in service, the interface's build, and the shell against them — on the release
// host when its binary is there or can be fetched, else on the Chromium host.
//
// It owns what it starts. Each child runs in a process group of its own, so that the terminal's Ctrl+C
// reaches this script alone; on SIGINT, SIGTERM or SIGHUP, or when its parent goes (npm passes SIGTERM to
// the shell that runs this script, and that shell dies without passing it on), it quits the app as its
// menu does, stops the stand-in, and kills whatever is left once its time is up.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devRefreshToken } from './dev-token.mjs';
import { prepare } from './prepare.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const STANDIN_PORT = Number(process.env.STANDIN_PORT ?? 8710);
const API_URL = `http://127.0.0.1:${STANDIN_PORT}/api/v1`;
// The stand-in's WhatsApp web client, which the shell's WhatsApp add-on opens in place of the real one.
const WHATSAPP_URL = `http://127.0.0.1:${Number(process.env.STANDIN_WHATSAPP_PORT ?? 8713)}/`;
const FETCH_RELEASE_HOST_MS = 60_000;
const STANDIN_READY_MS = 20_000;
/** Everything this script started has ended within this time of a stop. */
const STOP_WITHIN_MS = 10_000;
/** Of which the shell has this long to quit, Chromium and all, before the stand-in stops. */
const SHELL_QUIT_MS = 6_000;
/** Once the stop's time is up what is left is killed, and this long is waited for it to go. */
const KILL_WAIT_MS = 1_000;
const PARENT_CHECK_MS = 500;
const SIGNAL_CODES = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 };

// Writing to a terminal that has closed fails; a stop must go on all the same.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
const say = (line) => process.stdout.write(`${line}\n`);
const complain = (line) => process.stderr.write(`${line}\n`);

const children = { standin: null, shell: null };
let stopping = null;

/** Starts a child in a process group of its own, its output passed on through this script. */
function startChild(command, args, env) {
  const child = spawn(command, args, { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.on('data', (chunk) => process.stdout.write(chunk));
  child.stderr.on('data', (chunk) => process.stderr.write(chunk));
  child.on('error', (error) => complain(`${command} could not start: ${error.message}`));
  return child;
}

function running(child) {
  return child !== null && child.exitCode === null && child.signalCode === null;
}

function exited(child, waitMs) {
  if (!running(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), waitMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Every process below `pid` (Linux; none elsewhere), so that those of other groups are found too. */
function descendants(pid) {
  const below = new Map();
  try {
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        // The command may hold spaces and parentheses: the fields follow its last ")".
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        const siblings = below.get(ppid);
        if (siblings) siblings.push(Number(name));
        else below.set(ppid, [Number(name)]);
      } catch {
        // Gone while read.
      }
    }
  } catch {
    return [];
  }
  const found = new Set();
  const queue = [pid];
  for (let next = 0; next < queue.length; next++) {
    for (const child of below.get(queue[next]) ?? []) {
      if (found.has(child)) continue;
      found.add(child);
      queue.push(child);
    }
  }
  return [...found];
}

function kill(pid, signal) {
  try {
    process.kill(pid, signal);
  } catch {
    // Gone already.
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The last resort: SIGKILL to each child's group and to every process that was below this script when the
 * stop began or is now, Chromium's included (it runs in a group of its own, and outlives a killed shell).
 */
async function killLeft(known) {
  const left = Object.values(children).filter(running);
  for (const pid of descendants(process.pid)) known.add(pid);
  for (const child of left) kill(-child.pid, 'SIGKILL');
  const stray = [...known].filter(alive);
  for (const pid of stray) kill(pid, 'SIGKILL');
  await Promise.all(left.map((child) => exited(child, KILL_WAIT_MS)));
  const deadline = Date.now() + KILL_WAIT_MS;
  while (stray.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
}

/** Quits the shell as its menu does, then stops the stand-in; each within its time, then SIGKILL. */
function stopAll(why, code) {
  if (stopping) return stopping;
  stopping = (async () => {
    if (why) say(`\n${why}: quitting Sorvane…`);
    const deadline = Date.now() + STOP_WITHIN_MS - 2 * KILL_WAIT_MS;
    const known = new Set(descendants(process.pid));
    const { shell, standin } = children;
    if (running(shell)) {
      kill(shell.pid, 'SIGTERM');
      if (!(await exited(shell, SHELL_QUIT_MS))) complain('The shell did not quit in time.');
    }
    if (running(standin)) {
      kill(standin.pid, 'SIGTERM');
      if (!(await exited(standin, Math.max(0, deadline - Date.now())))) {
        complain('The stand-in service did not stop in time.');
      }
    }
    await killLeft(known);
    process.exit(code);
  })();
  return stopping;
}

for (const [signal, code] of Object.entries(SIGNAL_CODES)) {
  // A second signal while quitting (npm passes on the Ctrl+C the terminal also sent) changes nothing:
  // the stop is bounded already.
  process.on(signal, () => void stopAll(signal, code));
}

// Left behind by the parent (npm's shell ended without passing the signal on): quit as on SIGHUP.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stopAll('The terminal or npm ended', SIGNAL_CODES.SIGHUP);
}, PARENT_CHECK_MS).unref();

function listening(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function startStandin(token) {
  if (await listening(STANDIN_PORT)) {
    say(`The stand-in service already runs at http://127.0.0.1:${STANDIN_PORT}/`);
    say('It signs the shell in only if it was started with the same STANDIN_DEV_REFRESH_TOKEN.');
    return;
  }
  const child = startChild(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
    ...process.env,
    STANDIN_DEV_REFRESH_TOKEN: token,
    // Each sign-in link the service would have mailed, printed in one line to open here.
    STANDIN_SHOW_MAIL: '1',
  });
  children.standin = child;
  const deadline = Date.now() + STANDIN_READY_MS;
  while (!(await listening(STANDIN_PORT))) {
    if (stopping) return;
    if (!running(child) || Date.now() > deadline) {
      complain('The stand-in service did not start.');
      await stopAll(null, 1);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The release host's binary, fetched once where the network allows it. */
function releaseHost() {
  const dir = join(root, 'node_modules', 'electron');
  const pathFile = join(dir, 'path.txt');
  const binary = () => existsSync(pathFile) && existsSync(join(dir, 'dist', readFileSync(pathFile, 'utf8')));
  if (binary()) return true;
  if (process.env.SORVANE_HOST === 'chromium') return false;
  const fetched = spawnSync(process.execPath, [join(dir, 'install.js')], {
    cwd: root,
    stdio: 'ignore',
    timeout: FETCH_RELEASE_HOST_MS,
  });
  return fetched.status === 0 && binary();
}

function startShell(token) {
  const env = {
    ...process.env,
    SORVANE_API_URL: API_URL,
    SORVANE_DEV_REFRESH_TOKEN: token,
    SORVANE_WHATSAPP_URL: WHATSAPP_URL,
  };
  const args = process.argv.slice(2);
  let child;
  if (releaseHost()) {
    spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build-release.mjs', '--development'], {
      cwd: root,
      stdio: 'inherit',
    });
    child = startChild(join(root, 'node_modules', '.bin', 'electron'), ['.', ...args], env);
  } else {
    if (!process.env.DISPLAY) {
      say('No display here: the shell runs headless on the Chromium host.');
      say(`Open the web edition in any browser at http://127.0.0.1:${STANDIN_PORT}/`);
    }
    child = startChild(
      process.execPath,
      ['--import', 'tsx', 'desktop/shell/platform/chromium/entry.ts', ...args],
      env,
    );
  }
  children.shell = child;
  // The app quit by itself (its window closed, or its menu): the rest goes with it.
  child.on('exit', (code) => void stopAll(null, code ?? 0));
}

// Set when the machine is prepared and the interface built already (a quick restart, the tests).
const prepared = process.env.SORVANE_START_PREPARED === '1';
if (!prepared) {
  prepare({ programs: ['chromium'] });
  // The interface is built against the stand-in it will talk to.
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_SORVANE_API_URL: API_URL },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const token = devRefreshToken(process.env);
await startStandin(token);
if (!stopping) startShell(token);
