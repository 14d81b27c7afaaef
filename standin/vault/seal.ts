// Sealing a vault value with AES-256-GCM under the store's vault key: a fresh 12-byte nonce for each
// value, the tag kept beside it, so a value changed in the file fails to open instead of reading wrong.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Env } from '../settings';
import { MEMORY } from '../store/database';

export const VAULT_KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/** The key file kept beside a store file. */
export const VAULT_KEY_FILE = 'vault.key';

/** "v1." then nonce, tag and ciphertext, base64. */
export function seal(key: Buffer, value: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  return `v1.${Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64')}`;
}

export function unseal(key: Buffer, sealed: string): string {
  if (!sealed.startsWith('v1.')) throw new Error('A vault value is in an unknown form.');
  const bytes = Buffer.from(sealed.slice(3), 'base64');
  const nonce = bytes.subarray(0, NONCE_BYTES);
  const tag = bytes.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, nonce);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(bytes.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]).toString(
    'utf8',
  );
}

/**
 * The vault key: `STANDIN_VAULT_KEY` (64 hex digits) when set; else, for a store file, the random key
 * kept in `vault.key` beside it (made on first use, readable by its owner only); else a random key that
 * lives as long as the in-memory store.
 */
export function vaultKeyFor(path: string, env: Env): Buffer {
  const given = env.STANDIN_VAULT_KEY;
  if (given !== undefined && given !== '') {
    if (!/^[0-9a-fA-F]{64}$/.test(given)) throw new Error('STANDIN_VAULT_KEY must be 64 hexadecimal digits.');
    return Buffer.from(given, 'hex');
  }
  if (path === MEMORY) return randomBytes(VAULT_KEY_BYTES);
  mkdirSync(dirname(path), { recursive: true });
  const file = join(dirname(path), VAULT_KEY_FILE);
  if (existsSync(file)) {
    const kept = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (kept.length !== VAULT_KEY_BYTES)
      throw new Error(`The vault key in ${file} is not 64 hexadecimal digits.`);
    return kept;
  }
  const key = randomBytes(VAULT_KEY_BYTES);
  writeFileSync(file, `${key.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return key;
}
