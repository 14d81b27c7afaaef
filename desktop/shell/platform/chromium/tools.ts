// Runs a system tool for the host: bounded in time and in output, with an environment that carries no
// secrets of the shell. Every tool the Chromium host runs goes through here.
import { execFile, execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface ToolBounds {
  timeoutMs: number;
  /** The most output read; a tool that writes more fails. */
  maxBytes: number;
  signal?: AbortSignal;
}

const SECRET_NAME = /TOKEN|SECRET|PASSWORD|API_KEY|PRIVATE_KEY/i;

/** The environment a tool runs with: the shell's own, less its settings and anything named like a secret. */
export function toolEnv(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined || name.toUpperCase().startsWith('SORVANE_') || SECRET_NAME.test(name)) continue;
    kept[name] = value;
  }
  return kept;
}

/** The tool's standard output; fails with the tool's name when it can't be run, fails or overruns. */
export function runTool(
  file: string,
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  bounds: ToolBounds,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    execFile(
      file,
      [...args],
      {
        env: toolEnv(env),
        encoding: 'buffer',
        timeout: bounds.timeoutMs,
        maxBuffer: bounds.maxBytes,
        killSignal: 'SIGKILL',
        signal: bounds.signal,
        windowsHide: true,
      },
      (error, stdout) => {
        if (error) reject(new Error(`${file} failed: ${error.message}`));
        else resolve(stdout);
      },
    );
  });
}

/** The same, waited for; only for the quick questions a synchronous part of the port must answer. */
export function runToolNow(
  file: string,
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  bounds: Omit<ToolBounds, 'signal'>,
): Buffer {
  return execFileSync(file, [...args], {
    env: toolEnv(env),
    timeout: bounds.timeoutMs,
    maxBuffer: bounds.maxBytes,
    killSignal: 'SIGKILL',
    stdio: ['ignore', 'pipe', 'ignore'],
    windowsHide: true,
  });
}

/** The first executable of that name in the folders of a PATH value; null when none holds one. */
export function onPath(name: string, path: string | undefined): string | null {
  for (const dir of (path ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}
