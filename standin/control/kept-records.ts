// A change or a deletion of a person's note, journal entry, skill or SOP as it would come from elsewhere
// (another of their devices, the assistant), told to the person's pages as live activity.

import { failure, json, noContent } from '../http/answers';
import { readFields } from '../http/validate';
import { readKeptChange } from '../routes/kept-fields';
import { NO_RECORD, tellKept } from '../routes/kept-records';
import { KEPT_KINDS, type KeptKind, REVISION_ACTORS, type RevisionActor } from '../store/kept-records';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

const NO_PERSON = 'No person has that id.';

export function keptRecordControls({ store, live }: ControlParts): ControlRoute[] {
  const person = (userId: string | null) =>
    userId === null ? store.people.first() : store.people.byId(userId);

  return KEPT_KINDS.flatMap((kind: KeptKind): ControlRoute[] => [
    controlRoute(
      'PATCH',
      `/kept/${kind}/{id}`,
      `change a person's ${kind} record as from elsewhere`,
      (request) => {
        const userId = request.query.get('user_id');
        const owner = person(userId);
        if (!owner) return failure(404, NO_PERSON);
        const body = request.body;
        const { change, actor } = readFields('body', body, (fields) => ({
          change: readKeptChange(
            fields,
            body,
            kind,
            (id) => store.clients.byId(owner.company.id, id) !== null,
          ),
          actor: (fields.text('actor', { optional: true, oneOf: REVISION_ACTORS }) ??
            'agent') as RevisionActor,
        }));
        const id = request.params.id!;
        const record = store.keptRecords.change(owner.user.id, kind, id, change, { actor, change: null });
        if (!record) return failure(404, NO_RECORD);
        tellKept(store, live, owner.user.id, kind, id, 'updated');
        return json(record);
      },
    ),
    controlRoute(
      'DELETE',
      `/kept/${kind}/{id}`,
      `delete a person's ${kind} record as from elsewhere`,
      (request) => {
        const owner = person(request.query.get('user_id'));
        if (!owner) return failure(404, NO_PERSON);
        const id = request.params.id!;
        if (!store.keptRecords.remove(owner.user.id, kind, id)) return failure(404, NO_RECORD);
        tellKept(store, live, owner.user.id, kind, id, 'deleted');
        return noContent();
      },
    ),
  ]);
}
