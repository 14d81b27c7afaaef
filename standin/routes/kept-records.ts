// Notes, the work journal, skills and SOPs: each the person's own list with search, filters and paging,
// one record, create, change (only the fields sent) and delete; SOPs with their revisions and restore.
// Every change is told to the person as live activity of the kind's route.

import { HttpFailure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { MAX_PAGE_LIMIT, pageOf } from '../http/paging';
import { readFields } from '../http/validate';
import { announce } from '../live/announce';
import { KEPT_KINDS, type KeptKind, type KeptRecord, type RevisionActor } from '../store/kept-records';
import type { Store } from '../store/store';
import { KEPT_DEFAULTS, KEPT_TARGET, readKeptChange, searchedText } from './kept-fields';
import type { ServiceParts } from './parts';

export const NO_RECORD = 'No record of that kind has that id.';
export const NO_REVISION = 'That SOP has no such version.';

/** Tells the person of a change to one of their kept records. */
export function tellKept(
  store: Store,
  live: ServiceParts['live'],
  userId: string,
  kind: KeptKind,
  id: string,
  action: 'created' | 'updated' | 'deleted' | 'restored',
): void {
  const target = KEPT_TARGET[kind];
  announce(store.events, live, {
    userId,
    type: 'activity',
    runId: null,
    payload: { route: kind, target_type: target, target_id: id, action: `${target}.${action}` },
  });
}

/** The filters the list of a kind takes besides `q`. */
function matches(
  kind: KeptKind,
  record: KeptRecord,
  q: string | null,
  clientId: string | null,
  status: string | null,
) {
  if (q !== null && !searchedText(kind, record).includes(q.toLowerCase())) return false;
  if (clientId !== null && record.client_id !== clientId) return false;
  if (status !== null && record.status !== status) return false;
  return true;
}

export function keptRecordRoutes({ store, live }: ServiceParts): ApiRoute[] {
  const kept = store.keptRecords;
  const clientCheck = (companyId: string) => (id: string) => store.clients.byId(companyId, id) !== null;

  const perKind = (kind: KeptKind): ApiRoute[] => {
    const found = (userId: string, id: string) => {
      const record = kept.byId(userId, kind, id);
      if (!record) throw new HttpFailure(404, NO_RECORD);
      return record;
    };
    return [
      personRoute('GET', `/${kind}`, (request, person) => {
        const filter = readFields('query', request.query, (fields) => ({
          q: fields.text('q', { optional: true, max: 200 }),
          client_id: fields.text('client_id', { optional: true, nonEmpty: true, max: 100 }),
          status: fields.text('status', { optional: true, nonEmpty: true, max: 40 }),
        }));
        const q = filter.q?.trim() ? filter.q.trim() : null;
        let all = kept
          .list(person.user.id, kind)
          .filter((record) => matches(kind, record, q, filter.client_id, filter.status));
        if (kind === 'journal')
          all = all.toSorted((a, b) => String(b.entry_date ?? '').localeCompare(String(a.entry_date ?? '')));
        return pageOf(all, request.query, { defaultLimit: MAX_PAGE_LIMIT });
      }),

      personRoute('POST', `/${kind}`, (request, person) => {
        const change = readFields('body', request.body, (fields) =>
          readKeptChange(fields, request.body, kind, clientCheck(person.company.id)),
        );
        const record = kept.add(person.user.id, kind, { ...KEPT_DEFAULTS[kind], ...change });
        tellKept(store, live, person.user.id, kind, record.id, 'created');
        return json(record, 201);
      }),

      personRoute('GET', `/${kind}/{id}`, (request, person) =>
        json(found(person.user.id, request.params.id!)),
      ),

      personRoute('PATCH', `/${kind}/{id}`, (request, person) => {
        const id = found(person.user.id, request.params.id!).id;
        const change = readFields('body', request.body, (fields) =>
          readKeptChange(fields, request.body, kind, clientCheck(person.company.id)),
        );
        const record = kept.change(person.user.id, kind, id, change)!;
        tellKept(store, live, person.user.id, kind, id, 'updated');
        return json(record);
      }),

      personRoute('DELETE', `/${kind}/{id}`, (request, person) => {
        const id = found(person.user.id, request.params.id!).id;
        kept.remove(person.user.id, kind, id);
        tellKept(store, live, person.user.id, kind, id, 'deleted');
        return noContent();
      }),
    ];
  };

  const sopFound = (userId: string, id: string) => {
    const record = kept.byId(userId, 'sops', id);
    if (!record) throw new HttpFailure(404, NO_RECORD);
    return record;
  };

  return [
    ...KEPT_KINDS.flatMap(perKind),

    personRoute('GET', '/sops/{id}/revisions', (request, person) => {
      const sop = sopFound(person.user.id, request.params.id!);
      return json(kept.revisions(person.user.id, sop.id));
    }),

    personRoute('POST', '/sops/{id}/revisions/{version}/restore', (request, person) => {
      const sop = sopFound(person.user.id, request.params.id!);
      const version = Number(request.params.version);
      const revision = kept.revisions(person.user.id, sop.id).find((each) => each.version === version);
      if (!Number.isInteger(version) || !revision) throw new HttpFailure(404, NO_REVISION);
      const actor: RevisionActor = 'user';
      const restored = kept.change(
        person.user.id,
        'sops',
        sop.id,
        {
          title: revision.title,
          applies_when: revision.applies_when,
          status: revision.status,
          body: revision.body,
        },
        { actor, change: `Restored v${version}` },
      )!;
      tellKept(store, live, person.user.id, 'sops', sop.id, 'restored');
      return json(restored);
    }),
  ];
}
