// Reading back what the API received.

import { json } from '../http/answers';
import { readFields } from '../http/validate';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

export function requestControls({ store }: ControlParts): ControlRoute[] {
  return [
    controlRoute(
      'GET',
      '/requests',
      'the API requests received (after=<id> for the later ones)',
      (request) => {
        const after = readFields('query', request.query, (fields) =>
          fields.integer('after', { optional: true, min: 0 }),
        );
        return json(store.requests.list(after ?? 0));
      },
    ),
  ];
}
