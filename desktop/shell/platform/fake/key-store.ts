// The fake host's key store: a reversible, visibly marked cipher, so a test can see what was enciphered,
// and a switch for a system without a key store.
import type { KeyStore } from '../port';

const MARK = 'sealed:';

export class FakeKeyStore implements KeyStore {
  isAvailable = true;

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  async encrypt(text: string): Promise<Uint8Array> {
    if (!this.isAvailable) throw new Error('No key store on this system.');
    return new TextEncoder().encode(MARK + text);
  }

  async decrypt(bytes: Uint8Array): Promise<{ text: string; renew: boolean }> {
    const text = new TextDecoder().decode(bytes);
    if (!this.isAvailable || !text.startsWith(MARK))
      throw new Error('These bytes cannot be deciphered here.');
    return { text: text.slice(MARK.length), renew: false };
  }
}
