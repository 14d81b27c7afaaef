// The company's people: managers and titles of the org chart, the members' roles and activity, and
// the invitations waiting. `GET /org` itself sits with the inbox, which reads it too.

import { failure, HttpFailure, json } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import type { Person } from '../store/people';
import { needs } from './access';
import type { ServiceParts } from './parts';

export const MAX_TITLE = 120;
const NO_PERSON = 'Your company has nobody with that id.';
export const MANAGER_LOOP = 'That person already reports to them, so they cannot be their manager.';

export function orgRoutes({ store }: ServiceParts): ApiRoute[] {
  const memberOf = (person: Person, id: string | undefined) => {
    const member = store.org.members(person.company.id).find((entry) => entry.id === id);
    if (!member) throw new HttpFailure(404, NO_PERSON);
    return member;
  };

  return [
    personRoute('PATCH', '/org/people/{id}', (request, person) => {
      const member = memberOf(person, request.params.id);
      needs(person, 'team:EditMember', 'Changing managers and titles needs the right to change members.');
      const change = readFields(
        'body',
        request.body,
        (fields): { title: string } | { managerId: string | null } => {
          const hasManager = fields.value('manager_id') !== undefined;
          const hasTitle = fields.value('title') !== undefined;
          if (hasManager === hasTitle) {
            fields.problem('body', 'Give either manager_id or title.', 'value_error');
            return { title: '' };
          }
          if (hasTitle) return { title: fields.text('title', { max: MAX_TITLE }).trim() };
          return { managerId: fields.text('manager_id', { optional: true, nonEmpty: true, max: 100 }) };
        },
      );
      if ('title' in change) {
        store.org.setTitle(member.id, change.title);
        return json(
          store.org.people(person.company.id, person.user.id).find((entry) => entry.id === member.id),
        );
      }
      const { managerId } = change;
      if (managerId !== null) {
        const manager = store.org.members(person.company.id).find((entry) => entry.id === managerId);
        const problem = !manager?.is_active
          ? 'That is no active colleague of yours.'
          : managerId === member.id
            ? 'Nobody can be their own manager.'
            : // Someone below this person as their manager would cut the chain off the chart for good.
              store.org.reportsTo(person.company.id, managerId, member.id)
              ? MANAGER_LOOP
              : null;
        if (problem)
          return failure(422, [{ loc: ['body', 'manager_id'], msg: problem, type: 'value_error' }]);
      }
      store.org.setManager(member.id, managerId);
      return json(
        store.org.people(person.company.id, person.user.id).find((entry) => entry.id === member.id),
      );
    }),

    personRoute('GET', '/company', (_request, person) =>
      json({ company: person.company, members: store.org.members(person.company.id) }),
    ),

    personRoute('PATCH', '/company/members/{id}', (request, person) => {
      const member = memberOf(person, request.params.id);
      needs(person, 'team:EditMember', 'Changing members needs the right to change members.');
      if (member.id === person.user.id) return failure(403, 'You cannot change your own role or activity.');
      // A member whose role the viewer may not give is changed only by an Owner.
      if (
        person.user.role.level !== 0 &&
        !store.access.assignable(person.company.id, member.role.id, person)
      ) {
        return failure(403, `Only an Owner can change ${member.full_name}.`);
      }
      const change = readFields('body', request.body, (fields): { roleId: string } | { active: boolean } => {
        const hasRole = fields.value('role_id') !== undefined;
        const hasActive = fields.value('is_active') !== undefined;
        if (hasRole === hasActive) {
          fields.problem('body', 'Give either role_id or is_active.', 'value_error');
          return { active: true };
        }
        if (hasRole) return { roleId: fields.text('role_id', { nonEmpty: true, max: 100 }) };
        return { active: fields.boolean('is_active') };
      });
      if ('roleId' in change) {
        if (!store.access.assignable(person.company.id, change.roleId, person)) {
          return failure(403, 'You may not give that role.');
        }
        store.org.setRole(member.id, change.roleId);
      } else {
        store.org.setActive(member.id, change.active);
      }
      return json(memberOf(person, member.id));
    }),

    personRoute('GET', '/company/invitations', (_request, person) => {
      needs(person, 'team:InviteUser', 'Seeing invitations needs the right to invite colleagues.');
      return json(store.org.invitations(person.company.id));
    }),
  ];
}
