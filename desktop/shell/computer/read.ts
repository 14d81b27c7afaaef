// `fs_read`: a regular file's whole bytes, up to 8 MB. The file is opened once, confirmed to be the file
// that was placed, and every check is made on what was opened, so the bytes given back are those of the
// file that was checked.
import { constants, type Stats } from 'node:fs';
import { type FileHandle, open } from 'node:fs/promises';
import { mimeOf, version } from './file-facts';
import { isAt } from './opened';
import { notShared, place } from './reach';
import { countOf, done, errorCode, type FileStep, StepFailure } from './step-kit';

/** 8 MB in decimal units. */
export const MAX_READ = 8_000_000;

const CHUNK = 1 << 16;
// Never follow a link the path may have gained since it was placed, and never wait on a pipe's writer.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

function tooLarge(path: unknown, size: number): StepFailure {
  return new StepFailure(`${path} is too large to read here (${Math.round(size / 1_000_000)} MB).`);
}

function isFolder(path: unknown): StepFailure {
  return new StepFailure(`${path} is a folder: list it with computer_files.`);
}

/** Reads to the end, but never more than `most` bytes: a file that grows past it is too large. */
async function readAtMost(file: FileHandle, most: number, path: unknown): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  for (;;) {
    const chunk = Buffer.alloc(Math.min(CHUNK, most - total + 1));
    const { bytesRead } = await file.read(chunk, 0, chunk.length, total);
    if (bytesRead === 0) break;
    total += bytesRead;
    if (total > most) throw tooLarge(path, total);
    chunks.push(chunk.subarray(0, bytesRead));
  }
  return Buffer.concat(chunks, total);
}

export const fsRead: FileStep = async (input, folders, hands, signal) => {
  const { resolved } = await place(input.path, folders, false, hands.system);
  const asked = countOf(input, 'max_bytes');
  const most = Math.min(asked === undefined || asked === 0 ? MAX_READ : asked, MAX_READ);
  let file: FileHandle;
  signal.throwIfAborted();
  try {
    file = await open(resolved, READ_FLAGS);
  } catch (error) {
    if (errorCode(error) === 'EISDIR') throw isFolder(input.path);
    throw error;
  }
  try {
    // A folder on the way swapped for a link since the path was placed leads the open elsewhere.
    if (!(await isAt(file, resolved, hands.system))) throw notShared(input.path);
    const info: Stats = await file.stat();
    if (info.isDirectory()) throw isFolder(input.path);
    if (!info.isFile()) throw new StepFailure(`${input.path} is not a regular file, so it is not read.`);
    if (info.size > most) throw tooLarge(input.path, info.size);
    const bytes = await readAtMost(file, most, input.path);
    return done(`Read ${bytes.length} bytes.`, {
      data: { mime: mimeOf(resolved), size: bytes.length, version: version(info) },
      bytes_base64: bytes.toString('base64'),
    });
  } finally {
    await file.close();
  }
};
