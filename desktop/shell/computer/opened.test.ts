import { renameSync, symlinkSync } from 'node:fs';
import { mkdir, open, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SystemName } from '../platform/port';
import { type FileFixture, fileFixture } from './file-fixture';
import { isAt } from './opened';

let fx: FileFixture;
beforeAll(async () => {
  fx = await fileFixture();
});
afterAll(() => fx.remove());

// Linux names an open file's place itself; elsewhere the path is looked at again.
describe.each<SystemName>(['linux', 'darwin'])('whether an open file is the one checked, on %s', (system) => {
  it('the file opened at its real path is', async () => {
    const path = await fx.put(join(`at-${system}`, 'f.txt'), 'inside');
    const file = await open(path, 'r');
    try {
      expect(await isAt(file, path, system)).toBe(true);
    } finally {
      await file.close();
    }
  });

  it('a file opened through a folder swapped for a link out is not', async () => {
    const folder = join(fx.root, `swap-${system}`);
    await mkdir(folder);
    const away = join(fx.outside, `away-${system}`);
    await mkdir(away);
    await writeFile(join(away, 'f.txt'), 'OUTSIDE');
    await writeFile(join(folder, 'f.txt'), 'inside');
    renameSync(folder, `${folder}.real`);
    symlinkSync(away, folder);
    const file = await open(join(folder, 'f.txt'), 'r');
    try {
      expect(await isAt(file, join(folder, 'f.txt'), system)).toBe(false);
      // Swapped back before the look: still not the file checked.
      renameSync(folder, `${folder}.link`);
      renameSync(`${folder}.real`, folder);
      expect(await isAt(file, join(folder, 'f.txt'), system)).toBe(false);
    } finally {
      await file.close();
    }
  });
});
