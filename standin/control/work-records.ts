// What the workspace menu counts: a person's to-dos and the assistant's questions to their company.
// Each addition is announced as the assistant's `activity` on its page, as the service does.

import { failure, json } from '../http/answers';
import type { FieldReader } from '../http/validate';
import { readFields } from '../http/validate';
import { announce } from '../live/announce';
import { QUESTION_STATUSES, type QuestionStatus } from '../store/engineering-questions';
import type { Person } from '../store/people';
import { CLOSERS, TODO_STATUSES, type TodoSource, type TodoStatus } from '../store/todos';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

const NO_PERSON = 'No person has that id.';
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MAX_EXAMPLES = 20;

export function workRecordControls({ store, live }: ControlParts): ControlRoute[] {
  const personOf = (userId: string | null): Person | null =>
    userId === null ? store.people.first() : store.people.byId(userId);

  const activity = (person: Person, route: string, targetType: string, targetId: string, summary: string) =>
    announce(store.events, live, {
      userId: person.user.id,
      type: 'activity',
      runId: null,
      payload: { route, target_type: targetType, target_id: targetId, summary },
    });

  return [
    controlRoute(
      'POST',
      '/todos',
      "add a to-do for a person and announce it on the person's to-do page",
      (request) => {
        const { userId, ...todo } = readFields('body', request.body, (fields) => ({
          what: fields.text('what', { nonEmpty: true, max: 2_000 }),
          status: (fields.text('status', { optional: true, oneOf: TODO_STATUSES }) ?? 'open') as TodoStatus,
          due_on: readDay(fields, 'due_on'),
          for_whom: fields.text('for_whom', { optional: true, max: 200 }) ?? '',
          working: fields.boolean('working', { optional: true }) ?? false,
          closed_by: fields.text('closed_by', { optional: true, oneOf: CLOSERS }) as
            | (typeof CLOSERS)[number]
            | null,
          from: readSource(fields),
          userId: fields.text('user_id', { optional: true, nonEmpty: true }),
        }));
        const person = personOf(userId);
        if (!person) return failure(404, NO_PERSON);
        const added = store.todos.add(person.user.id, todo);
        activity(person, 'tasks', 'todo', added.id, `Added a to-do: ${added.what}`);
        return json(added, 201);
      },
    ),

    controlRoute(
      'POST',
      '/engineering-questions',
      "add a question of the assistant to a person's company and announce it on the engineering page",
      (request) => {
        const { userId, ...question } = readFields('body', request.body, (fields) => ({
          question: fields.text('question', { nonEmpty: true, max: 2_000 }),
          examples: readExamples(fields),
          for: fields.text('for', { optional: true, nonEmpty: true, max: 200 }),
          status: (fields.text('status', { optional: true, oneOf: QUESTION_STATUSES }) ??
            'open') as QuestionStatus,
          userId: fields.text('user_id', { optional: true, nonEmpty: true }),
        }));
        const person = personOf(userId);
        if (!person) return failure(404, NO_PERSON);
        const added = store.engineeringQuestions.add(person.company.id, question);
        activity(person, 'engineering', 'engineering_question', added.id, 'Asked the team a question');
        return json(added, 201);
      },
    ),
  ];
}

/** A calendar day "YYYY-MM-DD" that exists, or null when absent. */
export function readDay(fields: FieldReader, name: string): string | null {
  const day = fields.text(name, { optional: true });
  if (day === null) return null;
  const parts = DAY.exec(day);
  const date = parts ? new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]))) : null;
  if (!date || date.toISOString().slice(0, 10) !== day) {
    fields.problem(name, 'This field must be a day as YYYY-MM-DD.', 'date');
  }
  return day;
}

/** What a to-do came from: {kind, title, url?, when?, points?}, or null for one added by hand. */
function readSource(fields: FieldReader): TodoSource | null {
  const value = fields.object('from', { optional: true });
  if (value === null) return null;
  return readFields('body', value, (source) => ({
    kind: source.text('kind', { nonEmpty: true, max: 40 }),
    title: source.text('title', { nonEmpty: true, max: 500 }),
    url: source.text('url', { optional: true, max: 2_000 }),
    when: source.text('when', { optional: true, max: 64 }),
    points: source.text('points', { optional: true, max: 20_000 }),
  }));
}

function readExamples(fields: FieldReader): string[] {
  const value = fields.value('examples');
  if (value === undefined || value === null) return [];
  if (
    !Array.isArray(value) ||
    value.length > MAX_EXAMPLES ||
    !value.every((example) => typeof example === 'string' && example.length <= 200)
  ) {
    fields.problem(
      'examples',
      `The examples must be a list of at most ${MAX_EXAMPLES} short texts.`,
      'examples',
    );
    return [];
  }
  return value as string[];
}
