// Queuing the answers of browser calls' step decisions, since the stand-in has no model to ask, and
// choosing the decide script that answers when nothing is queued.

import { DEFAULT_DECIDE_SCRIPT } from '../decide-script';
import type { DecideScript } from '../decisions';
import { json } from '../http/answers';
import { type FieldReader, readFields } from '../http/validate';
import { MAX_ID_LENGTH } from '../routes/call-records';
import { DECIDE_STAGES } from '../routes/decide';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

/** Answers one stage's script may hold. */
const MAX_SCRIPTED = 1_000;

/** `script`: per stage a list of answers; null for none; absent for the default. */
function readScript(fields: FieldReader): DecideScript | null {
  const given = fields.value('script');
  if (given === undefined) return DEFAULT_DECIDE_SCRIPT;
  if (given === null) return null;
  if (typeof given !== 'object' || Array.isArray(given)) {
    fields.problem('script', 'This field must be an object of answer lists by stage, or null.', 'dict_type');
    return null;
  }
  const script: Record<string, readonly unknown[]> = {};
  for (const [stage, answers] of Object.entries(given)) {
    if (!(DECIDE_STAGES as readonly string[]).includes(stage)) {
      fields.problem('script', `Stages must be among: ${DECIDE_STAGES.join(', ')}.`, 'enum');
    } else if (!Array.isArray(answers) || answers.length > MAX_SCRIPTED) {
      fields.problem(
        'script',
        `Each stage must hold a list of at most ${MAX_SCRIPTED} answers.`,
        'list_type',
      );
    } else {
      script[stage] = [...answers];
    }
  }
  return script;
}

export function decisionControls({ decisions }: ControlParts): ControlRoute[] {
  const pending = () => decisions.pending().map((entry) => ({ call_id: entry.callId, ...entry.body }));
  return [
    controlRoute(
      'POST',
      '/decisions',
      'queue the answers of the next step decisions (of one call, or any)',
      (request) => {
        const wanted = readFields('body', request.body, (fields) => ({
          callId: fields.text('call_id', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
          count: fields.integer('count', { optional: true, min: 1, max: 1_000 }) ?? 1,
          answers: fields.value('answers'),
        }));
        // `answers` goes out as it came, null or empty included; absent, the answer has none.
        const body = wanted.answers === undefined ? {} : { answers: wanted.answers };
        decisions.add({ callId: wanted.callId, body }, wanted.count);
        return json({ pending: pending() });
      },
    ),

    controlRoute('GET', '/decisions', 'the step decisions still queued', () => json({ pending: pending() })),

    controlRoute(
      'PUT',
      '/decisions/script',
      'the decide script played per stage when nothing is queued (null: none; absent: the default)',
      (request) => {
        const script = readFields('body', request.body, readScript);
        decisions.setScript(script);
        return json({ script: decisions.script() });
      },
    ),

    controlRoute('GET', '/decisions/script', 'the decide script played now', () =>
      json({ script: decisions.script() }),
    ),
  ];
}
