import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ownerChanges } from './owner';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'owner-'));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const FILE = 'whatsapp-groups.json';

describe('ownerChanges', () => {
  // The file before, and the answer without and with a linked session that may belong to someone.
  it.each([
    ['no file', null, false, true],
    ['the same owner', '{"owner":"u1"}', false, false],
    ['another owner', '{"owner":"u2"}', true, true],
    ['damaged JSON', '{"owner":', false, true],
    ['an object without an owner', '{}', false, true],
    ['an owner that is no text', '{"owner":7}', false, true],
    ['a list', '["u1"]', false, true],
  ])(
    'with %s answers %s unlinked and %s linked, and leaves the new owner',
    (_name, before, unlinked, linked) => {
      for (const [isLinked, answer] of [
        [false, unlinked],
        [true, linked],
      ] as const) {
        if (before === null) rmSync(join(folder, FILE), { force: true });
        else writeFileSync(join(folder, FILE), before);
        expect(ownerChanges(folder, 'whatsapp-groups', 'u1', isLinked)).toBe(answer);
        expect(readFileSync(join(folder, FILE), 'utf8')).toBe('{"owner":"u1"}');
      }
    },
  );

  it('keeps each add-on in its own file', () => {
    ownerChanges(folder, 'smacc', 'u9', false);
    expect(ownerChanges(folder, 'whatsapp-groups', 'u1', false)).toBe(false);
    expect(JSON.parse(readFileSync(join(folder, 'smacc.json'), 'utf8'))).toEqual({ owner: 'u9' });
  });

  it('fails when the file cannot be written', () => {
    // A folder in the file's place: neither readable as JSON nor writable.
    mkdirSync(join(folder, FILE));
    expect(() => ownerChanges(folder, 'whatsapp-groups', 'u1', true)).toThrow();
  });
});
