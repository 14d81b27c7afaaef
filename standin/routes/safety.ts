// The harmful-site list asked by hash prefixes: no address ever reaches the service, only the first 8
// hexadecimal digits of hashes; the answer holds the full hashes listed behind them.

import { json } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import type { ServiceParts } from './parts';

/** The most prefixes one question may hold (a page gives at most 30). */
export const MAX_PREFIXES = 1_000;
const PREFIX = /^[0-9a-f]{8}$/;

export function safetyRoutes({ safety }: ServiceParts): ApiRoute[] {
  return [
    personRoute('POST', '/browser/safety', (request) => {
      const prefixes = readFields('body', request.body, (fields) => {
        const given = fields.value('prefixes');
        if (
          !Array.isArray(given) ||
          given.length > MAX_PREFIXES ||
          !given.every((prefix) => typeof prefix === 'string' && PREFIX.test(prefix))
        ) {
          fields.problem(
            'prefixes',
            `This field must be a list of at most ${MAX_PREFIXES} texts of 8 lower-case hexadecimal digits.`,
            'list_type',
          );
          return [];
        }
        return given as string[];
      });
      return json(safety.answer(prefixes));
    }),
  ];
}
