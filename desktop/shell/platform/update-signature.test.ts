import { describe, expect, it, vi } from 'vitest';
import { plain } from '../updates/wording';
import { publishersOf, signatureRefusal } from './update-signature';

const UNSIGNED =
  'This copy of Sorvane cannot update itself because it is not signed. Download the latest from sorvane.example once.';

describe('the signature of a fetched update', () => {
  it('passes on Windows only when the client finds a named publisher', async () => {
    const verify = vi.fn(async () => null);
    await expect(signatureRefusal('win32', ['Sorvane Ltd'], 'C:\\u\\setup.exe', verify)).resolves.toBeNull();
    expect(verify).toHaveBeenCalledWith(['Sorvane Ltd'], 'C:\\u\\setup.exe');
  });

  it.each([
    ['no publisher named', [], async () => null],
    ['the client refuses it', ['Sorvane Ltd'], async () => 'signed by Someone Else'],
    [
      'the check itself fails',
      ['Sorvane Ltd'],
      async () => {
        throw new Error('PowerShell failed');
      },
    ],
  ])('refuses a Windows update when %s, worded as an unsigned copy', async (_name, publishers, verify) => {
    const refused = await signatureRefusal('win32', publishers, 'setup.exe', verify);
    expect(refused).not.toBeNull();
    expect(plain(new Error(refused ?? ''), 'sorvane.example')).toBe(UNSIGNED);
  });

  it('refuses a Windows update that cannot be checked at all', async () => {
    await expect(signatureRefusal('win32', ['Sorvane Ltd'], 'setup.exe', null)).resolves.not.toBeNull();
  });

  it('leaves macOS and Linux to their own installers', async () => {
    const verify = vi.fn(async () => 'never asked');
    await expect(signatureRefusal('darwin', [], 'x.zip', verify)).resolves.toBeNull();
    await expect(signatureRefusal('linux', [], 'x.AppImage', verify)).resolves.toBeNull();
    expect(verify).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, []],
    ['', []],
    [' Sorvane Ltd , Sorvane Inc.,, ', ['Sorvane Ltd', 'Sorvane Inc.']],
  ])('reads the publisher setting %o', (setting, names) => {
    expect(publishersOf(setting)).toEqual(names);
  });
});
