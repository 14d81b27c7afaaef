// The assistant's questions to the company's people about their documents; the workspace counts the
// open ones on the engineering profile's menu item.

import { json } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import { QUESTION_STATUSES, type QuestionStatus } from '../store/engineering-questions';
import type { ServiceParts } from './parts';

export function engineeringRoutes({ store }: ServiceParts): ApiRoute[] {
  return [
    // The whole list, unpaged: its length is the count.
    personRoute('GET', '/engineering/questions', (request, person) => {
      const status = readFields('query', request.query, (fields) =>
        fields.text('status', { optional: true, oneOf: QUESTION_STATUSES }),
      ) as QuestionStatus | null;
      return json(store.engineeringQuestions.list(person.company.id, status));
    }),
  ];
}
