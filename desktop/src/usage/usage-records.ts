// The usage reports as the service gives them, read field by field, and how their figures read.
import { isRecord, isText } from '../api/records';

export interface CardTokens {
  read: number;
  read_again: number;
  written: number;
}

export interface UsageAmount {
  tokens: number;
  card_tokens: CardTokens | null;
  voice_minutes: number;
}

export interface DatedUsage extends UsageAmount {
  /** YYYY-MM-DD: the first day of the day, week or month. */
  date: string;
}

export interface UsagePart extends UsageAmount {
  label: string;
}

export interface UsageFeature extends UsagePart {
  key: string;
  items: UsagePart[];
}

export type UsageWindow = 'today' | 'week' | 'month';
export type UsagePeriod = 'day' | 'week' | 'month';
export type UsageMeasure = 'tokens' | 'voice_minutes';

export interface UsageSummary {
  windows: Record<UsageWindow, UsageAmount> | null;
  history: Record<UsagePeriod, DatedUsage[]> | null;
  features: UsageFeature[];
}

export const USAGE_WINDOWS: readonly { key: UsageWindow; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'Last 7 days' },
  { key: 'month', label: 'This month' },
];

export const USAGE_PERIODS: readonly { key: UsagePeriod; label: string }[] = [
  { key: 'day', label: 'Days' },
  { key: 'week', label: 'Weeks' },
  { key: 'month', label: 'Months' },
];

export interface MeasureOf {
  key: UsageMeasure;
  label: string;
  value: (amount: UsageAmount) => number;
  shown: (value: number) => string;
}

/** The whole of an amount's tokens: its three parts when it gives them, else `tokens`. */
export function tokenTotal(amount: UsageAmount): number {
  const parts = amount.card_tokens;
  return parts ? parts.read + parts.read_again + parts.written : amount.tokens;
}

/** The number in the locale's compact notation, at most one fraction digit: 12,000 reads 12K. */
export function compactNumber(value: number): string {
  return new Intl.NumberFormat(undefined, { notation: 'compact', maximumFractionDigits: 1 }).format(value);
}

/** Voice minutes to one decimal, in the locale's format, then " min". */
export function minutesLabel(minutes: number): string {
  return `${new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 }).format(minutes)} min`;
}

export const USAGE_MEASURES: readonly MeasureOf[] = [
  { key: 'tokens', label: 'Tokens', value: tokenTotal, shown: compactNumber },
  {
    key: 'voice_minutes',
    label: 'Voice minutes',
    value: (amount) => amount.voice_minutes,
    shown: minutesLabel,
  },
];

/**
 * A period's label for its first day, read as midnight UTC and written in UTC, so that the day the
 * service means is the day shown wherever the person is.
 */
export function periodLabel(period: UsagePeriod, date: string): string {
  const at = new Date(`${date}T00:00:00Z`);
  if (Number.isNaN(at.getTime())) return date;
  if (period === 'month')
    return at.toLocaleDateString(undefined, { month: 'short', year: 'numeric', timeZone: 'UTC' });
  const day = at.toLocaleDateString(undefined, { day: 'numeric', month: 'short', timeZone: 'UTC' });
  return period === 'week' ? `Week of ${day}` : day;
}

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;

function readCardTokens(value: unknown): CardTokens | null {
  if (!isRecord(value)) return null;
  return { read: count(value.read), read_again: count(value.read_again), written: count(value.written) };
}

export function readUsageAmount(value: unknown): UsageAmount {
  const fields = isRecord(value) ? value : {};
  return {
    tokens: count(fields.tokens),
    card_tokens: readCardTokens(fields.card_tokens),
    voice_minutes: count(fields.voice_minutes),
  };
}

function readPart(value: unknown): UsagePart | null {
  if (!isRecord(value) || !isText(value.label)) return null;
  return { label: value.label, ...readUsageAmount(value) };
}

function readFeature(value: unknown): UsageFeature | null {
  const part = readPart(value);
  if (!part || !isRecord(value) || !isText(value.key)) return null;
  const items = Array.isArray(value.items) ? value.items.map(readPart) : [];
  return { key: value.key, ...part, items: items.filter((item): item is UsagePart => item !== null) };
}

export function readUsageFeatures(value: unknown): UsageFeature[] {
  if (!Array.isArray(value)) return [];
  return value.map(readFeature).filter((feature): feature is UsageFeature => feature !== null);
}

function readHistory(value: unknown): DatedUsage[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && isText(entry.date))
    .map((entry) => ({ date: String(entry.date), ...readUsageAmount(entry) }));
}

export function readUsageSummary(value: unknown): UsageSummary {
  if (!isRecord(value)) throw new Error('The usage summary could not be read.');
  const { windows, history } = value;
  return {
    windows: isRecord(windows)
      ? {
          today: readUsageAmount(windows.today),
          week: readUsageAmount(windows.week),
          month: readUsageAmount(windows.month),
        }
      : null,
    history: isRecord(history)
      ? { day: readHistory(history.day), week: readHistory(history.week), month: readHistory(history.month) }
      : null,
    features: readUsageFeatures(value.features),
  };
}

export function readCompanyUsage(value: unknown): UsageFeature[] {
  if (!isRecord(value)) throw new Error("The company's usage could not be read.");
  return readUsageFeatures(value.features);
}

export interface UsageBar {
  date: string;
  value: number;
  /** Percent of the tallest, never below 2. */
  height: number;
  empty: boolean;
  tooltip: string;
}

/** The bars of a history for one measure, and the largest value shown. */
export function usageBars(
  history: readonly DatedUsage[],
  period: UsagePeriod,
  measure: MeasureOf,
): { bars: UsageBar[]; largest: number; label: string } {
  const values = history.map((entry) => measure.value(entry));
  const largest = values.reduce((most, value) => Math.max(most, value), 0);
  const scale = largest > 0 ? largest : 1;
  const bars = history.map((entry, index) => {
    const value = values[index] ?? 0;
    return {
      date: entry.date,
      value,
      height: Math.max(2, (value / scale) * 100),
      empty: value === 0,
      tooltip: `${periodLabel(period, entry.date)}: ${compactNumber(tokenTotal(entry))} tokens · ${minutesLabel(entry.voice_minutes)} voice`,
    };
  });
  return { bars, largest, label: `${measure.label} each ${period}: most in one ${measure.shown(largest)}` };
}

/** The features with some use, in the service's order, and the largest token total among them. */
export function usedFeatures(features: readonly UsageFeature[]): { shown: UsageFeature[]; scale: number } {
  const shown = features.filter((feature) => tokenTotal(feature) > 0 || feature.voice_minutes > 0);
  const largest = shown.reduce((most, feature) => Math.max(most, tokenTotal(feature)), 0);
  return { shown, scale: largest > 0 ? largest : 1 };
}
