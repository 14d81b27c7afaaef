// Roles and access: the catalogue, the company's roles, and one person's access with their own allow,
// deny and sharing. Every change asks the key it needs and is refused with 403 and a sentence without it.

import { failure, HttpFailure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import { AUDIENCE_KEYS, accessCatalog, isCatalogKey, SHARING_KEYS } from '../store/access-catalog';
import { GRANT_EFFECTS, type GrantEffect } from '../store/grants';
import type { Person } from '../store/people';
import type { ServiceParts } from './parts';

export const MAX_ROLE_NAME = 80;
export const MAX_ROLE_DESCRIPTION = 500;

const NO_ROLE = 'Your company has no role with that id.';
const NO_PERSON = 'Your company has nobody with that id.';
const MAY_NOT_MANAGE_ROLES = 'Changing roles needs the right to manage roles and access.';
const OWNER_FIXED = 'The Owner role always has every action, and cannot be changed.';

/** Refuses with 403 unless the person holds the key. */
export function needs(person: Person, key: string, sentence: string): void {
  if (!person.actions.includes(key)) throw new HttpFailure(403, sentence);
}

function keyList(
  fields: { value(name: string): unknown; problem(name: string, msg: string, type: string): void },
  name: string,
) {
  const value = fields.value(name);
  if (
    !Array.isArray(value) ||
    value.length === 0 ||
    value.some((key) => typeof key !== 'string' || !isCatalogKey(key))
  ) {
    fields.problem(name, 'This must be a list of action keys of the catalogue.', 'value_error');
    return [];
  }
  return value as string[];
}

export function accessRoutes({ store }: ServiceParts): ApiRoute[] {
  const roleOf = (person: Person, id: string | undefined) => {
    const role = id === undefined ? null : store.access.role(person.company.id, id, person);
    if (!role) throw new HttpFailure(404, NO_ROLE);
    return role;
  };
  // The person, when they are of the viewer's company; and whether the viewer manages them.
  const personOf = (viewer: Person, id: string | undefined) => {
    const someone = store.org.people(viewer.company.id, viewer.user.id).find((entry) => entry.id === id);
    if (!someone) throw new HttpFailure(404, NO_PERSON);
    return someone;
  };

  return [
    personRoute('GET', '/iam/actions', () => json(accessCatalog())),

    personRoute('GET', '/iam/roles', (_request, person) =>
      json(store.access.roles(person.company.id, person)),
    ),

    personRoute('POST', '/iam/roles', (request, person) => {
      needs(person, 'iam:ManageRoles', 'Creating a role needs the right to manage roles and access.');
      const posted = readFields('body', request.body, (fields) => {
        const name = fields.text('name', { nonEmpty: true, max: MAX_ROLE_NAME });
        if (name !== '' && name.trim() === '') fields.problem('name', 'A role needs a name.', 'value_error');
        return {
          name: name.trim(),
          description: fields.text('description', { optional: true, max: MAX_ROLE_DESCRIPTION }),
          copyFrom: fields.text('copy_from', { optional: true, nonEmpty: true, max: 100 }),
        };
      });
      const description = posted.description?.trim() || null;
      const id = store.access.createRole(person.company.id, { ...posted, description });
      if (id === null) {
        return failure(422, [{ loc: ['body', 'copy_from'], msg: NO_ROLE, type: 'value_error' }]);
      }
      return json(roleOf(person, id), 201);
    }),

    personRoute('GET', '/iam/roles/{id}', (request, person) => json(roleOf(person, request.params.id))),

    personRoute('PATCH', '/iam/roles/{id}', (request, person) => {
      const role = roleOf(person, request.params.id);
      needs(person, 'iam:ManageRoles', MAY_NOT_MANAGE_ROLES);
      if (role.is_system) return failure(403, OWNER_FIXED);
      const change = readFields('body', request.body, (fields) => {
        const given = ['grant_actions', 'revoke_actions', 'sharing'].filter(
          (name) => fields.value(name) !== undefined,
        );
        if (given.length !== 1) {
          fields.problem('body', 'Give one of grant_actions, revoke_actions or sharing.', 'value_error');
          return { grant: [] };
        }
        if (given[0] === 'grant_actions') return { grant: keyList(fields, 'grant_actions') };
        if (given[0] === 'revoke_actions') return { revoke: keyList(fields, 'revoke_actions') };
        const sharing = fields.object('sharing');
        const entries = Object.entries(sharing);
        if (
          entries.length === 0 ||
          entries.some(
            ([key, audience]) =>
              !SHARING_KEYS.includes(key) ||
              typeof audience !== 'string' ||
              !AUDIENCE_KEYS.includes(audience),
          )
        ) {
          fields.problem(
            'sharing',
            'Map sharing categories to nobody, managers, team or company.',
            'value_error',
          );
        }
        return { sharing: sharing as Record<string, string> };
      });
      store.access.changeRole(role.id, change);
      return json(roleOf(person, role.id));
    }),

    personRoute('DELETE', '/iam/roles/{id}', (request, person) => {
      const role = roleOf(person, request.params.id);
      needs(person, 'iam:ManageRoles', 'Deleting a role needs the right to manage roles and access.');
      if (role.is_system) return failure(403, OWNER_FIXED);
      if (role.member_count > 0) return failure(409, 'Someone still has this role: give them another first.');
      store.access.deleteRole(role.id);
      return noContent();
    }),

    personRoute('GET', '/iam/people/{id}', (request, person) => {
      const someone = personOf(person, request.params.id);
      if (!someone.can_manage) {
        return failure(403, `Only the people who manage ${someone.full_name} can see their access.`);
      }
      const access = store.access.personAccess(someone.id, person, someone.id !== person.user.id);
      return access ? json(access) : failure(404, NO_PERSON);
    }),

    personRoute('PUT', '/iam/people/{id}/sharing/{category}', (request, person) => {
      const someone = personOf(person, request.params.id);
      const category = request.params.category ?? '';
      const audience = readFields('body', request.body, (fields) =>
        fields.text('audience', { optional: true, oneOf: AUDIENCE_KEYS }),
      );
      const access = someone.can_manage
        ? store.access.personAccess(someone.id, person, someone.id !== person.user.id)
        : null;
      if (!access?.can_edit_sharing) {
        return failure(403, `You may not change what ${someone.full_name}'s agent shares.`);
      }
      if (!SHARING_KEYS.includes(category)) return failure(404, 'There is no such sharing category.');
      store.access.setSharing(someone.id, category, audience);
      return noContent();
    }),

    personRoute('PUT', '/iam/people/{id}/actions/{action}', (request, person) => {
      const someone = personOf(person, request.params.id);
      const action = request.params.action ?? '';
      const effect = readFields('body', request.body, (fields) =>
        fields.text('effect', { optional: true, oneOf: GRANT_EFFECTS }),
      ) as GrantEffect | null;
      if (!isCatalogKey(action)) return failure(404, 'There is no such action.');
      const access = someone.can_manage
        ? store.access.personAccess(someone.id, person, someone.id !== person.user.id)
        : null;
      const entry = access?.actions.find((candidate) => candidate.action === action);
      if (!entry?.can_change) {
        return failure(403, `You may not allow or deny ${action} for ${someone.full_name}.`);
      }
      store.access.setOverride(someone.id, action, effect);
      return noContent();
    }),
  ];
}
