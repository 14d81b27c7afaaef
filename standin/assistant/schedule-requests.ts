// Asked for something that repeats ("Every Monday at 9:00, send me …"), the assistant sets a scheduled
// task up itself, in the person's time zone, and says when it runs.

import type { Work } from './engine';

const DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
export const REPEATING =
  /^(?:please\s+)?every\s+(day|weekday|sunday|monday|tuesday|wednesday|thursday|friday|saturday)(?:\s+at\s+(\d{1,2}):(\d{2}))?\s*[,:]?\s+(.+)$/is;
const TITLE_MAX = 60;

const pad = (value: number) => String(value).padStart(2, '0');
const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** The task a repeating request sets up, or null when the request repeats nothing (or a time is no time). */
export function repeatingTask(
  request: string,
): { cron: string; description: string; title: string; instruction: string } | null {
  const found = REPEATING.exec(request.trim());
  if (!found) return null;
  const [, every = '', hourText = '9', minuteText = '00', what = ''] = found;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  if (hour > 23 || minute > 59) return null;
  const time = `${pad(hour)}:${pad(minute)}`;
  const day = every.toLowerCase();
  const instruction = capital(what.trim());
  const title =
    instruction.length > TITLE_MAX ? `${instruction.slice(0, TITLE_MAX - 1).trimEnd()}…` : instruction;
  if (day === 'day')
    return { cron: `${minute} ${hour} * * *`, description: `Every day at ${time}`, title, instruction };
  if (day === 'weekday') {
    return { cron: `${minute} ${hour} * * 1-5`, description: `Weekdays at ${time}`, title, instruction };
  }
  const weekday = DAYS.indexOf(day as (typeof DAYS)[number]);
  return {
    cron: `${minute} ${hour} * * ${weekday}`,
    description: `Every ${capital(day)} at ${time}`,
    title,
    instruction,
  };
}

/** Sets the task up when the request repeats; answers whether it did. */
export function setUpRepeating(work: Work): boolean {
  const task = repeatingTask(work.request);
  if (!task) return false;
  const person = work.store.people.byId(work.userId);
  const timezone = person?.user.timezone ?? 'UTC';
  const made = work.store.scheduledTasks.add(
    work.userId,
    timezone,
    {
      title: task.title,
      instruction: task.instruction,
      description: task.description,
      arrives: null,
      run_at: null,
      cron: task.cron,
      status: 'active',
      heads_up_minutes: null,
      notify_whatsapp: false,
    },
    'agent',
  );
  work.note({
    actor: 'agent',
    action: 'scheduled_task.created',
    summary: `Set up "${made.title}"`,
    route: 'tasks',
    conversation_id: null,
    target_type: 'scheduled_task',
    target_id: made.id,
  });
  work.reply(
    `Done: I'll do this ${task.description.charAt(0).toLowerCase()}${task.description.slice(1)} (${timezone}). You'll find it under Scheduled tasks on your To do page.`,
  );
  return true;
}
