// Child processes of the computer's hands and of the widget's watchers: system tools run once per step,
// and helper scripts that stay alive and talk line by line. Every child gets the environment without the
// app's secrets, and every run of a tool once has a time-out.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';

export type Env = Readonly<Record<string, string | undefined>>;

/** The waits before a watched helper is started again; the last one repeats. */
export const RESTART_MS: readonly number[] = [2_000, 10_000, 60_000];

/** The limits of the children that computer use starts. A run past its time-out is ended by the
 *  termination signal and counts as failed; only the accessibility tool prints more than a line. */
export const CHILD_LIMITS = {
  /** The accessibility tool, with the step's arguments. */
  accessibilityTool: { timeoutMs: 25_000, maxOutput: 32 * 1024 * 1024 },
  /** One macOS or Linux input step. */
  inputStep: { timeoutMs: 20_000 },
  /** Checking that xdotool runs, and asking which app is in front. */
  check: { timeoutMs: 5_000 },
  /** One command to the long-lived Windows input helper. */
  windowsCommand: { timeoutMs: 20_000 },
  /** Opening an app on macOS. */
  openApp: { timeoutMs: 20_000 },
} as const;

// Names that hold secrets by what they say they are, however they are written.
const SECRET_WORDS = ['TOKEN', 'SECRET', 'PASSWORD', 'API_KEY', 'PRIVATE_KEY'];

/** The environment a child of the app gets: the app's own settings and anything named as a secret stay
 *  behind, so a helper (or whatever it starts) never sees the person's session. */
export function childEnv(env: Env): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) continue;
    const upper = name.toUpperCase();
    if (upper.startsWith('SORVANE_')) continue;
    if (SECRET_WORDS.some((word) => upper.includes(word))) continue;
    kept[name] = value;
  }
  return kept;
}

/** What a helper is to its owner: its output, its input and its end. `ChildProcess` is one. */
export interface HelperChild {
  readonly stdout: Readable | null;
  readonly stdin: Writable | null;
  readonly exitCode: number | null;
  readonly signalCode: NodeJS.Signals | null;
  kill(signal?: NodeJS.Signals | number): boolean;
  on(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): this;
  on(event: 'error', listener: (error: Error) => void): this;
}

/** Starts a long-lived child; `spawn` of Node by default, a fake in tests. */
export type Spawn = (
  command: string,
  args: readonly string[],
  options: { env: Record<string, string>; windowsHide: boolean; stdio: ['pipe', 'pipe', 'ignore'] },
) => HelperChild;

const nodeSpawn: Spawn = (command, args, options) => spawn(command, [...args], options) as ChildProcess;

export interface HelperStart {
  env?: Env;
  spawn?: Spawn;
}

function startHelper(command: string, args: readonly string[], start: HelperStart): HelperChild {
  const run = start.spawn ?? nodeSpawn;
  return run(command, args, {
    env: childEnv(start.env ?? process.env),
    windowsHide: true,
    stdio: ['pipe', 'pipe', 'ignore'],
  });
}

/** The arguments that make Windows PowerShell run a script: Base64 of its UTF-16LE bytes, as
 *  `-EncodedCommand` reads it, so no character of the script is lost or taken as quoting. */
export function powershellArgs(script: string): string[] {
  return [
    '-NoProfile',
    '-NonInteractive',
    '-ExecutionPolicy',
    'Bypass',
    '-EncodedCommand',
    Buffer.from(script, 'utf16le').toString('base64'),
  ];
}

/** Starts Windows PowerShell on a script, with no console window; it lives until it ends or is killed. */
export function powershell(script: string, start: HelperStart = {}): HelperChild {
  return startHelper('powershell.exe', powershellArgs(script), start);
}

/** The arguments that make the macOS automation runner run a JavaScript script; `args` reach it as its
 *  run arguments. */
export function automationArgs(script: string, args: readonly string[] = []): string[] {
  return ['-l', 'JavaScript', '-e', script, ...args];
}

/** Starts the macOS automation runner on a script; it lives until it ends or is killed. */
export function automation(
  script: string,
  args: readonly string[] = [],
  start: HelperStart = {},
): HelperChild {
  return startHelper('osascript', automationArgs(script, args), start);
}

/** Calls `fn` with every complete line of a child's output, trimmed; a line ends at LF or CR LF. A last
 *  piece without a line end is never handed on. */
