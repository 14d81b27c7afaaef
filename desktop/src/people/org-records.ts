// The company's people as the service sends them (the org chart, the members, the invitations), read
// field by field, and the pure rules of the chart: the tree, whom a person may report to, and which
// member rows the viewer may change.
import { isRecord } from '../api/records';

export interface OrgPerson {
  id: string;
  full_name: string;
  title: string | null;
  role: { id: string; name: string };
  manager_id: string | null;
  manager_name: string | null;
  is_active: boolean;
  can_manage: boolean;
  shares_with_you: string[];
  agent: { has_host: boolean; online: boolean; last_seen_at: string | null; residences: string[] };
}

export interface OrgChart {
  people: OrgPerson[];
  can_edit: boolean;
}

export interface CompanyMember {
  id: string;
  full_name: string;
  email: string;
  title: string | null;
  role: { id: string; name: string };
  is_active: boolean;
}

export interface Invitation {
  email: string;
  accepted_at: string | null;
}

const text = (value: unknown): value is string => typeof value === 'string';
const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';
const flag = (value: unknown): value is boolean => typeof value === 'boolean';
const texts = (value: unknown): value is string[] => Array.isArray(value) && value.every(text);

function fail(what: string): never {
  throw new Error(`The service answered ${what} that can't be read.`);
}

function readRoleRef(value: unknown, what: string): { id: string; name: string } {
  if (!isRecord(value) || !text(value.id) || !text(value.name)) fail(what);
  return { id: value.id, name: value.name };
}

function readOrgPerson(value: unknown): OrgPerson {
  const what = 'an org chart';
  if (
    !isRecord(value) ||
    !text(value.id) ||
    !text(value.full_name) ||
    !textOrNull(value.title) ||
    !textOrNull(value.manager_id) ||
    !textOrNull(value.manager_name) ||
    !flag(value.is_active) ||
    !flag(value.can_manage) ||
    !texts(value.shares_with_you) ||
    !isRecord(value.agent)
  )
    fail(what);
  const agent = value.agent;
  if (
    !flag(agent.has_host) ||
    !flag(agent.online) ||
    !textOrNull(agent.last_seen_at) ||
    !texts(agent.residences)
  )
    fail(what);
  return {
    id: value.id,
    full_name: value.full_name,
    title: value.title,
    role: readRoleRef(value.role, what),
    manager_id: value.manager_id,
    manager_name: value.manager_name,
    is_active: value.is_active,
    can_manage: value.can_manage,
    shares_with_you: value.shares_with_you,
    agent: {
      has_host: agent.has_host,
      online: agent.online,
      last_seen_at: agent.last_seen_at,
      residences: agent.residences,
    },
  };
}

export function readOrgChart(value: unknown): OrgChart {
  if (!isRecord(value) || !Array.isArray(value.people) || !flag(value.can_edit)) fail('an org chart');
  return { people: value.people.map(readOrgPerson), can_edit: value.can_edit };
}

export function readMembers(value: unknown): CompanyMember[] {
  if (!isRecord(value) || !Array.isArray(value.members)) fail('a member list');
  return value.members.map((member) => {
    if (
      !isRecord(member) ||
      !text(member.id) ||
      !text(member.full_name) ||
      !text(member.email) ||
      !textOrNull(member.title) ||
      !flag(member.is_active)
    )
      fail('a member list');
    return {
      id: member.id,
      full_name: member.full_name,
      email: member.email,
      title: member.title,
      role: readRoleRef(member.role, 'a member list'),
      is_active: member.is_active,
    };
  });
}

export function readInvitations(value: unknown): Invitation[] {
  if (!Array.isArray(value)) fail('an invitation list');
  return value.map((invitation) => {
    if (!isRecord(invitation) || !text(invitation.email) || !textOrNull(invitation.accepted_at))
      fail('an invitation list');
    return { email: invitation.email, accepted_at: invitation.accepted_at };
  });
}

/** How many levels below the roots are still drawn. */
export const ORG_DEPTH = 20;

export interface OrgNode {
  person: OrgPerson;
  reports: OrgNode[];
}

/**
 * The reporting tree: people grouped by a manager among the listed people (else roots), each group in
 * the list's order. Deeper than 20 levels below the roots nothing is drawn, nor anyone whose chain of
 * managers never reaches a root.
 */
export function orgTree(people: readonly OrgPerson[]): OrgNode[] {
  const listed = new Set(people.map((person) => person.id));
  const groups = new Map<string | null, OrgPerson[]>();
  for (const person of people) {
    const key = person.manager_id !== null && listed.has(person.manager_id) ? person.manager_id : null;
    const group = groups.get(key);
    if (group) group.push(person);
    else groups.set(key, [person]);
  }
  const drawn = new Set<string>();
  const build = (manager: string | null, depth: number): OrgNode[] => {
    if (depth > ORG_DEPTH) return [];
    return (groups.get(manager) ?? [])
      .filter((person) => !drawn.has(person.id))
      .map((person) => {
        drawn.add(person.id);
        return { person, reports: build(person.id, depth + 1) };
      });
  };
  return build(null, 0);
}

/**
 * Whom `personId` may report to: active people other than them and other than anyone who already
 * reports to them, directly or through others (who would cut the chain off the chart).
 */
export function managerChoices(people: readonly OrgPerson[], personId: string): OrgPerson[] {
  const managerOf = new Map(people.map((person) => [person.id, person.manager_id]));
  const below = (id: string) => {
    const seen = new Set<string>();
    for (let up = managerOf.get(id) ?? null; up !== null && !seen.has(up); up = managerOf.get(up) ?? null) {
      if (up === personId) return true;
      seen.add(up);
    }
    return false;
  };
  return people.filter((person) => person.is_active && person.id !== personId && !below(person.id));
}

/**
 * Whether the viewer may change a member's row: with `team:EditMember`, never their own, and only for a
 * member whose role they may give, unless their own role has level 0.
 */
export function memberRowEditable(
  member: Pick<CompanyMember, 'id' | 'role'>,
  viewer: { id: string; level: number | undefined; canEditMembers: boolean },
  assignableRoleIds: ReadonlySet<string>,
): boolean {
  if (!viewer.canEditMembers || member.id === viewer.id) return false;
  return assignableRoleIds.has(member.role.id) || viewer.level === 0;
}
