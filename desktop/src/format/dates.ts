// Dates and times in the page's locale and the device's time zone.

export const DAY_MS = 86_400_000;

export type TimeInput = string | number | Date;

function dateOf(time: TimeInput | null | undefined): Date | null {
  if (time === null || time === undefined || time === '') return null;
  const date = time instanceof Date ? new Date(time.getTime()) : new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

function midnightOf(date: Date, daysBefore = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - daysBefore);
}

function dayAndMonth(date: Date, month: Intl.DateTimeFormatOptions['month']): string {
  const otherYear = date.getFullYear() !== new Date().getFullYear();
  return date.toLocaleDateString(undefined, {
    day: 'numeric',
    month,
    ...(otherYear ? { year: 'numeric' } : {}),
  });
}

/** Two-digit hour and minute; the empty text without a time. */
export function timeOfDay(time: TimeInput | null | undefined): string {
  const date = dateOf(time);
  return date ? date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }) : '';
}

/** "Today", "Yesterday", the weekday up to six days back, else the day and month. */
export function dayLabel(
  time: TimeInput,
  options: { month?: Intl.DateTimeFormatOptions['month'] } = {},
): string {
  const date = dateOf(time);
  if (!date) return '';
  const days = Math.round((midnightOf(new Date()).getTime() - midnightOf(date).getTime()) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days >= 2 && days <= 6) return date.toLocaleDateString(undefined, { weekday: 'long' });
  return dayAndMonth(date, options.month ?? 'short');
}

/** The time of day for today, "Yesterday" for the day before, else the day and short month. */
export function shortWhen(time: TimeInput | null | undefined): string {
  const date = dateOf(time);
  if (!date) return '';
  const now = new Date();
  if (date >= midnightOf(now)) return timeOfDay(date);
  if (date >= midnightOf(now, 1)) return 'Yesterday';
  return dayAndMonth(date, 'short');
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Today's local date as YYYY-MM-DD. */
export function todayKey(): string {
  const now = new Date();
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A YYYY-MM-DD day read as that calendar day (not a UTC time): weekday, day, month and year. */
export function dateLabel(day: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!parts) return day;
  const date = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  if (Number.isNaN(date.getTime())) return day;
  return date.toLocaleDateString(undefined, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}
