// The apps installed on this computer (bundles on macOS, Start Menu shortcuts on Windows, desktop entries
// on Linux), the app a name means, and how it is started. The lists are read afresh on each call; the
// depths bound how far the folders are searched. Programs started here get the environment without the
// app's secrets.
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { basename, extname, join, win32 } from 'node:path';
import { CHILD_LIMITS, childEnv, type Env, type RunTool, runTool } from '../helper-process';
import type { SystemName } from '../platform/port';

export interface InstalledApp {
  name: string;
  /** The bundle, shortcut or desktop entry it was found by. */
  location: string;
}

/** A Windows shortcut as the system reads it. */
export interface Shortcut {
  target: string;
  args?: string;
  cwd?: string;
}

/** Where this system's apps are looked for. */
export interface AppsHome {
  system: SystemName;
  env: Env;
  /** The person's home folder. */
  home: string;
  /** In place of the system's own folders, in order (for tests). */
  folders?: readonly string[];
}

/** What opening an app uses of the system. */
export interface AppsHands extends AppsHome {
  /** Opens a file in its default app; answers the system's error text, empty when it opened. */
  openPath(path: string): Promise<string>;
  /** Reads a Windows shortcut; fails with the system's error. */
  readShortcut?(path: string): Shortcut;
  run?: RunTool;
  spawn?: typeof spawn;
}

const LEFT_OUT_SHORTCUT = /^(uninstall|readme|help)(?![a-z])/i;

interface Places {
  folders: readonly string[];
  keep: (name: string) => boolean;
  depth: number;
}

export function appPlaces(where: AppsHome): Places {
  const { env, home } = where;
  switch (where.system) {
    case 'darwin':
      return {
        folders: where.folders ?? ['/Applications', '/System/Applications', join(home, 'Applications')],
        keep: (name) => name.endsWith('.app'),
        depth: 2,
      };
    case 'win32': {
      const programs = join('Microsoft', 'Windows', 'Start Menu', 'Programs');
      return {
        folders: where.folders ?? [
          join(env.ProgramData || 'C:\\ProgramData', programs),
          join(env.APPDATA || join(home, 'AppData', 'Roaming'), programs),
        ],
        keep: (name) => name.toLowerCase().endsWith('.lnk'),
        depth: 4,
      };
    }
    default:
      return {
        folders: where.folders ?? [
          '/usr/share/applications',
          '/usr/local/share/applications',
          join(home, '.local', 'share', 'applications'),
        ],
        keep: (name) => name.endsWith('.desktop'),
        depth: 1,
      };
  }
}

/** The paths below a folder whose entry names `keep` accepts; a kept folder (an app bundle) is not
 *  entered, links to folders are not followed, and a folder that cannot be read gives nothing. */
export async function walk(
  folder: string,
  keep: (name: string) => boolean,
  depth: number,
): Promise<string[]> {
  if (depth < 0) return [];
  let entries: import('node:fs').Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (keep(entry.name)) found.push(path);
    else if (entry.isDirectory()) found.push(...(await walk(path, keep, depth - 1)));
  }
  return found;
}

/** The name a Linux desktop entry shows, or none when it is hidden or has no name. */
export function desktopEntryName(text: string): string | undefined {
  const lines = text.split('\n').map((line) => line.replace(/\r$/, ''));
  if (lines.some((line) => line.startsWith('NoDisplay=true'))) return undefined;
  for (const line of lines) {
    if (!line.startsWith('Name=')) continue;
    const name = line.slice('Name='.length).trim();
    if (name !== '') return name;
  }
  return undefined;
}

async function appOf(system: SystemName, location: string): Promise<InstalledApp | undefined> {
  const file = basename(location);
  switch (system) {
    case 'darwin':
      return { name: file.slice(0, -'.app'.length), location };
    case 'win32': {
      const name = file.slice(0, file.length - extname(file).length);
      return LEFT_OUT_SHORTCUT.test(name) ? undefined : { name, location };
    }
    default: {
      const text = await readFile(location, 'utf8').catch(() => '');
      const name = desktopEntryName(text);
      return name === undefined ? undefined : { name, location };
    }
  }
}

/** This system's installed apps whose names hold the query, the first of each name kept, sorted. */
export async function installedApps(query: string | undefined, where: AppsHome): Promise<InstalledApp[]> {
  const places = appPlaces(where);
  const found: InstalledApp[] = [];
  for (const folder of places.folders) {
    for (const location of await walk(folder, places.keep, places.depth)) {
      const app = await appOf(where.system, location);
      if (app) found.push(app);
    }
  }
  const wanted = typeof query === 'string' ? query.trim().toLowerCase() : '';
  const seen = new Set<string>();
  const kept = found.filter((app) => {
    const lower = app.name.toLowerCase();
    if ((wanted !== '' && !lower.includes(wanted)) || seen.has(lower)) return false;
    seen.add(lower);
    return true;
  });
  return kept.sort((a, b) => a.name.localeCompare(b.name));
}

