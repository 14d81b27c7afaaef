// The person's scheduled tasks: listed, made, changed, paused, run at once and deleted. A run is the
// task's instruction put to the assistant in the person's chat; due tasks are run by `runDueTasks`.

import { failure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { param } from '../http/router';
import { type FieldReader, readFields } from '../http/validate';
import { announce } from '../live/announce';
import {
  checkCron,
  type ScheduledTask,
  ScheduleProblem,
  TASK_STATUSES,
  type TaskFields,
  type TaskStatus,
} from '../store/scheduled-tasks';
import { askInChat } from './chat-request';
import type { ServiceParts } from './parts';

const NO_SUCH_TASK = 'There is no such scheduled task.';
const MAX_HEADS_UP_MINUTES = 7 * 24 * 60;

type Parts = Pick<ServiceParts, 'store' | 'live' | 'assistant'>;

function tell({ store, live }: Parts, userId: string, task: ScheduledTask, summary: string) {
  announce(store.events, live, {
    userId,
    type: 'activity',
    runId: null,
    payload: { route: 'tasks', target_type: 'scheduled_task', target_id: task.id, summary },
  });
}

/** Puts the task to the assistant now, in the person's chat, and keeps the run as its last. */
export function runTask(parts: Parts, userId: string, task: ScheduledTask, at = new Date()): void {
  const { runId } = askInChat(parts, userId, `Scheduled task "${task.title}":\n\n${task.instruction}`);
  parts.store.scheduledTasks.ran(task.id, runId, at);
  const ran = parts.store.scheduledTasks.byId(userId, task.id);
  if (ran) tell(parts, userId, ran, `Ran "${task.title}"`);
}

/** Runs every active task that is due; the service's clock calls it. */
export function runDueTasks(parts: Parts, now = new Date()): number {
  const due = parts.store.scheduledTasks.due(now);
  for (const { userId, task } of due) runTask(parts, userId, task, now);
  return due.length;
}

function readSchedule(fields: FieldReader, partial: boolean): Partial<TaskFields> {
  const arrives = fields.text('arrives', { optional: true, max: 500 });
  const runAt = fields.text('run_at', { optional: true, max: 64 });
  const cron = fields.text('cron', { optional: true, max: 200 });
  const given = [arrives, runAt, cron].filter((value) => value !== null);
  if (given.length > 1) fields.problem('cron', 'Give one of arrives, run_at or cron.', 'schedule');
  if (given.length === 0) {
    if (!partial) fields.problem('cron', 'Give one of arrives, run_at or cron.', 'schedule');
    return {};
  }
  if (arrives !== null && arrives.trim().length < 3) {
    fields.problem('arrives', 'Say in a few words what it starts on.', 'schedule');
  }
  if (runAt !== null && Number.isNaN(Date.parse(runAt))) {
    fields.problem('run_at', 'Give a time, such as 2026-03-04T08:30:00Z.', 'schedule');
  }
  return {
    arrives: arrives?.trim() ?? null,
    run_at: runAt === null || Number.isNaN(Date.parse(runAt)) ? null : new Date(runAt).toISOString(),
    cron: cron?.trim() ?? null,
  };
}

function readTask(fields: FieldReader, partial: boolean): Partial<TaskFields> {
  const optional = { optional: partial } as { optional: true };
  const read: Partial<TaskFields> = {
    title: fields.text('title', { ...optional, nonEmpty: true, max: 200 }) ?? undefined,
    instruction: fields.text('instruction', { ...optional, nonEmpty: true, max: 20_000 }) ?? undefined,
    description: fields.text('description', { optional: true, max: 200 }) ?? undefined,
    status:
      (fields.text('status', { optional: true, oneOf: TASK_STATUSES }) as TaskStatus | null) ?? undefined,
    heads_up_minutes:
      fields.integer('heads_up_minutes', { optional: true, min: 0, max: MAX_HEADS_UP_MINUTES }) ?? undefined,
    notify_whatsapp: fields.boolean('notify_whatsapp', { optional: true }) ?? undefined,
    ...readSchedule(fields, partial),
  };
  return Object.fromEntries(Object.entries(read).filter(([, value]) => value !== undefined));
}

export function scheduledTaskRoutes(parts: ServiceParts): ApiRoute[] {
  const { store } = parts;
  const checked = (fields: Partial<TaskFields>, timezone: string) => {
    if (fields.cron) checkCron(fields.cron, timezone);
  };
  const problem = (error: unknown) => {
    if (error instanceof ScheduleProblem) return failure(422, error.message);
    throw error;
  };

  return [
    personRoute('GET', '/scheduled-tasks', (_request, person) =>
      json(store.scheduledTasks.ofPerson(person.user.id)),
    ),

    personRoute('POST', '/scheduled-tasks', (request, person) => {
      const fields = readFields('body', request.body, (reader) => readTask(reader, false));
      try {
        checked(fields, person.user.timezone);
      } catch (error) {
        return problem(error);
      }
      const task = store.scheduledTasks.add(
        person.user.id,
        person.user.timezone,
        {
          description: '',
          status: 'active',
          heads_up_minutes: null,
          notify_whatsapp: false,
          arrives: null,
          run_at: null,
          cron: null,
          ...fields,
          // Both are required when a task is made, so the reader has them.
          title: fields.title ?? '',
          instruction: fields.instruction ?? '',
          // A trigger task has no heads-up: nothing is known ahead of its runs.
          ...(fields.arrives ? { heads_up_minutes: null } : {}),
        },
        'person',
      );
      tell(parts, person.user.id, task, `Set up "${task.title}"`);
      return json(task, 201);
    }),

    personRoute('PATCH', '/scheduled-tasks/{task_id}', (request, person) => {
      const fields = readFields('body', request.body, (reader) => readTask(reader, true));
      const id = param(request, 'task_id');
      const before = store.scheduledTasks.byId(person.user.id, id);
      if (!before) return failure(404, NO_SUCH_TASK);
      try {
        checked(fields, before.timezone);
      } catch (error) {
        return problem(error);
      }
      const task = store.scheduledTasks.update(person.user.id, id, fields);
      if (!task) return failure(404, NO_SUCH_TASK);
      tell(parts, person.user.id, task, `Changed "${task.title}"`);
      return json(task);
    }),

    personRoute('POST', '/scheduled-tasks/{task_id}/run', (request, person) => {
      const task = store.scheduledTasks.byId(person.user.id, param(request, 'task_id'));
      if (!task) return failure(404, NO_SUCH_TASK);
      if (task.arrives || task.status === 'done') {
        return failure(409, 'This task runs only when something comes in, or is done.');
      }
      runTask(parts, person.user.id, task);
      return json(store.scheduledTasks.byId(person.user.id, task.id));
    }),

    personRoute('DELETE', '/scheduled-tasks/{task_id}', (request, person) => {
      const task = store.scheduledTasks.byId(person.user.id, param(request, 'task_id'));
      if (!task || !store.scheduledTasks.remove(person.user.id, task.id)) return failure(404, NO_SUCH_TASK);
      tell(parts, person.user.id, task, `Deleted "${task.title}"`);
      return noContent();
    }),
  ];
}
