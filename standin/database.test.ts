import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MEMORY, openDatabase } from './store/database';

const folder = mkdtempSync(join(tmpdir(), 'standin-db-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the store file', () => {
  it('logs ahead and syncs at checkpoints only, as a local service does', () => {
    const db = openDatabase(join(folder, 'kept.db'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 1 is NORMAL; the default, FULL, syncs on every commit.
      expect(db.pragma('synchronous', { simple: true })).toBe(1);
    } finally {
      db.close();
    }
  });

  it('stays in memory for tests', () => {
    const db = openDatabase(MEMORY);
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('memory');
    } finally {
      db.close();
    }
  });
});
