import { afterEach, describe, expect, it } from 'vitest';
import {
  headsUpLabel,
  instructionPreview,
  nextRunLabel,
  SCHEDULE_FORM_DEFAULTS,
  type ScheduleForm,
  scheduleFormFromTask,
  scheduleFormToFields,
  scheduleIsComplete,
  scheduleToCron,
} from './schedule-form';

const stored = (cron: string | null, fields: { arrives?: string; run_at?: string } = {}) => ({
  cron,
  arrives: fields.arrives ?? null,
  run_at: fields.run_at ?? null,
});

describe('reading a stored schedule into the form', () => {
  it.each<[string, Partial<ScheduleForm>]>([
    ['30 7 * * 1-5', { starts: 'weekdays', time: '07:30' }],
    ['0 9 * * 1', { starts: 'weekly', time: '09:00', weekday: 1 }],
    ['0 9 15 * *', { starts: 'monthly', time: '09:00', monthday: 15 }],
    ['5 7 * * *', { starts: 'daily', time: '07:05' }],
    ['0 18 * * 0', { starts: 'weekly', time: '18:00', weekday: 0 }],
  ])('"%s" opens as %o', (cron, form) => {
    expect(scheduleFormFromTask(stored(cron))).toEqual({ ...SCHEDULE_FORM_DEFAULTS, ...form });
  });

  it.each([
    ['a step', '*/15 * * * *'],
    ['two month days', '0 9 1,15 * *'],
    ['one month', '0 9 * 6 *'],
    ['weekday 7', '0 9 * * 7'],
    ['two spaces in a row', '0  9 * * *'],
    ['a range of hours', '0 9-17 * * *'],
  ])('%s ("%s") is its own schedule, the text unchanged', (_name, cron) => {
    const form = scheduleFormFromTask(stored(cron));
    expect(form.starts).toBe('custom');
    expect(form.cron).toBe(cron);
    expect(scheduleFormToFields(form)).toEqual({ cron });
  });

  it('takes a trigger over a time over a cron, each from the defaults', () => {
    expect(scheduleFormFromTask(stored('0 9 * * 1', { arrives: 'a supplier sends a quote' }))).toEqual({
      ...SCHEDULE_FORM_DEFAULTS,
      starts: 'arrives',
      arrives: 'a supplier sends a quote',
    });
    const once = scheduleFormFromTask(
      stored('0 9 * * 1', { run_at: new Date(2026, 2, 4, 8, 30).toISOString() }),
    );
    expect(once).toEqual({ ...SCHEDULE_FORM_DEFAULTS, starts: 'once', once: '2026-03-04T08:30' });
    expect(scheduleFormFromTask(stored(null)).starts).toBe('custom');
  });
});

describe('writing the form', () => {
  it.each([
    ['weekdays', '07:05', 1, 1, '5 7 * * 1-5', 'Weekdays at 07:05'],
    ['weekly', '09:00', 1, 1, '0 9 * * 1', 'Every Monday at 09:00'],
    ['weekly', '09:00', 6, 1, '0 9 * * 6', 'Every Saturday at 09:00'],
    ['monthly', '08:15', 1, 28, '15 8 28 * *', 'Monthly on day 28 at 08:15'],
    ['daily', '00:00', 1, 1, '0 0 * * *', 'Every day at 00:00'],
  ] as const)('%s at %s', (starts, time, weekday, monthday, cron, description) => {
    expect(scheduleToCron(starts, time, weekday, monthday)).toEqual({ cron, description });
  });

  it('sends a trigger and a custom cron trimmed, and no description for the cron', () => {
    const form = { ...SCHEDULE_FORM_DEFAULTS };
    expect(scheduleFormToFields({ ...form, starts: 'arrives', arrives: '  an invoice comes in ' })).toEqual({
      arrives: 'an invoice comes in',
    });
    expect(scheduleFormToFields({ ...form, starts: 'custom', cron: ' 0 9 * * 1 ' })).toEqual({
      cron: '0 9 * * 1',
    });
  });
});

describe('a time once, in zones across a clock change', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    // The clocks went forward on 29 March: London is an hour ahead of UTC from then on.
    ['Europe/London', '2026-03-28T09:00', '2026-03-28T09:00:00.000Z'],
    ['Europe/London', '2026-03-30T09:00', '2026-03-30T08:00:00.000Z'],
    // New York moved on 8 March.
    ['America/New_York', '2026-03-07T09:00', '2026-03-07T14:00:00.000Z'],
    ['America/New_York', '2026-03-09T09:00', '2026-03-09T13:00:00.000Z'],
  ])('%s: %s is %s', (tz, once, runAt) => {
    process.env.TZ = tz;
    const fields = scheduleFormToFields({ ...SCHEDULE_FORM_DEFAULTS, starts: 'once', once });
    expect(fields.run_at).toBe(runAt);
    expect(fields.description?.startsWith('Once, ')).toBe(true);
    expect(scheduleFormFromTask(stored(null, { run_at: runAt })).once).toBe(once);
  });
});

describe('what can be saved', () => {
  it.each<[Partial<ScheduleForm>, boolean]>([
    [{ starts: 'custom', cron: '0 9 * *' }, false],
    [{ starts: 'custom', cron: '0 9 * * 1 2026' }, false],
    [{ starts: 'custom', cron: '  0   9 * * 1 ' }, true],
    [{ starts: 'arrives', arrives: ' ab ' }, false],
    [{ starts: 'arrives', arrives: 'abc' }, true],
    [{ starts: 'once', once: '' }, false],
    [{ starts: 'once', once: '2026-03-04T08:30' }, true],
    [{ starts: 'weekly', time: '' }, false],
    [{ starts: 'weekly', time: '09:00' }, true],
  ])('%o: %s', (form, complete) => {
    expect(scheduleIsComplete({ ...SCHEDULE_FORM_DEFAULTS, ...form })).toBe(complete);
  });
});

describe('texts of a task', () => {
  it('says when a task runs next, or why it does not', () => {
    const at = '2026-03-04T08:30:00Z';
    expect(nextRunLabel({ next_run_at: at, status: 'active', arrives: null })).toBe(
      `Next ${new Date(at).toLocaleString(undefined, {
        weekday: 'short',
        day: 'numeric',
        month: 'short',
        hour: '2-digit',
        minute: '2-digit',
      })}`,
    );
    expect(nextRunLabel({ next_run_at: null, status: 'active', arrives: 'a quote comes in' })).toBe(
      'Starts when it comes in',
    );
    expect(nextRunLabel({ next_run_at: null, status: 'paused', arrives: 'a quote comes in' })).toBe(
      'Not scheduled',
    );
  });

  it('previews an instruction without its marks', () => {
    expect(instructionPreview('## Steps\n1. Read the **inbox**\n> then `reply` | done  ')).toBe(
      'Steps 1. Read the inbox then reply done',
    );
  });

  it('names a stored heads-up that is none of the choices', () => {
    expect(headsUpLabel(30)).toBe('30 minutes before');
    expect(headsUpLabel(60)).toBe('1 hour before');
  });
});
