// For the file steps' tests: a real temporary tree with folders to share, a folder outside every share,
// a Trash of its own and a fixed clock.
import { mkdir, mkdtemp, readdir, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FolderAccess, SharedFolder, ToolResult } from '../bridge/records';
import { makeFileSteps } from './files';
import type { StepInput } from './step-kit';
import { freedesktopTrash } from './trash';

/** 2026-01-05 09:30:00 UTC. */
export const FIXED_NOW = new Date(Date.UTC(2026, 0, 5, 9, 30, 0));

export interface FileFixture {
  /** Real path of the tree's root. */
  root: string;
  /** A folder outside every share. */
  outside: string;
  /** The system temporary folder the steps are given. */
  temporary: string;
  /** Makes a folder under the root and shares it. */
  share(name: string, access: FolderAccess): Promise<SharedFolder>;
  /** Writes a file (and its folders) at a path under the root. */
  put(path: string, content?: string | Buffer): Promise<string>;
  run(
    tool: string,
    input: StepInput,
    folders: readonly SharedFolder[],
    signal?: AbortSignal,
  ): Promise<ToolResult>;
  /** The names in the Trash. */
  trashed(): Promise<string[]>;
  remove(): Promise<void>;
}

/** A signal that never aborts but does `act` each time a step looks at it, which a step does right
 *  before each change: the moment another program could change the file under the step. */
export function meddling(act: () => void): AbortSignal {
  const signal = new AbortController().signal;
  signal.throwIfAborted = act;
  return signal;
}

export async function fileFixture(): Promise<FileFixture> {
  const root = await realpath(await mkdtemp(join(tmpdir(), 'file-steps-')));
  const outside = join(root, 'outside');
  const temporary = join(root, 'tmp');
  const data = join(root, 'data');
  await Promise.all([mkdir(outside), mkdir(temporary), mkdir(data)]);
  const steps = makeFileSteps({
    trash: freedesktopTrash(data, () => FIXED_NOW),
    system: 'linux',
    temporaryFolder: temporary,
    now: () => FIXED_NOW,
  });
  return {
    root,
    outside,
    temporary,
    async share(name, access) {
      const path = join(root, name);
      await mkdir(path, { recursive: true });
      return { path, access };
    },
    async put(path, content = '') {
      const full = path.startsWith(root) ? path : join(root, path);
      await mkdir(dirname(full), { recursive: true });
      await writeFile(full, content);
      return full;
    },
    run: (tool, input, folders, signal) => steps.runFileStep(tool, input, folders, signal),
    trashed: () => readdir(join(data, 'Trash', 'files')).catch(() => []),
    remove: () => rm(root, { recursive: true, force: true }),
  };
}
