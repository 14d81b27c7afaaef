// The access records the service sends (the catalogue, roles, one person's access), read field by field,
// and the labels of sharing audiences and categories. The service works out every effective key; these
// records only carry what it decided.
import { isRecord } from '../api/records';

export const SHARING_AUDIENCES = ['nobody', 'managers', 'team', 'company'] as const;
export type SharingAudience = (typeof SHARING_AUDIENCES)[number];

export const sharingAudienceLabels: Readonly<Record<SharingAudience, string>> = {
  nobody: 'Nobody',
  managers: 'Their managers',
  team: 'Their team',
  company: 'Everyone',
};

export const sharingCategoryLabels: Readonly<Record<string, string>> = {
  clients: 'Clients',
  emails: 'Email',
  calendar: 'Calendar',
  files: 'Files',
  notes: 'Notes',
  journal: 'Journal',
  meetings: 'Meetings',
  documents: 'Documents',
  drafts: 'Drafts',
};

/** A sharing category's label; one without a label by its key. */
export function sharingCategoryLabel(category: string): string {
  return sharingCategoryLabels[category] ?? category;
}

export function isSharingAudience(value: unknown): value is SharingAudience {
  return typeof value === 'string' && (SHARING_AUDIENCES as readonly string[]).includes(value);
}

export interface AccessCatalog {
  categories: { key: string; label: string; actions: { action: string; label: string }[] }[];
  sharing: { category: string; label: string }[];
  audiences: { key: string; label: string }[];
}

export interface RoleSummary {
  id: string;
  name: string;
  is_system: boolean;
  member_count: number;
  assignable: boolean;
}

export interface Role {
  id: string;
  name: string;
  description: string | null;
  actions: string[];
  editable: boolean;
  is_system: boolean;
  member_count: number;
  sharing: Partial<Record<string, SharingAudience>>;
  members: { full_name: string }[];
}

export type Override = 'allow' | 'deny';

export interface PersonAction {
  action: string;
  label: string;
  category: string;
  effective: boolean;
  override: Override | null;
  from_role: boolean;
  can_change: boolean;
}

export interface PersonSharing {
  category: string;
  label: string;
  own: SharingAudience | null;
  role_default: SharingAudience;
  audience: SharingAudience;
}

export interface PersonAccess {
  person: { id: string; full_name: string };
  role: { name: string };
  sharing: PersonSharing[];
  can_edit_sharing: boolean;
  actions: PersonAction[];
}

const text = (value: unknown): value is string => typeof value === 'string';
const flag = (value: unknown): value is boolean => typeof value === 'boolean';
const count = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function fail(what: string): never {
  throw new Error(`The service answered ${what} that can't be read.`);
}

function listOf<T>(value: unknown, read: (item: unknown) => T, what: string): T[] {
  if (!Array.isArray(value)) fail(what);
  return value.map(read);
}

function labelled<K extends string>(key: K) {
  return (value: unknown): Record<K, string> & { label: string } => {
    if (!isRecord(value) || !text(value[key]) || !text(value.label)) fail('a catalogue entry');
    return { [key]: value[key], label: value.label } as Record<K, string> & { label: string };
  };
}

export function readCatalog(value: unknown): AccessCatalog {
  if (!isRecord(value)) fail('a catalogue');
  return {
    categories: listOf(
      value.categories,
      (category) => {
        if (!isRecord(category) || !text(category.key) || !text(category.label)) fail('a catalogue');
        return {
          key: category.key,
          label: category.label,
          actions: listOf(category.actions, labelled('action'), 'a catalogue'),
        };
      },
      'a catalogue',
    ),
    sharing: listOf(value.sharing, labelled('category'), 'a catalogue'),
    audiences: listOf(value.audiences, labelled('key'), 'a catalogue'),
  };
}

