// The person's usage of the assistant, and the whole company's for those allowed to see it.

import { failure, json } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import type { ServiceParts } from './parts';

export const NO_COMPANY_USAGE = "You may not see the company's usage.";

export function usageRoutes({ store }: ServiceParts): ApiRoute[] {
  return [
    personRoute('GET', '/usage/summary', (_request, person) => json(store.usage.summary(person.user.id))),
    personRoute('GET', '/usage/company', (_request, person) =>
      person.actions.includes('usage:ViewCompany')
        ? json({ features: store.usage.company(person.company.id) })
        : failure(403, NO_COMPANY_USAGE),
    ),
  ];
}