/** The app a name means: the exact name first, else the first whose name holds it. */
export function find(apps: readonly InstalledApp[], name: string): InstalledApp | undefined {
  const wanted = name.trim().toLowerCase();
  return (
    apps.find((app) => app.name.toLowerCase() === wanted) ??
    apps.find((app) => app.name.toLowerCase().includes(wanted))
  );
}

/** A shortcut's argument text as arguments: double-quoted spans or runs without white space. */
export function splitArgs(args: string): string[] {
  return (args.match(/"[^"]*"|\S+/g) ?? []).map((arg) => arg.replace(/^"/, '').replace(/"$/, ''));
}

/** Starts a program detached from the shell and lets go of it once it has started. */
export function launch(
  name: string,
  command: string,
  args: readonly string[],
  cwd: string | undefined,
  start: { env: Env; spawn?: typeof spawn; verbatim?: boolean },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = (start.spawn ?? spawn)(command, [...args], {
      detached: true,
      stdio: 'ignore',
      env: childEnv(start.env),
      ...(cwd ? { cwd } : {}),
      ...(start.verbatim ? { windowsVerbatimArguments: true } : {}),
    });
    child.once('error', (error: NodeJS.ErrnoException) => {
      reject(new Error(`${name} could not be opened here (${error.code ?? error.message}).`));
    });
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/** Characters the command shell expands even inside double quotes, or that end the quoting. */
const SHELL_READS = /["%!\r\n\0]/;
const NEEDS_QUOTES = /[\s&|<>^(),;=!%"]/;

function quotedForShell(arg: string): string {
  return arg === '' || NEEDS_QUOTES.test(arg) ? `"${arg}"` : arg;
}

/** The command line that starts a batch file through the command shell with its arguments and a file.
 *  The file is the assistant's: it is always quoted, and refused when it holds what the shell would
 *  read even inside quotes. Delayed expansion is switched off so "!" means nothing. */
export function batchCommand(
  name: string,
  target: string,
  args: readonly string[],
  file: string | undefined,
): { command: string; args: string[] } {
  if (file !== undefined && SHELL_READS.test(file)) {
    throw new Error(
      `${name} is started through the command shell, which would read parts of that file's path as commands (it holds %, ! or a quote). Open the file another way, or rename it.`,
    );
  }
  const line = [`"${target}"`, ...args.map(quotedForShell), ...(file !== undefined ? [`"${file}"`] : [])];
  return { command: 'cmd.exe', args: ['/d', '/v:off', '/s', '/c', `"${line.join(' ')}"`] };
}

function refuseOption(file: string | undefined): void {
  if (file?.startsWith('-')) throw new Error(`The file's path can't begin with "-".`);
}

/** Opens the app named, with the file when one is given, or the file alone in its default app; gives the
 *  sentence for the assistant, or fails with an error whose message the assistant reads. */
export async function openApp(
  name: string | undefined,
  file: string | undefined,
  hands: AppsHands,
): Promise<string> {
  const fileName =
    file === undefined ? undefined : (hands.system === 'win32' ? win32.basename : basename)(file);
  if (name === undefined || name.trim() === '') {
    if (file === undefined) throw new Error('Say which app to open, or which file.');
    const error = await hands.openPath(file);
    if (error) throw new Error(error);
    return `Opened ${fileName} in its app.`;
  }
  const app = find(await installedApps(undefined, hands), name);
  if (!app) {
    throw new Error(`No app called "${name}" is installed here. computer_apps lists the ones that are.`);
  }
  const withFile = file !== undefined ? [file] : [];
  switch (hands.system) {
    case 'darwin':
      // `open` takes no end-of-options marker before a file.
      refuseOption(file);
      await (hands.run ?? runTool)('open', ['-a', app.location, ...withFile], {
        timeoutMs: CHILD_LIMITS.openApp.timeoutMs,
        env: hands.env,
      });
      break;
    case 'win32': {
      if (!hands.readShortcut) throw new Error(`${app.name} could not be opened here (no shortcuts).`);
      const shortcut = hands.readShortcut(app.location);
      const args = splitArgs(shortcut.args ?? '');
      const cwd = shortcut.cwd || undefined;
      const start = { env: hands.env, ...(hands.spawn ? { spawn: hands.spawn } : {}) };
      if (/\.(bat|cmd)$/i.test(shortcut.target)) {
        const batch = batchCommand(app.name, shortcut.target, args, file);
        await launch(app.name, batch.command, batch.args, cwd, { ...start, verbatim: true });
      } else {
        await launch(app.name, shortcut.target, [...args, ...withFile], cwd, start);
      }
      break;
    }
    default:
      await launch(app.name, 'gtk-launch', ['--', basename(app.location), ...withFile], undefined, {
        env: hands.env,
        ...(hands.spawn ? { spawn: hands.spawn } : {}),
      });
  }
  return fileName === undefined ? `Opened ${app.name}.` : `Opened ${app.name} with ${fileName}.`;
}
