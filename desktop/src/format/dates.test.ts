import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateLabel, dayLabel, shortWhen, timeOfDay, todayKey } from './dates';

// Local times, so the cases hold in any time zone the tests run in.
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);
const now = at(2026, 3, 18, 9, 30); // a Wednesday morning

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

const weekday = (date: Date) => date.toLocaleDateString(undefined, { weekday: 'long' });
const dayMonth = (date: Date, month: 'short' | 'long', year = false) =>
  date.toLocaleDateString(undefined, { day: 'numeric', month, ...(year ? { year: 'numeric' } : {}) });

describe('dayLabel', () => {
  it.each([
    ['earlier today', at(2026, 3, 18, 0, 5), 'Today'],
    ['yesterday evening, fewer than 24 hours ago', at(2026, 3, 17, 23, 0), 'Yesterday'],
    ['two days ago', at(2026, 3, 16), weekday(at(2026, 3, 16))],
    ['six days ago', at(2026, 3, 12), weekday(at(2026, 3, 12))],
    ['eight days ago', at(2026, 3, 10), dayMonth(at(2026, 3, 10), 'short')],
    ['tomorrow', at(2026, 3, 19), dayMonth(at(2026, 3, 19), 'short')],
    ['last year', at(2025, 12, 1), dayMonth(at(2025, 12, 1), 'short', true)],
  ])('%s', (_, time, label) => {
    expect(dayLabel(time.toISOString())).toBe(label);
  });

  it('writes the month as asked', () => {
    expect(dayLabel(at(2026, 1, 5), { month: 'long' })).toBe(dayMonth(at(2026, 1, 5), 'long'));
  });
});

describe('shortWhen', () => {
  it.each([
    ['earlier today', at(2026, 3, 18, 7, 5), timeOfDay(at(2026, 3, 18, 7, 5))],
    ['yesterday', at(2026, 3, 17, 8), 'Yesterday'],
    ['the day before', at(2026, 3, 16, 23, 59), dayMonth(at(2026, 3, 16), 'short')],
    ['last year', at(2025, 3, 18), dayMonth(at(2025, 3, 18), 'short', true)],
    ['no time', null, ''],
    ['a time that is not one', 'soon', ''],
  ])('%s', (_, time, label) => {
    expect(shortWhen(time)).toBe(label);
  });

  it('writes today as the time of day, not "Today"', () => {
    expect(shortWhen(at(2026, 3, 18, 8))).not.toBe('Today');
    expect(timeOfDay(at(2026, 3, 18, 8, 4))).toMatch(/08.04/);
  });
});

describe('day keys', () => {
  it('gives today as YYYY-MM-DD in local time', () => {
    vi.setSystemTime(at(2026, 1, 2, 23, 59));
    expect(todayKey()).toBe('2026-01-02');
  });

  it.each([
    ['Pacific/Honolulu', 28],
    ['UTC', 1],
    ['Pacific/Kiritimati', 1],
  ])('shows the calendar day of a key in %s', (zone, utcMidnightDay) => {
    vi.stubEnv('TZ', zone);
    // Read as a UTC time the key would fall on another day west of Greenwich.
    expect(new Date('2026-03-01').getDate()).toBe(utcMidnightDay);
    const sameDay = new Intl.DateTimeFormat(undefined, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(Date.UTC(2026, 2, 1));
    expect(dateLabel('2026-03-01')).toBe(sameDay);
  });

  it('leaves a text that is not a day key as it is', () => {
    expect(dateLabel('March')).toBe('March');
  });
});
