// The accessibility tool's runner: finds the tool shipped beside the app, prepares its home folder and
// environment, and runs one command at a time, reading the JSON answer on the last line it prints.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { CHILD_LIMITS, childEnv, type Env, printedBefore, type RunTool, runTool } from '../helper-process';
import type { SystemName } from '../platform/port';

/** The limit of one run of the tool. */
export const CLI_TIMEOUT_MS: number = CHILD_LIMITS.accessibilityTool.timeoutMs;
/** The time the tool is given to read an app. */
export const READ_BUDGET_MS = 5_000;

export const UNREADABLE = "The app's controls gave an answer Sorvane could not read.";

/** A window as the tool names it. */
export interface AxtrellWindow {
  id: string;
  title?: unknown;
}

/** The tool's answer: the JSON object on the last line of its output. Fields are read where used. */
export interface AxtrellAnswer {
  ok: boolean;
  data?: unknown;
  error?: unknown;
}

/** Where the tool may be, and what it is looked for with. */
export interface ToolPlaces {
  system: SystemName;
  arch: string;
  /** The app's resources folder, when the app is packaged. */
  resources?: string;
  /** While developing: the `bin` folder of the tool's package in the development tree. */
  development?: string;
  env: Env;
  run?: RunTool;
}

function namesFor(system: SystemName, arch: string): string[] {
  const exe = system === 'win32' ? '.exe' : '';
  return [`axtrell${exe}`, `axtrell-${system}-${arch}${exe}`];
}

function firstIn(folder: string, names: readonly string[]): string | undefined {
  return names.map((name) => join(folder, name)).find((path) => existsSync(path));
}

function clear(home: string): void {
  try {
    rmSync(home, { recursive: true, force: true, maxRetries: 3 });
  } catch (error) {
    console.warn("[controls] could not clear axtrell's folder; keeping it", error);
  }
}

export class Axtrell {
  readonly binary: string;
  readonly env: Readonly<Record<string, string>>;
  readonly #run: RunTool;

  constructor(binary: string, env: Readonly<Record<string, string>>, run: RunTool = runTool) {
    this.binary = binary;
    this.env = env;
    this.#run = run;
  }

  /** The runner, or none where the tool is not there for this system and processor. Empties the tool's
   *  home folder once, since the shell never reads what the tool keeps there. Made once at start-up. */
  static found(home: string, places: ToolPlaces): Axtrell | undefined {
    const folders = [
      ...(places.resources ? [join(places.resources, 'axtrell', places.arch)] : []),
      ...(places.development ? [places.development] : []),
    ];
    const names = namesFor(places.system, places.arch);
    for (const folder of folders) {
      const binary = firstIn(folder, names);
      if (!binary) continue;
      clear(home);
      mkdirSync(home, { recursive: true, mode: 0o700 });
      const env: Record<string, string> = { ...childEnv(places.env), AXTRELL_HOME: home };
      delete env.AXTRELL_SESSION;
      if (places.system === 'darwin') {
        const helper = firstIn(folder, [
          'axtrell-macos-helper',
          `axtrell-macos-helper-darwin-${places.arch}`,
        ]);
        if (helper) env.AXTRELL_MACOS_HELPER_PATH = helper;
      }
      return new Axtrell(binary, env, places.run);
    }
    return undefined;
  }

  /** Runs the tool with the arguments and gives its answer; fails with a sentence the assistant reads. A
   *  failed run that printed an answer still counts. */
  async run(
    args: readonly string[],
    timeoutMs = CLI_TIMEOUT_MS,
    signal?: AbortSignal,
  ): Promise<AxtrellAnswer> {
    let printed: string;
    try {
      printed = await this.#run(this.binary, args, {
        timeoutMs,
        env: this.env,
        maxOutput: CHILD_LIMITS.accessibilityTool.maxOutput,
        ...(signal ? { signal } : {}),
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      printed = printedBefore(error);
      if (printed.trim() === '') {
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`The app's controls could not be read here (${message.split('\n')[0]}).`);
      }
    }
    const lines = printed.trim().split('\n');
    const last = lines[lines.length - 1] ?? '';
    let answer: unknown;
    try {
      answer = JSON.parse(last);
    } catch {
      throw new Error(UNREADABLE);
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new Error(UNREADABLE);
    return answer as AxtrellAnswer;
  }
}
