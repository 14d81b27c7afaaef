import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStore, SESSION_FILE } from './auth-store';
import type { KeyStore } from './platform/port';

/** A cipher the test drives: "k<key>:<text>" as bytes, and while `holding`, every step waits for release. */
class ScriptedKeys implements KeyStore {
  isAvailable = true;
  key = 1;
  holding = false;
  readonly #held: { step: string; go: () => void }[] = [];

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  async encrypt(text: string): Promise<Uint8Array> {
    await this.#gate(`encrypt ${text}`);
    return Buffer.from(`k${this.key}:${text}`);
  }

  async decrypt(bytes: Uint8Array): Promise<{ text: string; renew: boolean }> {
    await this.#gate('decrypt');
    const match = /^k(\d+):(.*)$/s.exec(Buffer.from(bytes).toString());
    if (!match) throw new Error('these bytes were not made here');
    return { text: match[2] ?? '', renew: Number(match[1]) < this.key };
  }

  /** Waits until a step is held. */
  async reached(step: string): Promise<void> {
    await vi.waitFor(() => expect(this.#held.map((h) => h.step)).toContain(step));
  }

  /** Lets one held step go on, once it has been reached. */
  async release(step: string): Promise<void> {
    await this.reached(step);
    const index = this.#held.findIndex((h) => h.step === step);
    this.#held.splice(index, 1)[0]?.go();
  }

  #gate(step: string): Promise<void> {
    if (!this.holding) return Promise.resolve();
    return new Promise((go) => this.#held.push({ step, go }));
  }
}

let folder: string;
let keys: ScriptedKeys;
let store: AuthStore;
const file = () => join(folder, SESSION_FILE);
const onDisk = () => readFile(file(), 'utf8').catch(() => null);
const keep = (text: string) => writeFile(file(), text, { mode: 0o600 });

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'auth-store-'));
  keys = new ScriptedKeys();
  store = new AuthStore(folder, keys);
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('the refresh token store', () => {
  it('keeps exactly the enciphered bytes, owner-only even over a looser older file, and loads them back', async () => {
    await keep('k1:old');
    await chmod(file(), 0o644);
    await store.saveRefreshToken('token-1');
    expect(await onDisk()).toBe('k1:token-1');
    expect((await stat(file())).mode & 0o777).toBe(0o600);
    await expect(store.loadRefreshToken()).resolves.toBe('token-1');
  });

  it.each([
    ['A finishes first', ['encrypt A', 'encrypt B']],
    ['B finishes first', ['encrypt B', 'encrypt A']],
  ])('save A then B while A enciphers writes only B (%s)', async (_case, order) => {
    keys.holding = true;
    const saves = [store.saveRefreshToken('A'), store.saveRefreshToken('B')];
    for (const step of order) await keys.release(step);
    await Promise.all(saves);
    expect(await onDisk()).toBe('k1:B');
  });

  it('save then clear before the enciphering finishes leaves no file', async () => {
    await keep('k1:old');
    keys.holding = true;
    const saving = store.saveRefreshToken('new');
    await store.clearRefreshToken();
    await keys.release('encrypt new');
    await saving;
    expect(await onDisk()).toBeNull();
  });

  it.each([
    ['the save began first', true],
    ['the load began first', false],
  ])('a load overlapping a save answers null though the file held a token (%s)', async (_case, saveFirst) => {
    await keep('k1:old');
    keys.holding = true;
    let saving: Promise<void> | undefined;
    let loading: Promise<string | null>;
    if (saveFirst) {
      saving = store.saveRefreshToken('new');
      loading = store.loadRefreshToken();
    } else {
      loading = store.loadRefreshToken();
      await keys.reached('decrypt');
      saving = store.saveRefreshToken('new');
      await keys.release('decrypt');
    }
    await expect(loading).resolves.toBeNull();
    await keys.release('encrypt new');
    await saving;
    expect(await onDisk()).toBe('k1:new');
  });

  it('answers null for bytes it cannot decipher and keeps the file', async () => {
    await keep('made on another machine');
    await expect(store.loadRefreshToken()).resolves.toBeNull();
    expect(await onDisk()).toBe('made on another machine');
  });

  it('answers null without a file', async () => {
    await expect(store.loadRefreshToken()).resolves.toBeNull();
  });

  it('enciphers again under a changed key and still answers the token', async () => {
    await keep('k1:token');
    keys.key = 2;
    await expect(store.loadRefreshToken()).resolves.toBe('token');
    expect(await onDisk()).toBe('k2:token');
  });

  it('without a key store writes nothing and loads nothing, but a clear still removes an old file', async () => {
    await keep('k1:old');
    keys.isAvailable = false;
    await store.saveRefreshToken('new');
    expect(await onDisk()).toBe('k1:old');
    await expect(store.loadRefreshToken()).resolves.toBeNull();
    await store.clearRefreshToken();
    expect(await onDisk()).toBeNull();
    await expect(store.clearRefreshToken()).resolves.toBeUndefined();
  });

  it('swallows a failed write', async () => {
    const nowhere = new AuthStore(join(folder, 'missing', 'folder'), keys);
    await expect(nowhere.saveRefreshToken('token')).resolves.toBeUndefined();
    await expect(nowhere.loadRefreshToken()).resolves.toBeNull();
  });
});
