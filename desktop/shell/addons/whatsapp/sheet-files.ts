// The spreadsheets the service keeps up to date through WhatsApp's local watches: read whole, and
// replaced whole in one rename, only inside a folder shared for changes here (the innermost shared
// folder decides), behind a version check and Excel's lock file, with the previous copy kept in the
// Trash as the file steps keep it.
import { randomUUID } from 'node:crypto';
import { open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { SharedFolder, SheetFileContent } from '../../bridge/records';
import { openInOffice, version } from '../../computer/file-facts';
import { OutOfReach, place } from '../../computer/reach';
import type { FileHands } from '../../computer/step-kit';
import { keepPrevious, strictBase64 } from '../../computer/write';

const STEADY_TRIES = 3;

export interface SheetFilesDeps {
  /** This computer's shared folders as they are now. */
  folders: () => readonly SharedFolder[];
  hands: FileHands;
  /** The rename that puts the new file in place; the system's unless a test brings its own. */
  rename?: (from: string, to: string) => Promise<void>;
}

export interface SheetFiles {
  readFile(path: string): Promise<SheetFileContent | null>;
  /** Null when written, else why nothing was written. */
  writeFile(path: string, base64: string, expected: string | null): Promise<string | null>;
}

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/** The file's version, or null when it cannot be looked at (it does not exist). */
export async function versionOf(path: string): Promise<string | null> {
  try {
    return version(await stat(path));
  } catch {
    return null;
  }
}

export function makeSheetFiles(deps: SheetFilesDeps): SheetFiles {
  const renameOver = deps.rename ?? rename;

  /** The real path, when it lies where changes are allowed; the system's refusal to look goes as it is. */
  const reach = async (path: string): Promise<string> => {
    try {
      return (await place(path, deps.folders(), true, deps.hands.system)).resolved;
    } catch (error) {
      if (error instanceof OutOfReach) {
        throw new Error(`${path} is not in a folder shared for changes on this computer.`);
      }
      throw error;
    }
  };

  return {
    async readFile(path) {
      const resolved = await reach(path);
      let last: SheetFileContent | null = null;
      for (let attempt = 0; attempt < STEADY_TRIES; attempt += 1) {
        const noted = (await versionOf(resolved)) ?? '';
        let data: string;
        try {
          data = (await readFile(resolved)).toString('base64');
        } catch (error) {
          if (codeOf(error) === 'ENOENT') return null;
          throw error;
        }
        last = { data, version: noted };
        if ((await versionOf(resolved)) === (noted || null)) break;
      }
      return last;
    },

    async writeFile(path, base64, expected) {
      const resolved = await reach(path);
      const name = basename(resolved);
      if ((await versionOf(resolved)) !== expected) {
        return `${name} changed while the rows were being added: they go in on the next try.`;
      }
      if (await openInOffice(resolved)) {
        return `${name} is open in Excel on this computer: the rows go in once it is closed.`;
      }
      const bytes = strictBase64(base64);
      if (!bytes) return `${name} could not be written: the rows did not arrive whole.`;
      if (expected !== null) {
        try {
          const file = await open(resolved, 'r');
          try {
            await keepPrevious(file, resolved, deps.hands);
          } finally {
            await file.close();
          }
        } catch {
          return `${name} could not be written: the file as it was could not be put in the Trash.`;
        }
      }
      const temporary = join(dirname(resolved), `.${randomUUID()}.xlsx`);
      try {
        await writeFile(temporary, bytes, { flag: 'wx' });
        await renameOver(temporary, resolved);
        return null;
      } catch {
        await rm(temporary, { force: true });
        return `${name} could not be written: it may be open in Excel.`;
      }
    },
  };
}
