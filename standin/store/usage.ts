// What the assistant's work cost: one record per run it played (tokens read, read again from its cache
// and written) and per voice conversation (minutes), each under the feature it served. The reports
// count them by UTC day, week (from Monday) and month.

import type { Db } from './database';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS usage_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_id TEXT NOT NULL,
  at TEXT NOT NULL,
  feature TEXT NOT NULL,
  item TEXT NOT NULL,
  read INTEGER NOT NULL,
  read_again INTEGER NOT NULL,
  written INTEGER NOT NULL,
  voice_minutes REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS usage_by_user ON usage_records (user_id, at);
CREATE INDEX IF NOT EXISTS usage_by_company ON usage_records (company_id, at);
`;

/** The features in the order the reports list them, with their labels. */
export const USAGE_FEATURES = [
  { key: 'chat', label: 'Chat with Tumbit' },
  { key: 'voice', label: 'Voice conversations' },
  { key: 'tour', label: 'Guided tour' },
  { key: 'scheduled', label: 'Scheduled work' },
  { key: 'other', label: 'Other work' },
] as const;
export type UsageFeatureKey = (typeof USAGE_FEATURES)[number]['key'];

export const HISTORY_DAYS = 14;
export const HISTORY_WEEKS = 8;
export const HISTORY_MONTHS = 6;

export interface CardTokens {
  read: number;
  read_again: number;
  written: number;
}

export interface UsageAmount {
  tokens: number;
  card_tokens: CardTokens;
  voice_minutes: number;
}

export interface DatedAmount extends UsageAmount {
  date: string;
}

export interface UsageFeature extends UsageAmount {
  key: string;
  label: string;
  items: (UsageAmount & { label: string })[];
}

export interface UsageSummary {
  windows: { today: UsageAmount; week: UsageAmount; month: UsageAmount };
  history: { day: DatedAmount[]; week: DatedAmount[]; month: DatedAmount[] };
  features: UsageFeature[];
}

export interface NewUsage {
  feature: UsageFeatureKey;
  item: string;
  tokens?: CardTokens;
  voice_minutes?: number;
  /** When it was used; now unless given. */
  at?: Date;
}

export interface UsageStore {
  add(userId: string, companyId: string, usage: NewUsage): void;
  /** The person's usage: the three windows, the history and this month's features. */
  summary(userId: string, now?: Date): UsageSummary;
  /** This month's features over everyone at the company. */
  company(companyId: string, now?: Date): UsageFeature[];
  clear(): void;
}

interface UsageRow {
  at: string;
  feature: string;
  item: string;
  read: number;
  read_again: number;
  written: number;
  voice_minutes: number;
}

const DAY_MS = 86_400_000;
const NO_TOKENS: CardTokens = { read: 0, read_again: 0, written: 0 };

const dayKey = (date: Date) => date.toISOString().slice(0, 10);
const utcDay = (date: Date) =>
  new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
const mondayOf = (date: Date) => new Date(utcDay(date).getTime() - ((date.getUTCDay() + 6) % 7) * DAY_MS);
const monthOf = (date: Date, back = 0) =>
  new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - back, 1));

function emptyAmount(): UsageAmount {
  return { tokens: 0, card_tokens: { ...NO_TOKENS }, voice_minutes: 0 };
}

function addTo(amount: UsageAmount, row: UsageRow): void {
  amount.card_tokens.read += row.read;
  amount.card_tokens.read_again += row.read_again;
  amount.card_tokens.written += row.written;
  amount.tokens += row.read + row.read_again + row.written;
  // Minutes to two decimals, so that sums of many short talks don't show float noise.
  amount.voice_minutes = Math.round((amount.voice_minutes + row.voice_minutes) * 100) / 100;
}

/** The buckets of one period, oldest first, keyed by their first day. */
function buckets(starts: readonly Date[]): { list: DatedAmount[]; byKey: Map<string, DatedAmount> } {
  const list = starts.map((start) => ({ date: dayKey(start), ...emptyAmount() }));
  return { list, byKey: new Map(list.map((bucket) => [bucket.date, bucket])) };
}

function featuresOf(rows: readonly UsageRow[]): UsageFeature[] {
  const byKey = new Map<
    string,
    { feature: UsageFeature; items: Map<string, UsageAmount & { label: string }> }
  >();
  for (const { key, label } of USAGE_FEATURES) {
    byKey.set(key, { feature: { key, label, ...emptyAmount(), items: [] }, items: new Map() });
  }
  for (const row of rows) {
    const entry = byKey.get(row.feature) ?? byKey.get('other')!;
    addTo(entry.feature, row);
    let item = entry.items.get(row.item);
    if (!item) {
      item = { label: row.item, ...emptyAmount() };
      entry.items.set(row.item, item);
      entry.feature.items.push(item);
    }
    addTo(item, row);
  }
  return [...byKey.values()].map((entry) => entry.feature);
}

export function createUsageStore(db: Db): UsageStore {
  db.exec(SCHEMA);
  const insert = db.prepare<[Record<string, string | number>]>(
    `INSERT INTO usage_records (user_id, company_id, at, feature, item, read, read_again, written, voice_minutes)
     VALUES (@user_id, @company_id, @at, @feature, @item, @read, @read_again, @written, @voice_minutes)`,
  );
  const ofUser = db.prepare<[string, string], UsageRow>(
    `SELECT at, feature, item, read, read_again, written, voice_minutes FROM usage_records
     WHERE user_id = ? AND at >= ? ORDER BY at, id`,
  );
  const ofCompany = db.prepare<[string, string], UsageRow>(
    `SELECT at, feature, item, read, read_again, written, voice_minutes FROM usage_records
     WHERE company_id = ? AND at >= ? ORDER BY at, id`,
  );

  return {
    add(userId, companyId, usage) {
      const tokens = usage.tokens ?? NO_TOKENS;
      insert.run({
        user_id: userId,
        company_id: companyId,
        at: (usage.at ?? new Date()).toISOString(),
        feature: usage.feature,
        item: usage.item,
        read: tokens.read,
        read_again: tokens.read_again,
        written: tokens.written,
        voice_minutes: usage.voice_minutes ?? 0,
      });
    },

    summary(userId, now = new Date()) {
      const today = utcDay(now);
      const days = buckets(
        Array.from(
          { length: HISTORY_DAYS },
          (_, i) => new Date(today.getTime() - (HISTORY_DAYS - 1 - i) * DAY_MS),
        ),
      );
      const thisWeek = mondayOf(now);
      const weeks = buckets(
        Array.from(
          { length: HISTORY_WEEKS },
          (_, i) => new Date(thisWeek.getTime() - (HISTORY_WEEKS - 1 - i) * 7 * DAY_MS),
        ),
      );
      const months = buckets(
        Array.from({ length: HISTORY_MONTHS }, (_, i) => monthOf(now, HISTORY_MONTHS - 1 - i)),
      );
      const windows = { today: emptyAmount(), week: emptyAmount(), month: emptyAmount() };
      const weekFrom = new Date(today.getTime() - 6 * DAY_MS).toISOString();
      const monthFrom = monthOf(now).toISOString();
      const earliest = [days.list[0], weeks.list[0], months.list[0]]
        .map((bucket) => `${bucket!.date}T00:00:00.000Z`)
        .sort()[0]!;
      const rows = ofUser.all(userId, earliest);
      const thisMonth: UsageRow[] = [];
      for (const row of rows) {
        const at = new Date(row.at);
        if (at > now) continue;
        const day = days.byKey.get(dayKey(at));
        if (day) addTo(day, row);
        const week = weeks.byKey.get(dayKey(mondayOf(at)));
        if (week) addTo(week, row);
        const month = months.byKey.get(dayKey(monthOf(at)));
        if (month) addTo(month, row);
        if (row.at >= today.toISOString()) addTo(windows.today, row);
        if (row.at >= weekFrom) addTo(windows.week, row);
        if (row.at >= monthFrom) {
          addTo(windows.month, row);
          thisMonth.push(row);
        }
      }
      return {
        windows,
        history: { day: days.list, week: weeks.list, month: months.list },
        features: featuresOf(thisMonth),
      };
    },

    company(companyId, now = new Date()) {
      const rows = ofCompany.all(companyId, monthOf(now).toISOString());
      return featuresOf(rows.filter((row) => new Date(row.at) <= now));
    },

    clear() {
      db.prepare('DELETE FROM usage_records').run();
    },
  };
}

/**
 * The tokens the scripted assistant counts for a run: a fixed prompt read fresh and from its cache, and
 * a little per character of the request and the reply. Small, and the same for the same texts.
 */
export function runTokens(input: string | null, output: string | null): CardTokens {
  return {
    read: 900 + 3 * (input ?? '').length,
    read_again: 600,
    written: 40 + 2 * (output ?? '').length,
  };
}
