// The person's refresh token between runs of the app: `session.bin` in the user-data folder holds exactly
// the bytes the system's string encryption made of it. Saves, clears and loads may interleave (the
// enciphering is asynchronous); a revision counter makes the last save or clear win and keeps a load
// from handing out a token that was replaced or removed while it read.
import { randomBytes } from 'node:crypto';
import { open, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { KeyStore } from './platform/port';

export const SESSION_FILE = 'session.bin';
/** Read and write for the owner, nothing for anyone else. */
export const OWNER_ONLY = 0o600;

export class AuthStore {
  readonly path: string;
  readonly #keys: KeyStore;
  #revision = 0;
  /** Saves under way; a load that meets one answers nothing. */
  #saving = 0;
  /** File writes and removals, one after another, so a removal never lands before a write it follows. */
  #files: Promise<void> = Promise.resolve();

  constructor(userDataFolder: string, keys: KeyStore) {
    this.path = join(userDataFolder, SESSION_FILE);
    this.#keys = keys;
  }

  /** Finishes once the token is written or the save gave up; never fails. */
  async saveRefreshToken(token: string): Promise<void> {
    this.#revision += 1;
    await this.encryptAndSave(token, this.#revision);
  }

  /** Removes the kept token at once; a missing file is no error. */
  async clearRefreshToken(): Promise<void> {
    this.#revision += 1;
    await this.#inTurn(async () => {
      try {
        await unlink(this.path);
      } catch {
        // Missing already, or not removable: either way there is nothing more to do here.
      }
    });
  }

  /** The kept token, or null: none kept, no encryption here, bytes from elsewhere, or a save or clear
   *  overlapped the load. */
  async loadRefreshToken(): Promise<string | null> {
    const noted = this.#revision;
    if (this.#saving > 0) return null;
    try {
      const bytes = await readFile(this.path);
      if (!(await this.#keys.available())) return null;
      const { text, renew } = await this.#keys.decrypt(bytes);
      if (this.#revision !== noted || this.#saving > 0) return null;
      if (renew) await this.encryptAndSave(text, noted);
      return this.#revision === noted ? text : null;
    } catch {
      return null;
    }
  }

  /** Enciphers the token and writes it, unless a newer save or a clear came in meanwhile. Every failure
   *  is swallowed: the save is lost and the person signs in again next time. */
  async encryptAndSave(token: string, expectedRevision: number): Promise<void> {
    this.#saving += 1;
    try {
      if (!(await this.#keys.available())) return;
      const bytes = await this.#keys.encrypt(token);
      await this.#inTurn(async () => {
        if (this.#revision === expectedRevision) await writeOwnerOnly(this.path, bytes);
      });
    } catch {
      // Lost silently, as the store promises.
    } finally {
      this.#saving -= 1;
    }
  }

  #inTurn(work: () => Promise<void>): Promise<void> {
    const turn = this.#files.then(work);
    this.#files = turn.catch(() => undefined);
    return turn;
  }
}

/** Replaces the file whole: a new owner-only file beside it, renamed over it, so no reader ever sees half
 *  a token and an older file's looser mode never carries over. */
async function writeOwnerOnly(path: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const file = await open(temporary, 'wx', OWNER_ONLY);
    try {
      await file.writeFile(bytes);
    } finally {
      await file.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}
