// `npm start` run for real, headless on the Chromium host: asked to end by a signal, it quits the app as
// its menu does and leaves nothing running.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const START_WAIT_MS = 40_000;
const ENDED_WITHIN_MS = 10_000;

/** A port no one listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Every process whose environment holds `marker` (all that a run started inherit it), but zombies. */
function processesWith(marker: string): { pid: number; command: string }[] {
  const found: { pid: number; command: string }[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue;
      if (!readFileSync(`/proc/${name}/environ`, 'utf8').split('\0').includes(marker)) continue;
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
      found.push({ pid: Number(name), command });
    } catch {
      // Gone while read.
    }
  }
  return found;
}

async function until(check: () => boolean, waitMs: number, what: string): Promise<void> {
  const deadline = Date.now() + waitMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Waited ${waitMs} ms for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** `exit_type` of each Chromium profile the app made under the user-data folder. */
function exitTypes(userData: string): Record<string, unknown> {
  const folder = join(userData, 'Chromium');
  const types: Record<string, unknown> = {};
  for (const profile of existsSync(folder) ? readdirSync(folder) : []) {
    const preferences = join(folder, profile, 'Default', 'Preferences');
    types[profile] = existsSync(preferences)
      ? (JSON.parse(readFileSync(preferences, 'utf8')) as { profile?: { exit_type?: unknown } }).profile
          ?.exit_type
      : 'no preferences';
  }
  return types;
}

interface Run {
  child: ChildProcess;
  apiUrl: string;
  home: string;
  marker: string;
  userData: string;
  output: () => string;
}

const runs: Run[] = [];
afterEach(async () => {
  for (const run of runs.splice(0)) {
    for (const { pid } of processesWith(run.marker)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone.
      }
    }
    // Only once nothing writes there any more.
    await until(() => processesWith(run.marker).length === 0, 5_000, 'the killed processes to go').catch(
      () => {},
    );
    rmSync(run.home, { recursive: true, force: true });
  }
});

/** Starts `command` as `npm start` would run it, in a home of its own, and waits until Chromium runs. */
async function startApp(command: string, args: string[], group = false): Promise<Run> {
  const home = mkdtempSync(join(tmpdir(), 'sorvane-start-'));
  const config = join(home, 'config');
  const marker = `XDG_CONFIG_HOME=${config}`;
  const port = await freePort();
  const env: Record<string, string | undefined> = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: config,
    STANDIN_PORT: String(port),
    STANDIN_CONTROL_PORT: String(await freePort()),
    STANDIN_DB_PATH: ':memory:',
    SORVANE_HOST: 'chromium',
    SORVANE_START_PREPARED: '1',
  };
  for (const name of [
    'DISPLAY',
    'WAYLAND_DISPLAY',
    'SORVANE_DEV_REFRESH_TOKEN',
    'STANDIN_DEV_REFRESH_TOKEN',
  ]) {
    delete env[name];
  }
  let output = '';
  // In a group of its own, as a terminal runs a command in the foreground.
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: group });
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  const userData = join(config, 'Sorvane Mivo');
  const apiUrl = `http://127.0.0.1:${port}/api/v1`;
  const run: Run = { child, apiUrl, home, marker, userData, output: () => output };
  runs.push(run);
  const profile = `--user-data-dir=${join(userData, 'Chromium', 'default')}`;
  await until(
    () => processesWith(marker).some(({ command }) => command.includes(profile)),
    START_WAIT_MS,
    `Chromium to run (output so far:\n${output})`,
  ).catch((error: unknown) => {
    throw new Error(`${error instanceof Error ? error.message : error}\n${output}`);
  });
  // Chromium runs; the shell goes on to load the window, and the app is then fully up.
  await new Promise((resolve) => setTimeout(resolve, 3_000));
  return run;
}

async function expectEnded(run: Run, signalled: number): Promise<void> {
  const ended = await until(
    () => processesWith(run.marker).length === 0,
    ENDED_WITHIN_MS,
    'every process to end',
  )
    .then(() => true)
    .catch(() => false);
  const left = processesWith(run.marker).map(({ pid, command }) => `${pid} ${command.slice(0, 120)}`);
  expect({ ended, left, within: Date.now() - signalled <= ENDED_WITHIN_MS + 500 }).toEqual({
    ended: true,
    left: [],
    within: true,
  });
}

async function expectEndedCleanly(run: Run, signalled: number): Promise<void> {
  await expectEnded(run, signalled);
  const types = exitTypes(run.userData);
  expect(Object.keys(types), run.output()).toContain('default');
  for (const [profile, type] of Object.entries(types))
    expect(`${profile}: ${type}`, run.output()).toBe(`${profile}: Normal`);
}

describe('npm start, asked to end', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'on %s quits the app as its menu does and leaves nothing running',
    async (signal) => {
      const run = await startApp(process.execPath, ['scripts/start.mjs']);
      const signalled = Date.now();
      run.child.kill(signal);
      await expectEndedCleanly(run, signalled);
    },
    90_000,
  );

  it('gives the stand-in a development token of its own, not the well-known one', async () => {
    const run = await startApp(process.execPath, ['scripts/start.mjs']);
    const refresh = await fetch(`${run.apiUrl}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: 'sorvane-dev-refresh' }),
      signal: AbortSignal.timeout(3_000),
    });
    expect(refresh.status).toBe(401);
    const signalled = Date.now();
    run.child.kill('SIGTERM');
    await expectEndedCleanly(run, signalled);
  }, 90_000);

  it('under npm, on SIGTERM to npm, does the same', async () => {
    const run = await startApp('npm', ['start', '--silent']);
    const signalled = Date.now();
    run.child.kill('SIGTERM');
    await expectEndedCleanly(run, signalled);
  }, 90_000);
  it('under npm, on Ctrl+C (SIGINT to npm and all of its group), does the same', async () => {
    const run = await startApp('npm', ['start', '--silent'], true);
    const signalled = Date.now();
    process.kill(-(run.child.pid ?? 0), 'SIGINT');
    await expectEndedCleanly(run, signalled);
  }, 90_000);

  it('kills what is left once its time is up, Chromium too, when the shell is stuck', async () => {
    const run = await startApp(process.execPath, ['scripts/start.mjs']);
    const shell = processesWith(run.marker).find(({ command }) => command.includes('chromium/entry.ts'));
    expect(shell).toBeDefined();
    // A stopped process takes no signal but SIGKILL: the shell can't quit, and Chromium stays up.
    process.kill(shell?.pid ?? 0, 'SIGSTOP');
    const signalled = Date.now();
    run.child.kill('SIGTERM');
    await expectEnded(run, signalled);
  }, 90_000);
});
