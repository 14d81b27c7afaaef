import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SharedFolder } from '../../bridge/records';
import { makeSheetFiles, type SheetFiles, versionOf } from './sheet-files';

let base: string;
let shared: string;
let folders: SharedFolder[];
let trashed: { name: string; content: string }[];
let renameFails: boolean;
let sheets: SheetFiles;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'sheet-files-'));
  shared = join(base, 'shared');
  mkdirSync(join(shared, 'archive'), { recursive: true });
  mkdirSync(join(base, 'elsewhere'));
  folders = [
    { path: shared, access: 'write' },
    // A folder shared to read only, inside the one shared for changes.
    { path: join(shared, 'archive'), access: 'read' },
  ];
  trashed = [];
  renameFails = false;
  const temporaryFolder = join(base, 'tmp');
  mkdirSync(temporaryFolder);
  sheets = makeSheetFiles({
    folders: () => folders,
    hands: {
      system: 'linux',
      temporaryFolder,
      now: () => new Date('2026-03-02T10:20:30Z'),
      trash: {
        put: async (path) => {
          trashed.push({ name: basename(path), content: readFileSync(path, 'utf8') });
        },
      },
    },
    rename: async (from, to) => {
      if (renameFails) throw new Error('EBUSY');
      const { rename } = await import('node:fs/promises');
      await rename(from, to);
    },
  });
});

afterEach(() => rmSync(base, { recursive: true, force: true }));

const b64 = (text: string) => Buffer.from(text).toString('base64');

describe('reach', () => {
  it.each([
    ['outside the shared folders', () => join(base, 'elsewhere', 'rows.xlsx')],
    [
      'in a folder shared to read only inside one shared for changes',
      () => join(shared, 'archive', 'rows.xlsx'),
    ],
    ['given with ".."', () => `${shared}/archive/../../elsewhere/rows.xlsx`],
  ])('refuses a path %s, for reading and for writing', async (_name, pathOf) => {
    const path = pathOf();
    const text = `${path} is not in a folder shared for changes on this computer.`;
    await expect(sheets.readFile(path)).rejects.toThrow(text);
    await expect(sheets.writeFile(path, b64('x'), null)).rejects.toThrow(text);
    expect(existsSync(join(base, 'elsewhere', 'rows.xlsx'))).toBe(false);
  });
});

describe('reading and writing', () => {
  const sheet = () => join(shared, 'rows.xlsx');

  it('reads a missing file as null, and a write expecting null creates it', async () => {
    await expect(sheets.readFile(sheet())).resolves.toBeNull();
    await expect(sheets.writeFile(sheet(), b64('new rows'), null)).resolves.toBeNull();
    expect(readFileSync(sheet(), 'utf8')).toBe('new rows');
    expect(trashed).toEqual([]);
    expect(readdirSync(shared).sort()).toEqual(['archive', 'rows.xlsx']);
  });

  it('reads the file with its version, and replaces it expecting that version, keeping the old copy', async () => {
    writeFileSync(sheet(), 'old rows');
    const read = await sheets.readFile(sheet());
    expect(read).toEqual({ data: b64('old rows'), version: await versionOf(sheet()) });
    expect(read?.version).toMatch(/^\d+-8$/);
    await expect(
      sheets.writeFile(sheet(), b64('old rows, new rows'), read?.version ?? null),
    ).resolves.toBeNull();
    expect(readFileSync(sheet(), 'utf8')).toBe('old rows, new rows');
    expect(trashed).toEqual([
      { name: 'rows (before Tumbit, 2026-03-02T10-20-30).xlsx', content: 'old rows' },
    ]);
  });

  it('leaves a file that changed since it was read', async () => {
    writeFileSync(sheet(), 'old rows');
    await expect(sheets.writeFile(sheet(), b64('x'), '1-8')).resolves.toBe(
      'rows.xlsx changed while the rows were being added: they go in on the next try.',
    );
    // Expecting none where a file now stands is a change too.
    await expect(sheets.writeFile(sheet(), b64('x'), null)).resolves.toBe(
      'rows.xlsx changed while the rows were being added: they go in on the next try.',
    );
    expect(readFileSync(sheet(), 'utf8')).toBe('old rows');
  });

  it('leaves a file Excel holds open', async () => {
    writeFileSync(sheet(), 'old rows');
    writeFileSync(join(shared, '~$rows.xlsx'), '');
    const version = await versionOf(sheet());
    await expect(sheets.writeFile(sheet(), b64('x'), version)).resolves.toBe(
      'rows.xlsx is open in Excel on this computer: the rows go in once it is closed.',
    );
    expect(readFileSync(sheet(), 'utf8')).toBe('old rows');
  });

  it('removes its temporary file when the rename fails and says so', async () => {
    writeFileSync(sheet(), 'old rows');
    renameFails = true;
    await expect(sheets.writeFile(sheet(), b64('x'), await versionOf(sheet()))).resolves.toBe(
      'rows.xlsx could not be written: it may be open in Excel.',
    );
    expect(readdirSync(shared).sort()).toEqual(['archive', 'rows.xlsx']);
    expect(readFileSync(sheet(), 'utf8')).toBe('old rows');
  });

  it('refuses data that is not base64 and writes nothing', async () => {
    await expect(sheets.writeFile(sheet(), 'not base64!', null)).resolves.toBe(
      'rows.xlsx could not be written: the rows did not arrive whole.',
    );
    expect(existsSync(sheet())).toBe(false);
  });
});
