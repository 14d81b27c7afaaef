// `fs_write`: a new file, or a file replaced in place once its previous copy is in the Trash. A file that
// changed since it was read, or that Office holds open, is left alone.
import { constants } from 'node:fs';
import { type FileHandle, lstat, mkdtemp, open, rm } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { samePath } from './consent';
import { openInOffice, version } from './file-facts';
import { isAt, madeInside, removeMade } from './opened';
import { notShared, permissionDenied, place } from './reach';
import {
  done,
  errorCode,
  type FileHands,
  type FileStep,
  makeFolderFor,
  StepFailure,
  standing,
} from './step-kit';

// A replacement opens the very file that was checked: a link put in its place meanwhile is not followed.
const REPLACE_FLAGS = constants.O_RDWR | (constants.O_NOFOLLOW ?? 0);

/** Whether a character code is one of base64's 64 letters. */
function inAlphabet(code: number): boolean {
  return (
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    (code >= 48 && code <= 57) || // 0-9
    code === 43 || // +
    code === 47 // /
  );
}

/** The bytes of strict base64, or null for anything else (other letters, white space, loose padding).
 *  Checked letter by letter, so a text of any length is checked in one pass. */
export function strictBase64(text: string): Buffer | null {
  if (text.length % 4 !== 0) return null;
  let letters = text.length;
  if (text.endsWith('==')) letters -= 2;
  else if (text.endsWith('=')) letters -= 1;
  for (let at = 0; at < letters; at += 1) {
    if (!inAlphabet(text.charCodeAt(at))) return null;
  }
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

const CHUNK = 1 << 16;

/** Copies what an open file holds into a new file at `copy`, made exclusively. */
async function copyOpen(source: FileHandle, copy: string): Promise<void> {
  const target = await open(copy, 'wx', 0o600);
  try {
    const chunk = Buffer.alloc(CHUNK);
    for (let position = 0; ; ) {
      const { bytesRead } = await source.read(chunk, 0, CHUNK, position);
      if (bytesRead === 0) break;
      await target.write(chunk, 0, bytesRead);
      position += bytesRead;
    }
  } finally {
    await target.close();
  }
}

/** Puts a copy of the open file as it is now in the Trash. The copy waits in a folder made for it alone,
 *  created exclusively and readable by its owner only, never under a name others could predict. */
export async function keepPrevious(source: FileHandle, path: string, hands: FileHands): Promise<void> {
  const holder = await mkdtemp(join(hands.temporaryFolder, 'sorvane-previous-'));
  try {
    const copy = join(holder, previousName(path, hands.now()));
    await copyOpen(source, copy);
    await hands.trash.put(copy);
  } finally {
    await rm(holder, { recursive: true, force: true });
  }
}

/** Opens the file that was checked, confirms it is that file, keeps its previous copy and then writes
 *  the bytes over it in place, so the file keeps its identity, permissions and links. */
async function replaceInPlace(
  resolved: string,
  given: unknown,
  bytes: Buffer,
  hands: FileHands,
  signal: AbortSignal,
): Promise<void> {
  const file = await open(resolved, REPLACE_FLAGS);
  try {
    if (!(await isAt(file, resolved, hands.system))) throw notShared(given);
    signal.throwIfAborted();
    try {
      await keepPrevious(file, resolved, hands);
    } catch (error) {
      if (permissionDenied(error)) throw error;
      throw new StepFailure('The file as it was could not be put in the Trash, so it was not replaced.');
    }
    signal.throwIfAborted();
    await file.truncate(0);
    await file.write(bytes, 0, bytes.length, 0);
  } finally {
    await file.close();
  }
}

/** Creates the new file, failing if anything stands at its path by now (a link included), and confirms
 *  it was made where it was placed; one made elsewhere is removed again. */
async function writeNew(resolved: string, given: unknown, bytes: Buffer, hands: FileHands): Promise<void> {
  let file: FileHandle;
  try {
    file = await open(resolved, 'wx');
  } catch (error) {
    if (errorCode(error) === 'EEXIST') {
      throw new StepFailure(`${given} is there already; replace it only if that was asked.`);
    }
    throw error;
  }
  try {
    if (!(await isAt(file, resolved, hands.system))) {
      await removeMade(file, resolved, hands.system);
      throw notShared(given);
    }
    await file.write(bytes, 0, bytes.length, 0);
  } finally {
    await file.close();
  }
}

export const fsWrite: FileStep = async (input, folders, hands, signal) => {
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

  signal.throwIfAborted();
  const parent = dirname(resolved);
  const made = await makeFolderFor(given, parent);
  if (!(await madeInside(made, parent, folderReal, hands.system))) throw notShared(given);
  signal.throwIfAborted();
  if (there) {
    await replaceInPlace(resolved, given, bytes, hands, signal);
    return done(`Replaced ${given}; the file as it was is in the Trash.`);
  }
  await writeNew(resolved, given, bytes, hands);
  return done(`Wrote ${given}.`);
};
