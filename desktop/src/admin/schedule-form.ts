// Scheduled tasks: the record, and the schedule form's translation to and from the stored schedule
// (a five-field cron text, one time, or a trigger text). Only the form's own kinds are read back into
// it; any other cron stays as it was typed, as "Its own schedule".
import { isRecord } from '../api/records';

export interface ScheduledTask {
  id: string;
  title: string;
  instruction: string;
  description: string;
  timezone: string;
  arrives: string | null;
  run_at: string | null;
  cron: string | null;
  status: 'active' | 'paused' | 'done';
  next_run_at: string | null;
  last_run_at: string | null;
  last_run_id: string | null;
  heads_up: string | null;
  heads_up_minutes: number | null;
  notify_whatsapp: boolean;
  created_by: string;
}

export type ScheduleKind = 'daily' | 'weekdays' | 'weekly' | 'monthly' | 'once' | 'arrives' | 'custom';

export interface ScheduleForm {
  starts: ScheduleKind;
  /** "HH:MM", or empty when a stored schedule gives none. */
  time: string;
  weekday: number;
  monthday: number;
  /** A local "YYYY-MM-DDTHH:MM". */
  once: string;
  arrives: string;
  cron: string;
}

export const SCHEDULE_FORM_DEFAULTS: Readonly<ScheduleForm> = {
  starts: 'weekly',
  time: '09:00',
  weekday: 1,
  monthday: 1,
  once: '',
  arrives: '',
  cron: '',
};

export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export const HEADS_UP_CHOICES: readonly { minutes: number; label: string }[] = [
  { minutes: 0, label: 'No heads-up' },
  { minutes: 15, label: '15 minutes before' },
  { minutes: 60, label: '1 hour before' },
  { minutes: 180, label: '3 hours before' },
  { minutes: 1440, label: '1 day before' },
];

/** The schedule fields of a request body. */
export interface ScheduleFields {
  arrives?: string;
  run_at?: string;
  cron?: string;
  description?: string;
}

export function scheduleToCron(
  starts: ScheduleKind,
  time: string,
  weekday: number,
  monthday: number,
): { cron: string; description: string } {
  const [hours = '0', minutes = '0'] = time.split(':');
  const h = Number(hours);
  const m = Number(minutes);
  if (starts === 'weekdays') return { cron: `${m} ${h} * * 1-5`, description: `Weekdays at ${time}` };
  if (starts === 'weekly') {
    return {
      cron: `${m} ${h} * * ${weekday}`,
      description: `Every ${WEEKDAY_NAMES[weekday] ?? ''} at ${time}`,
    };
  }
  if (starts === 'monthly') {
    return { cron: `${m} ${h} ${monthday} * *`, description: `Monthly on day ${monthday} at ${time}` };
  }
  return { cron: `${m} ${h} * * *`, description: `Every day at ${time}` };
}

const pad = (value: number) => String(value).padStart(2, '0');
const DIGITS = /^\d+$/;

