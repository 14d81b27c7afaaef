// The harmful-site list: which full hashes it holds and whether it can be used now.

import { json } from '../http/answers';
import { type FieldReader, readFields } from '../http/validate';
import type { SafetyMatch } from '../safety-list';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

const FULL_HASH = /^[0-9a-f]{64}$/;
const MAX_LISTED = 10_000;

function readMatches(fields: FieldReader): SafetyMatch[] | undefined {
  const given = fields.value('matches');
  if (given === undefined) return undefined;
  const fine =
    Array.isArray(given) &&
    given.length <= MAX_LISTED &&
    given.every(
      (match: unknown) =>
        typeof match === 'object' &&
        match !== null &&
        typeof (match as SafetyMatch).hash === 'string' &&
        FULL_HASH.test((match as SafetyMatch).hash) &&
        typeof (match as SafetyMatch).threat === 'string' &&
        (match as SafetyMatch).threat !== '',
    );
  if (!fine) {
    fields.problem(
      'matches',
      `This field must be a list of at most ${MAX_LISTED} {hash: 64 lower-case hexadecimal digits, threat: a text}.`,
      'list_type',
    );
    return undefined;
  }
  return (given as SafetyMatch[]).map(({ hash, threat }) => ({ hash, threat }));
}

export function safetyControls({ safety }: ControlParts): ControlRoute[] {
  return [
    controlRoute(
      'PUT',
      '/safety',
      'the harmful-site list: `matches` replaces its full hashes, `available` false makes it unusable',
      (request) => {
        const change = readFields('body', request.body, (fields) => ({
          available: fields.boolean('available', { optional: true }) ?? undefined,
          matches: readMatches(fields),
        }));
        safety.set(change);
        return json(safety.state());
      },
    ),
    controlRoute('GET', '/safety', 'the harmful-site list now', () => json(safety.state())),
  ];
}
