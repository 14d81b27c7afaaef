// Six-digit time-based one-time codes from an authenticator setup key: HMAC-SHA1 over the 30-second
// step, dynamically truncated (RFC 6238 over RFC 4226). The key is base32 as sites show it, spaces,
// dashes and padding allowed, any case.

import { createHmac } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const STEP_SECONDS = 30;
export const DIGITS = 6;

/** The key's bytes; null when it is no base32 text. */
export function base32Bytes(text: string): Buffer | null {
  const clean = text.replace(/[\s-]/g, '').replace(/=+$/, '').toUpperCase();
  if (clean === '') return null;
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const index = ALPHABET.indexOf(char);
    if (index < 0) return null;
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >>> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

/** The code of the counter's step (RFC 4226). */
export function hotp(key: Buffer, counter: number, digits = DIGITS): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(message).digest();
  const offset = (mac[mac.length - 1] as number) & 0x0f;
  const code = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(code % 10 ** digits).padStart(digits, '0');
}

/** The code at `atMs`; null for a setup key that is no base32 text. */
export function totp(setupKey: string, atMs = Date.now(), digits = DIGITS): string | null {
  const key = base32Bytes(setupKey);
  return key === null ? null : hotp(key, Math.floor(atMs / 1_000 / STEP_SECONDS), digits);
}
