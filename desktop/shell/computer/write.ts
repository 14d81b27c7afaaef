// `fs_write`: a new file, or a file replaced in place once its previous copy is in the Trash. A file that
// changed since it was read, or that Office holds open, is left alone.
import { constants } from 'node:fs';
import { copyFile, lstat, mkdir, mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { samePath } from './consent';
import { openInOffice, version } from './file-facts';
import { permissionDenied, place } from './reach';
import { done, errorCode, type FileHands, type FileStep, StepFailure, standing } from './step-kit';

// A replacement opens the very file that was checked: a link put in its place meanwhile is not followed.
const REPLACE_FLAGS = constants.O_RDWR | (constants.O_NOFOLLOW ?? 0);
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of strict base64, or null for anything else (other letters, white space, loose padding). */
export function strictBase64(text: string): Buffer | null {
  if (!BASE64.test(text)) return null;
  const bytes = Buffer.from(text, 'base64');
  // Padding bits that are not zero would decode to the same bytes as another text.
  return bytes.toString('base64') === text ? bytes : null;
}

/** The UTC stamp of a kept copy's name, "YYYY-MM-DDTHH-MM-SS". */
export function copyStamp(at: Date): string {
  return at.toISOString().replace(/[:.]/g, '-').slice(0, 19);
}

/** The kept copy's name: "Report (before Tumbit, 2026-01-05T09-30-00).docx" for Report.docx. */
export function previousName(path: string, at: Date): string {
  const extension = extname(path);
  return `${basename(path, extension)} (before Tumbit, ${copyStamp(at)})${extension}`;
}

/** Puts a copy of the file as it is now in the Trash. The copy waits in a folder made for it alone,
 *  created exclusively and readable by its owner only, never under a name others could predict. */
export async function keepPrevious(path: string, hands: FileHands): Promise<void> {
  const holder = await mkdtemp(join(hands.temporaryFolder, 'sorvane-previous-'));
  try {
    const copy = join(holder, previousName(path, hands.now()));
    await copyFile(path, copy, constants.COPYFILE_EXCL);
    await hands.trash.put(copy);
  } finally {
    await rm(holder, { recursive: true, force: true });
  }
}

async function replaceInPlace(path: string, bytes: Buffer): Promise<void> {
  const file = await open(path, REPLACE_FLAGS);
  try {
    await file.truncate(0);
    await file.write(bytes, 0, bytes.length, 0);
  } finally {
    await file.close();
  }
}

export const fsWrite: FileStep = async (input, folders, hands) => {
  const given = input.path;
  const { resolved, folderReal } = await place(given, folders, true, hands.system);
  if (samePath(resolved, folderReal, hands.system))
    throw new StepFailure('That is the shared folder itself.');
  if (typeof input.bytes_base64 !== 'string') throw new StepFailure('Nothing to write.');
  const bytes = strictBase64(input.bytes_base64);
  if (!bytes) throw new StepFailure('bytes_base64 is not valid base64, so nothing was written.');

  const there = await standing(() => lstat(resolved));
  if (there) {
    if (there.isDirectory()) throw new StepFailure(`${given} is a folder.`);
    if (input.replace !== true) {
      throw new StepFailure(`${given} is there already; replace it only if that was asked.`);
    }
    if (!there.isFile()) throw new StepFailure(`${given} is not a regular file, so it was not replaced.`);
    if (typeof input.expected_version === 'string' && input.expected_version !== version(there)) {
      throw new StepFailure(`${given} changed since it was read. Read it again, then make the change.`);
    }
    if (await openInOffice(resolved)) {
      throw new StepFailure(
        `${given} is open in Office on this computer, so it was not changed: ask the person to close it, or try again once they have.`,
      );
    }
  }

  await mkdir(dirname(resolved), { recursive: true });
  if (there) {
    try {
      await keepPrevious(resolved, hands);
    } catch (error) {
      if (permissionDenied(error)) throw error;
      throw new StepFailure('The file as it was could not be put in the Trash, so it was not replaced.');
    }
    await replaceInPlace(resolved, bytes);
    return done(`Replaced ${given}; the file as it was is in the Trash.`);
  }
  try {
    await writeFile(resolved, bytes, { flag: 'wx' });
  } catch (error) {
    if (errorCode(error) === 'EEXIST') {
      throw new StepFailure(`${given} is there already; replace it only if that was asked.`);
    }
    throw error;
  }
  return done(`Wrote ${given}.`);
};
