// What the person browses in the desktop's browser, as far as they let the assistant read it: the
// setting, and the pages read, newest kept last.

import type { Db } from './database';
import { nowText } from './database';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS browsing_settings (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  read INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS browsing_visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  title TEXT NOT NULL,
  has_password INTEGER NOT NULL,
  read INTEGER NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS browsing_saved_logins (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  host TEXT NOT NULL,
  PRIMARY KEY (user_id, host)
);
CREATE TABLE IF NOT EXISTS browsing_pages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  at TEXT NOT NULL
);
`;

/** How many pages are kept per person. */
export const KEPT_PAGES = 20;

export interface BrowsingPage {
  url: string;
  title: string;
  text: string;
  at: string;
}

export interface BrowsingStore {
  /** Whether the assistant may read the pages the person opens; off until they say so. */
  reads(userId: string): boolean;
  setReads(userId: string, read: boolean): void;
  visit(userId: string, visit: { url: string; title: string; has_password: boolean }, read: boolean): void;
  /** Whether a page of this address was told as one that may be read (and not read yet). */
  mayRead(userId: string, url: string): boolean;
  /** The sites whose login the assistant keeps for the person (their pages are never read). */
  setSavedLogins(userId: string, hosts: readonly string[]): void;
  hasSavedLogin(userId: string, host: string): boolean;
  keep(userId: string, page: { url: string; title: string; text: string }): void;
  /** The newest page read, or null. */
  latest(userId: string): BrowsingPage | null;
  clear(): void;
}

export function createBrowsingStore(db: Db): BrowsingStore {
  db.exec(SCHEMA);
  return {
    reads: (userId) =>
      db
        .prepare<[string], { read: number }>('SELECT read FROM browsing_settings WHERE user_id = ?')
        .get(userId)?.read === 1,
    setReads(userId, read) {
      db.prepare<[string, number]>(
        'INSERT INTO browsing_settings (user_id, read) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET read = excluded.read',
      ).run(userId, Number(read));
    },
    visit(userId, visit, read) {
      db.prepare(
        'INSERT INTO browsing_visits (user_id, url, title, has_password, read, at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(userId, visit.url, visit.title, Number(visit.has_password), Number(read), nowText());
    },
    mayRead: (userId, url) =>
      db
        .prepare<[string, string], { read: number }>(
          'SELECT read FROM browsing_visits WHERE user_id = ? AND url = ? ORDER BY id DESC LIMIT 1',
        )
        .get(userId, url)?.read === 1,
    setSavedLogins: db.transaction((userId: string, hosts: readonly string[]) => {
      db.prepare('DELETE FROM browsing_saved_logins WHERE user_id = ?').run(userId);
      const add = db.prepare('INSERT OR IGNORE INTO browsing_saved_logins (user_id, host) VALUES (?, ?)');
      for (const host of hosts) add.run(userId, host.toLowerCase());
    }),
    hasSavedLogin(userId, host) {
      // A login saved for a site covers its subdomains too.
      const rows = db
        .prepare<[string], { host: string }>('SELECT host FROM browsing_saved_logins WHERE user_id = ?')
        .all(userId);
      const name = host.toLowerCase().replace(/^www\./, '');
      return rows.some(({ host: saved }) => {
        const site = saved.replace(/^www\./, '');
        return name === site || name.endsWith(`.${site}`);
      });
    },
    keep: db.transaction((userId: string, page: { url: string; title: string; text: string }) => {
      db.prepare('INSERT INTO browsing_pages (user_id, url, title, text, at) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        page.url,
        page.title,
        page.text,
        nowText(),
      );
      db.prepare(
        `DELETE FROM browsing_pages WHERE user_id = ? AND id NOT IN
           (SELECT id FROM browsing_pages WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
      ).run(userId, userId, KEPT_PAGES);
    }),
    latest: (userId) =>
      db
        .prepare<[string], BrowsingPage>(
          'SELECT url, title, text, at FROM browsing_pages WHERE user_id = ? ORDER BY id DESC LIMIT 1',
        )
        .get(userId) ?? null,
    clear() {
      db.exec(
        'DELETE FROM browsing_visits; DELETE FROM browsing_pages; DELETE FROM browsing_settings; DELETE FROM browsing_saved_logins;',
      );
    },
  };
}
