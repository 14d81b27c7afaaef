// The file steps the service asks this computer for, each confined to the folders shared for the call.
// A step never throws: whatever goes wrong is worded into its `ToolResult`. Every check comes before the
// first change, and no step retries.
import { tmpdir } from 'node:os';
import { problemText } from '../../../contracts/computer-problems';
import type { SharedFolder, ToolResult } from '../bridge/records';
import type { SystemName } from '../platform/port';
import { hostSystem } from './consent';
import { fsList } from './list';
import { fsMkdir, fsMove, fsTrash } from './move';
import { OutOfReach, permissionDenied } from './reach';
import { fsRead } from './read';
import { errorCode, type FileHands, type FileStep, StepFailure, type StepInput } from './step-kit';
import type { Trash } from './trash';
import { fsWrite } from './write';

export { openInOffice, version } from './file-facts';
export { MAX_FOLDERS, MAX_LIST } from './list';
export { inReach, OutOfReach, permissionDenied, place } from './reach';
export { MAX_READ } from './read';
export type { FileHands } from './step-kit';

export const STEPS = {
  fs_list: fsList,
  fs_read: fsRead,
  fs_write: fsWrite,
  fs_move: fsMove,
  fs_trash: fsTrash,
  fs_mkdir: fsMkdir,
} as const satisfies Record<string, FileStep>;

export type FileStepName = keyof typeof STEPS;

export function isFileStep(tool: unknown): tool is FileStepName {
  return typeof tool === 'string' && Object.hasOwn(STEPS, tool);
}

/** The most of the system's own words an answer carries. */
const MAX_SYSTEM_TEXT = 300;

/** The system's own words for a failure, without the paths it names and never long. Node words a file
 *  error as "CODE: what, call 'path'": what follows the call is the path, and is left out. */
function systemWords(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const head = message.slice(0, 1_000);
  const named = /^([A-Z][A-Z0-9_]*: [^,']*), \w+ '/.exec(head);
  const words = named ? named[1]! : head;
  return words.length > MAX_SYSTEM_TEXT ? `${words.slice(0, MAX_SYSTEM_TEXT - 1)}…` : words;
}

/** A step's failure as the assistant reads it. */
export function failureOf(error: unknown, input: StepInput, system: SystemName): ToolResult {
  if (error instanceof OutOfReach || error instanceof StepFailure) return { ok: false, text: error.message };
  const code = errorCode(error);
  // A link that loops, or one put where a file was, leads to nothing there.
  if (code === 'ENOENT' || code === 'ELOOP')
    return { ok: false, text: `${String(input.path)} is not there.` };
  if (code === 'ENAMETOOLONG') {
    return { ok: false, text: 'That path, or a name in it, is too long for this computer.' };
  }
  if (permissionDenied(error)) {
    if (system === 'darwin') {
      return {
        ok: false,
        text: problemText('files_permission'),
        data: { permission: 'files', problem: 'files_permission' },
      };
    }
    return { ok: false, text: 'This computer did not let Sorvane open it (its permissions).' };
  }
  if (code === 'EBUSY')
    return { ok: false, text: 'It is open in another app; close it there and try again.' };
  return { ok: false, text: systemWords(error) };
}

export interface FileSteps {
  /** Runs the step named `tool` inside the folders; never throws. Once `signal` aborts, the step makes
   *  no further change. */
  runFileStep(
    tool: string,
    input: StepInput,
    folders: readonly SharedFolder[],
    signal?: AbortSignal,
  ): Promise<ToolResult>;
}

export interface FileStepsOptions {
  trash: Trash;
  system?: SystemName;
  temporaryFolder?: string;
  now?: () => Date;
}

export function makeFileSteps(options: FileStepsOptions): FileSteps {
  const hands: FileHands = {
    trash: options.trash,
    system: options.system ?? hostSystem(),
    temporaryFolder: options.temporaryFolder ?? tmpdir(),
    now: options.now ?? (() => new Date()),
  };
  return {
    async runFileStep(tool, input, folders, signal = new AbortController().signal) {
      if (!isFileStep(tool)) return { ok: false, text: `${tool} is not a file step.` };
      try {
        return await STEPS[tool](input, folders, hands, signal);
      } catch (error) {
        return failureOf(error, input, hands.system);
      }
    },
  };
}