export function readRoleSummaries(value: unknown): RoleSummary[] {
  return listOf(
    value,
    (role) => {
      if (
        !isRecord(role) ||
        !text(role.id) ||
        !text(role.name) ||
        !flag(role.is_system) ||
        !count(role.member_count) ||
        !flag(role.assignable)
      )
        fail('a role list');
      return {
        id: role.id,
        name: role.name,
        is_system: role.is_system,
        member_count: role.member_count,
        assignable: role.assignable,
      };
    },
    'a role list',
  );
}

export function readRole(value: unknown): Role {
  if (
    !isRecord(value) ||
    !text(value.id) ||
    !text(value.name) ||
    !(value.description === null || text(value.description)) ||
    !flag(value.editable) ||
    !flag(value.is_system) ||
    !count(value.member_count) ||
    !isRecord(value.sharing)
  )
    fail('a role');
  const sharing: Partial<Record<string, SharingAudience>> = {};
  for (const [category, audience] of Object.entries(value.sharing)) {
    if (isSharingAudience(audience)) sharing[category] = audience;
  }
  return {
    id: value.id,
    name: value.name,
    description: value.description,
    actions: listOf(value.actions, (key) => (text(key) ? key : fail('a role')), 'a role'),
    editable: value.editable,
    is_system: value.is_system,
    member_count: value.member_count,
    sharing,
    members: listOf(
      value.members,
      (member) =>
        isRecord(member) && text(member.full_name) ? { full_name: member.full_name } : fail('a role'),
      'a role',
    ),
  };
}

export function readPersonAccess(value: unknown): PersonAccess {
  if (
    !isRecord(value) ||
    !isRecord(value.person) ||
    !text(value.person.id) ||
    !text(value.person.full_name) ||
    !isRecord(value.role) ||
    !text(value.role.name) ||
    !flag(value.can_edit_sharing)
  )
    fail("a person's access");
  return {
    person: { id: value.person.id, full_name: value.person.full_name },
    role: { name: value.role.name },
    can_edit_sharing: value.can_edit_sharing,
    sharing: listOf(
      value.sharing,
      (entry) => {
        if (
          !isRecord(entry) ||
          !text(entry.category) ||
          !text(entry.label) ||
          !(entry.own === null || isSharingAudience(entry.own)) ||
          !isSharingAudience(entry.audience)
        )
          fail("a person's access");
        return {
          category: entry.category,
          label: entry.label,
          own: entry.own,
          // A missing default counts as nobody, as in the role editor.
          role_default: isSharingAudience(entry.role_default) ? entry.role_default : 'nobody',
          audience: entry.audience,
        };
      },
      "a person's access",
    ),
    actions: listOf(
      value.actions,
      (entry) => {
        if (
          !isRecord(entry) ||
          !text(entry.action) ||
          !text(entry.label) ||
          !text(entry.category) ||
          !flag(entry.effective) ||
          !(entry.override === null || entry.override === 'allow' || entry.override === 'deny') ||
          !flag(entry.from_role) ||
          !flag(entry.can_change)
        )
          fail("a person's access");
        return {
          action: entry.action,
          label: entry.label,
          category: entry.category,
          effective: entry.effective,
          override: entry.override,
          from_role: entry.from_role,
          can_change: entry.can_change,
        };
      },
      "a person's access",
    ),
  };
}

/** Where a person's action comes from, as its row says it; `first` is the person's first name. */
export function actionSource(action: Pick<PersonAction, 'override' | 'from_role'>, first: string): string {
  if (action.override === 'allow') return `allowed for ${first}`;
  if (action.override === 'deny') return `denied for ${first}`;
  return action.from_role ? 'from role' : 'not in role';
}

/** The label of the override choice's first option, which follows the role. */
export function roleOptionLabel(action: Pick<PersonAction, 'from_role'>): string {
  return action.from_role ? 'Role (on)' : 'Role (off)';
}

/** "1 person", else "<n> people". */
export function peopleCount(count: number): string {
  return count === 1 ? '1 person' : `${count} people`;
}