export function scheduleFormFromTask(task: Pick<ScheduledTask, 'arrives' | 'run_at' | 'cron'>): ScheduleForm {
  const form: ScheduleForm = { ...SCHEDULE_FORM_DEFAULTS };
  if (task.arrives) return { ...form, starts: 'arrives', arrives: task.arrives };
  if (task.run_at) {
    const at = new Date(task.run_at);
    if (!Number.isNaN(at.getTime())) {
      const once = `${String(at.getFullYear()).padStart(4, '0')}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
      return { ...form, starts: 'once', once };
    }
  }
  const cron = task.cron ?? '';
  const [minute = '', hour = '', day = '', month = '', week = ''] = cron.split(' ');
  const time = DIGITS.test(minute) && DIGITS.test(hour) ? `${pad(Number(hour))}:${pad(Number(minute))}` : '';
  if (time && month === '*') {
    if (day === '*' && week === '*') return { ...form, starts: 'daily', time };
    if (day === '*' && week === '1-5') return { ...form, starts: 'weekdays', time };
    if (day === '*' && /^[0-6]$/.test(week))
      return { ...form, starts: 'weekly', time, weekday: Number(week) };
    if (DIGITS.test(day) && week === '*') return { ...form, starts: 'monthly', time, monthday: Number(day) };
  }
  return { ...form, starts: 'custom', time, cron };
}

/** A local "YYYY-MM-DDTHH:MM" as the moment it names; null when it names none. */
function localMoment(text: string): Date | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (!parts) return null;
  const [, y, mo, d, h, mi] = parts.map(Number) as [number, number, number, number, number, number];
  const at = new Date(y, mo - 1, d, h, mi);
  return Number.isNaN(at.getTime()) ? null : at;
}

export function scheduleFormToFields(form: ScheduleForm): ScheduleFields {
  if (form.starts === 'arrives') return { arrives: form.arrives.trim() };
  if (form.starts === 'once') {
    const at = localMoment(form.once);
    if (!at) return {};
    return {
      run_at: at.toISOString(),
      description: `Once, ${at.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' })}`,
    };
  }
  if (form.starts === 'custom') return { cron: form.cron.trim() };
  return scheduleToCron(form.starts, form.time, form.weekday, form.monthday);
}

export function scheduleIsComplete(form: ScheduleForm): boolean {
  if (form.starts === 'once') return localMoment(form.once) !== null;
  if (form.starts === 'arrives') return form.arrives.trim().length >= 3;
  if (form.starts === 'custom') return form.cron.trim().split(/\s+/).length === 5;
  return /^\d{2}:\d{2}$/.test(form.time);
}

export const isTriggerTask = (task: Pick<ScheduledTask, 'arrives'>) => Boolean(task.arrives);

export function nextRunLabel(task: Pick<ScheduledTask, 'next_run_at' | 'status' | 'arrives'>): string {
  if (task.next_run_at) {
    const at = new Date(task.next_run_at);
    if (!Number.isNaN(at.getTime())) {
      return `Next ${at.toLocaleString(undefined, {
        weekday: 'short',
        day: 'numeric',
        month: 'short',
        hour: '2-digit',
        minute: '2-digit',
      })}`;
    }
  }
  if (task.status === 'active' && isTriggerTask(task)) return 'Starts when it comes in';
  return 'Not scheduled';
}

/** The instruction as one line of words: Markdown's marks and runs of white space become one space. */
export function instructionPreview(instruction: string): string {
  return instruction
    .replace(/[#>*_`|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function headsUpLabel(minutes: number): string {
  return HEADS_UP_CHOICES.find((choice) => choice.minutes === minutes)?.label ?? `${minutes} minutes before`;
}

const STATUSES: readonly string[] = ['active', 'paused', 'done'];
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function readScheduledTask(value: unknown): ScheduledTask {
  if (
    !isRecord(value) ||
    typeof value.id !== 'string' ||
    typeof value.title !== 'string' ||
    typeof value.status !== 'string' ||
    !STATUSES.includes(value.status)
  ) {
    throw new Error("The service answered a scheduled task that can't be read.");
  }
  const minutes = value.heads_up_minutes;
  return {
    id: value.id,
    title: value.title,
    instruction: textOrNull(value.instruction) ?? '',
    description: textOrNull(value.description) ?? '',
    timezone: textOrNull(value.timezone) ?? '',
    arrives: textOrNull(value.arrives),
    run_at: textOrNull(value.run_at),
    cron: textOrNull(value.cron),
    status: value.status as ScheduledTask['status'],
    next_run_at: textOrNull(value.next_run_at),
    last_run_at: textOrNull(value.last_run_at),
    last_run_id: textOrNull(value.last_run_id),
    heads_up: textOrNull(value.heads_up),
    heads_up_minutes:
      typeof minutes === 'number' && Number.isSafeInteger(minutes) && minutes >= 0 ? minutes : null,
    notify_whatsapp: value.notify_whatsapp === true,
    created_by: textOrNull(value.created_by) ?? '',
  };
}

export function readScheduledTasks(value: unknown): ScheduledTask[] {
  if (!Array.isArray(value))
    throw new Error("The service answered a list of scheduled tasks that can't be read.");
  return value.map(readScheduledTask);
}
