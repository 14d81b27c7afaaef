// `npm start`: the stand-in service, the interface's build, and the shell against them — on the release
// host when its binary is there or can be fetched, else on the Chromium host.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepare } from './prepare.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const STANDIN_PORT = Number(process.env.STANDIN_PORT ?? 8710);
const API_URL = `http://127.0.0.1:${STANDIN_PORT}/api/v1`;
const FETCH_RELEASE_HOST_MS = 60_000;
const STANDIN_READY_MS = 20_000;

const children = [];
function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(130));
process.on('SIGTERM', () => stopAll(143));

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

async function startStandin() {
  if (await listening(STANDIN_PORT)) {
    console.log(`The stand-in service already runs at http://127.0.0.1:${STANDIN_PORT}/`);
    return;
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  children.push(child);
  const deadline = Date.now() + STANDIN_READY_MS;
  while (!(await listening(STANDIN_PORT))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      console.error('The stand-in service did not start.');
      stopAll(1);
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

function devRefreshToken() {
  return (
    process.env.SORVANE_DEV_REFRESH_TOKEN ?? process.env.STANDIN_DEV_REFRESH_TOKEN ?? 'sorvane-dev-refresh'
  );
}

async function startShell() {
  const env = {
    ...process.env,
    SORVANE_API_URL: API_URL,
    SORVANE_DEV_REFRESH_TOKEN: devRefreshToken(),
  };
  const args = process.argv.slice(2);
  let child;
  if (releaseHost()) {
    spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build-release.mjs', '--development'], {
      cwd: root,
      stdio: 'inherit',
    });
    const electron = join(root, 'node_modules', '.bin', 'electron');
    child = spawn(electron, ['.', ...args], { cwd: root, stdio: 'inherit', env });
  } else {
    if (!process.env.DISPLAY) {
      console.log('No display here: the shell runs headless on the Chromium host.');
      console.log(`Open the web edition in any browser at http://127.0.0.1:${STANDIN_PORT}/`);
    }
    child = spawn(
      process.execPath,
      ['--import', 'tsx', 'desktop/shell/platform/chromium/entry.ts', ...args],
      {
        cwd: root,
        stdio: 'inherit',
        env,
      },
    );
  }
  children.push(child);
  child.on('exit', (code) => stopAll(code ?? 0));
}

prepare({ programs: ['chromium'] });
// The interface is built against the stand-in it will talk to.
const built = spawnSync(process.execPath, ['scripts/build.mjs'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_SORVANE_API_URL: API_URL },
});
if (built.status !== 0) process.exit(built.status ?? 1);
await startStandin();
await startShell();