export function eachLine(stream: Readable, fn: (line: string) => void): void {
  const decoder = new StringDecoder('utf8');
  let held = '';
  stream.on('data', (chunk: Buffer | string) => {
    held += typeof chunk === 'string' ? chunk : decoder.write(chunk);
    let start = 0;
    for (let end = held.indexOf('\n', start); end !== -1; end = held.indexOf('\n', start)) {
      fn(held.slice(start, end).trim());
      start = end + 1;
    }
    held = held.slice(start);
  });
}

/** Keeps one long-lived helper running: one that ends on its own is started again after a wait. */
export class Watcher {
  readonly #launch: () => HelperChild;
  readonly #onLine: (line: string) => void;
  readonly #onGone: () => void;
  #child: HelperChild | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #restarts = 0;
  #running = false;

  constructor(launch: () => HelperChild, onLine: (line: string) => void, onGone: () => void = () => {}) {
    this.#launch = launch;
    this.#onLine = onLine;
    this.#onGone = onGone;
  }

  get running(): boolean {
    return this.#running;
  }

  start(): void {
    if (this.#running) return;
    this.#running = true;
    this.#restarts = 0;
    this.#begin();
  }

  stop(): void {
    this.#running = false;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    // Forgotten first, so that its exit is not taken for an end on its own.
    const child = this.#child;
    this.#child = undefined;
    child?.kill();
  }

  #begin(): void {
    this.#timer = undefined;
    if (!this.#running) return;
    let child: HelperChild;
    try {
      child = this.#launch();
    } catch {
      // A helper that cannot be started stays quiet until stop.
      return;
    }
    this.#child = child;
    // A failure to start it comes as an error; only its exit leads on.
    child.on('error', () => {});
    child.on('exit', () => this.#ended(child));
    if (child.stdout) {
      eachLine(child.stdout, (line) => {
        if (this.#child === child) this.#onLine(line);
      });
    }
  }

  #ended(child: HelperChild): void {
    if (this.#child !== child) return;
    this.#child = undefined;
    this.#onGone();
    const wait = RESTART_MS[Math.min(this.#restarts, RESTART_MS.length - 1)];
    this.#restarts += 1;
    if (this.#running) this.#timer = setTimeout(() => this.#begin(), wait);
  }
}

/** A tool that was not found where the system looks for programs. */
export function notFound(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'ENOENT';
}

export interface ToolRun {
  timeoutMs: number;
  env?: Env;
  signal?: AbortSignal;
  /** Written to the tool's input, which is then closed. */
  input?: string;
  /** The most output kept, in bytes; a run that prints more fails. */
  maxOutput?: number;
}

const MAX_BUFFER = 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER';

/** A failed run's error keeps what the tool printed before it failed, for tools whose answer counts
 *  even then. */
export interface FailedRun extends Error {
  stdout?: string;
}

function withOutput(error: Error, stdout: string | Buffer): FailedRun {
  return Object.assign(error, { stdout: String(stdout ?? '') });
}

/** What a failed run printed, or the empty text. */
export function printedBefore(error: unknown): string {
  const stdout = (error as FailedRun | null)?.stdout;
  return typeof stdout === 'string' ? stdout : '';
}

/** Runs a tool once and answers what it printed. A run past its time-out is ended by the termination
 *  signal and fails, and so does one whose signal aborts. */
export type RunTool = (command: string, args: readonly string[], run: ToolRun) => Promise<string>;

export const runTool: RunTool = (command, args, run) =>
  new Promise((resolve, reject) => {
    const child = execFile(
      command,
      [...args],
      {
        env: childEnv(run.env ?? process.env),
        timeout: run.timeoutMs,
        killSignal: 'SIGTERM',
        maxBuffer: run.maxOutput ?? 1024 * 1024,
        windowsHide: true,
        encoding: 'utf8',
        ...(run.signal ? { signal: run.signal } : {}),
      },
      (error, stdout) => {
        if (!error) {
          resolve(stdout);
          return;
        }
        if (run.signal?.aborted) reject(run.signal.reason);
        else if ((error as { killed?: boolean }).killed && error.code !== MAX_BUFFER) {
          reject(withOutput(new Error(`${command} took longer than ${run.timeoutMs} ms.`), stdout));
        } else reject(withOutput(error, stdout));
      },
    );
    // A tool that ends before reading its input must not fail the run through the pipe.
    child.stdin?.on('error', () => {});
    child.stdin?.end(run.input ?? '');
  });
