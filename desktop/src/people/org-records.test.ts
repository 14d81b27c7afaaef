import { describe, expect, it } from 'vitest';
import { managerChoices, memberRowEditable, type OrgNode, type OrgPerson, orgTree } from './org-records';

function person(id: string, manager_id: string | null, fields: Partial<OrgPerson> = {}): OrgPerson {
  return {
    id,
    full_name: `Person ${id}`,
    title: null,
    role: { id: 'role-member', name: 'Member' },
    manager_id,
    manager_name: null,
    is_active: true,
    can_manage: false,
    shares_with_you: [],
    agent: { has_host: false, online: false, last_seen_at: null, residences: [] },
    ...fields,
  };
}

/** The drawn tree as nested ids: "a(b,c(d))". */
function shape(nodes: readonly OrgNode[]): string {
  return nodes
    .map((node) => (node.reports.length > 0 ? `${node.person.id}(${shape(node.reports)})` : node.person.id))
    .join(',');
}

function drawnCount(nodes: readonly OrgNode[]): number {
  return nodes.reduce((sum, node) => sum + 1 + drawnCount(node.reports), 0);
}

describe('the org tree', () => {
  const chain = (length: number) =>
    Array.from({ length }, (_, index) => person(`p${index}`, index === 0 ? null : `p${index - 1}`));
  it.each<[string, OrgPerson[], string]>([
    [
      'groups by manager in list order',
      [person('a', null), person('b', 'a'), person('c', null), person('d', 'a')],
      'a(b,d),c',
    ],
    ['draws a person whose manager is not listed as a root', [person('a', null), person('b', 'gone')], 'a,b'],
    [
      'leaves out a loop no root reaches',
      [person('a', null), person('x', 'y'), person('y', 'x'), person('z', 'x')],
      'a',
    ],
    ['keeps a report listed before their manager', [person('b', 'a'), person('a', null)], 'a(b)'],
  ])('%s', (_name, people, expected) => {
    expect(shape(orgTree(people))).toBe(expected);
  });

  it.each([
    [21, 21],
    [22, 21],
    [5, 5],
  ])('a chain of %i levels draws %i', (length, drawn) => {
    expect(drawnCount(orgTree(chain(length)))).toBe(drawn);
  });
});

describe('whom someone may report to', () => {
  // d reports to c, c to b, b to a; e is inactive.
  const people = [
    person('a', null),
    person('b', 'a'),
    person('c', 'b'),
    person('d', 'c'),
    person('e', 'a', { is_active: false }),
    person('f', null),
  ];
  it.each([
    ['b', ['a', 'f']],
    ['a', ['f']],
    ['d', ['a', 'b', 'c', 'f']],
  ])('%s may report to %o', (id, expected) => {
    expect(managerChoices(people, id).map((someone) => someone.id)).toEqual(expected);
  });

  it('stops on a loop already in the list', () => {
    const loop = [person('x', 'y'), person('y', 'x'), person('z', null)];
    expect(managerChoices(loop, 'z').map((someone) => someone.id)).toEqual(['x', 'y']);
  });
});

describe('which member rows the viewer may change', () => {
  const assignable = new Set(['role-member']);
  const viewer = { id: 'me', level: 1, canEditMembers: true };
  it.each<[string, { id: string; role: { id: string; name: string } }, typeof viewer, boolean]>([
    [
      'the viewer’s own row',
      { id: 'me', role: { id: 'role-member', name: 'Member' } },
      { ...viewer, level: 0 },
      false,
    ],
    [
      'a member with an assignable role',
      { id: 'b', role: { id: 'role-member', name: 'Member' } },
      viewer,
      true,
    ],
    [
      'a role not assignable, viewer level 1',
      { id: 'b', role: { id: 'role-owner', name: 'Owner' } },
      viewer,
      false,
    ],
    [
      'a role not assignable, viewer level 0',
      { id: 'b', role: { id: 'role-owner', name: 'Owner' } },
      { ...viewer, level: 0 },
      true,
    ],
    [
      'without team:EditMember',
      { id: 'b', role: { id: 'role-member', name: 'Member' } },
      { ...viewer, level: 0, canEditMembers: false },
      false,
    ],
  ])('%s: %s', (_name, member, who, expected) => {
    expect(memberRowEditable(member, who, assignable)).toBe(expected);
  });
});
