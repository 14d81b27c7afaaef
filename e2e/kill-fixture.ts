// The app in a process of its own (app-process.ts) that a test can kill outright, with its Chromium, and
// start again on the same user-data folder; the stand-in and the interface built against it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createStandin, type Standin } from '../standin/server';
import type { PageCommand } from './app-process';

const START_MS = 60_000;
const COMMAND_MS = 30_000;

export async function standinWithInterface(
  base: string,
  devToken: string,
): Promise<{ standin: Standin; rendererDir: string }> {
  const rendererDir = join(base, 'renderer');
  mkdirSync(rendererDir, { recursive: true });
  const standin = await createStandin({ port: 0, controlPort: 0, devRefreshToken: devToken });
  process.env.VITE_SORVANE_API_URL = standin.apiUrl;
  try {
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      build: { outDir: rendererDir, emptyOutDir: true },
      logLevel: 'warn',
    });
  } finally {
    delete process.env.VITE_SORVANE_API_URL;
  }
  return { standin, rendererDir };
}

export interface AppProcess {
  pid: number;
  /** Runs a command on the app's page; its answer. */
  page(command: PageCommand): Promise<unknown>;
  /** The process ids of the app's Chromium browser process. */
  chromiumPids(): number[];
  /** SIGKILL to the shell and to its Chromium, by their ids: no quit of any kind. */
  kill(): Promise<void>;
}

function childrenOf(pid: number): number[] {
  const found: number[] = [];
  let tasks: string[] = [];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return found;
  }
  for (const task of tasks) {
    try {
      const text = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      if (text) found.push(...text.split(/\s+/).map(Number));
    } catch {
      // The task ended meanwhile.
    }
  }
  return found;
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export function startAppProcess(settings: {
  appData: string;
  rendererDir: string;
  apiUrl: string;
  devToken: string;
  wav: string;
}): Promise<AppProcess> {
  const script = fileURLToPath(new URL('./app-process.ts', import.meta.url));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, SORVANE_TEST_APP: JSON.stringify(settings) },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let said = '';
  child.stderr?.on('data', (data: Buffer) => {
    said = (said + data.toString()).slice(-4_000);
  });
  let next = 0;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The app did not start in time: ${said}`)), START_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The app ended (${code}) before it was ready: ${said}`));
      for (const each of waiting.values()) each.reject(new Error('The app ended.'));
    });
    child.on(
      'message',
      (message: { ready?: boolean; failed?: string; id?: number; value?: unknown; error?: string }) => {
        if (message.failed) reject(new Error(message.failed));
        if (message.id !== undefined) {
          const asked = waiting.get(message.id);
          waiting.delete(message.id);
          if (message.error) asked?.reject(new Error(message.error));
          else asked?.resolve(message.value);
          return;
        }
        if (!message.ready) return;
        clearTimeout(timer);
        const pid = child.pid ?? 0;
        const chromiumPids = () => childrenOf(pid).filter((each) => /chrom/i.test(commandOf(each)));
        resolve({
          pid,
          chromiumPids,
          page(command) {
            const id = next++;
            return new Promise((done, fail) => {
              const bound = setTimeout(() => {
                waiting.delete(id);
                fail(new Error(`No answer to ${command.do} in time.`));
              }, COMMAND_MS);
              waiting.set(id, {
                resolve: (value) => {
                  clearTimeout(bound);
                  done(value);
                },
                reject: (error) => {
                  clearTimeout(bound);
                  fail(error);
                },
              });
              child.send({ id, command });
            });
          },
          async kill() {
            const browsers = chromiumPids();
            if (browsers.length === 0) throw new Error('The app has no Chromium to kill.');
            child.removeAllListeners('exit');
            for (const each of [pid, ...browsers]) process.kill(each, 'SIGKILL');
            const deadline = Date.now() + 10_000;
            while ([pid, ...browsers].some(alive) && Date.now() < deadline) {
              await new Promise((done) => setTimeout(done, 50));
            }
            // Chromium's own helpers end once their browser is gone.
            await new Promise((done) => setTimeout(done, 500));
          },
        });
      },
    );
  });
}
