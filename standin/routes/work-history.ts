// The work history of the person's requests: labels of messages, a piece with its steps, the recent
// pieces, and moving a request to other work.

import { failure, json } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import type { ServiceParts } from './parts';

export const MAX_LABEL_IDS = 200;
const NO_PIECE = 'You have no piece of work with that id.';
const NO_STEP = 'That message is no request of your work.';

export function workHistoryRoutes({ store }: ServiceParts): ApiRoute[] {
  return [
    personRoute('GET', '/work-history/labels', (request, person) => {
      const ids = readFields('query', request.query, (fields) => {
        const given = fields.text('ids', { max: 4_000 });
        const parts = given.split(',').filter((part) => part !== '');
        if (parts.length > MAX_LABEL_IDS || !parts.every((part) => /^[1-9]\d{0,15}$/.test(part))) {
          fields.problem('ids', `Give at most ${MAX_LABEL_IDS} message ids, joined with ",".`, 'value_error');
        }
        return parts.map(Number);
      });
      const labels = store.workHistory.labels(person.user.id, ids);
      return json({ labels: Object.fromEntries([...labels].map(([id, label]) => [String(id), label])) });
    }),

    personRoute('GET', '/work-history/pieces', (request, person) => {
      const limit =
        readFields('query', request.query, (fields) =>
          fields.integer('limit', { optional: true, min: 1, max: 100 }),
        ) ?? 20;
      return json(store.workHistory.recent(person.user.id, limit));
    }),

    personRoute('GET', '/work-history/pieces/{piece_id}', (request, person) => {
      const piece = store.workHistory.piece(person.user.id, request.params.piece_id ?? '');
      return piece ? json(piece) : failure(404, NO_PIECE);
    }),

    personRoute('POST', '/work-history/messages/{message_id}/move', (request, person) => {
      const id = Number(request.params.message_id);
      const pieceId = readFields('body', request.body, (fields) => {
        if (fields.value('piece_id') === undefined)
          fields.problem('piece_id', 'This field is required.', 'missing');
        return fields.text('piece_id', { optional: true, nonEmpty: true, max: 100 });
      });
      if (!Number.isSafeInteger(id) || id < 1) return failure(404, NO_STEP);
      const moved = store.workHistory.move(person.user.id, id, pieceId);
      if (moved === 'no-piece') return failure(404, NO_PIECE);
      return moved
        ? json({ labels: Object.fromEntries(store.workHistory.labels(person.user.id, [id])) })
        : failure(404, NO_STEP);
    }),
  ];
}
