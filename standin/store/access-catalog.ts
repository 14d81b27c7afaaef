// The access catalogue: every action key a role or a person may hold, by category, with the labels the
// screens show; and the categories an agent shares with colleagues' agents, with their audiences.

import { OWNER_ACTIONS } from './seed';

export interface CatalogAction {
  action: string;
  label: string;
}

export interface CatalogCategory {
  key: string;
  label: string;
  actions: CatalogAction[];
}

export const ACTION_CATEGORIES: readonly CatalogCategory[] = [
  {
    key: 'assistant',
    label: 'Tumbit',
    actions: [
      { action: 'agent:Chat', label: 'Talk with Tumbit' },
      { action: 'agent:Voice', label: 'Talk by voice and dictate' },
      { action: 'agent:Memory', label: 'See what Tumbit remembers' },
      { action: 'agent:Schedule', label: 'Set up scheduled tasks' },
    ],
  },
  {
    key: 'computer',
    label: 'Computers',
    actions: [
      { action: 'computer:Apps', label: 'Let Tumbit use the screen and apps' },
      { action: 'computer:Files', label: 'Let Tumbit use shared folders' },
    ],
  },
  {
    key: 'documents',
    label: 'Documents',
    actions: [
      { action: 'documents:Use', label: 'Connected drives' },
      { action: 'drafts:Use', label: 'Drafts' },
      { action: 'references:Use', label: 'Doc references' },
      { action: 'integrations:ReadFiles', label: 'Read files on drives' },
      { action: 'integrations:WriteFiles', label: 'Publish drafts to drives' },
    ],
  },
  {
    key: 'connectors',
    label: 'Connectors',
    actions: [
      { action: 'integrations:Connect', label: 'Connect accounts' },
      { action: 'integrations:ManageSchedules', label: 'Read calendars for meetings' },
      { action: 'context:Index', label: 'Map connected accounts' },
      { action: 'smacc:Use', label: 'Use Smacc' },
      { action: 'whatsapp:Use', label: 'Use WhatsApp' },
      { action: 'residence:WhatsApp', label: 'Send results to WhatsApp' },
      { action: 'vault:Use', label: 'Keep logins in the vault' },
    ],
  },
  {
    key: 'knowledge',
    label: 'Knowledge',
    actions: [
      { action: 'skills:Use', label: 'Skills' },
      { action: 'sops:Use', label: 'Agent SOPs' },
      { action: 'work:Use', label: 'Tag work' },
      { action: 'engineering:View', label: 'See the engineering profile' },
      { action: 'engineering:Manage', label: 'Manage the engineering profile' },
      { action: 'engineering:Teach', label: 'Teach the engineering profile' },
    ],
  },
  {
    key: 'people',
    label: 'People',
    actions: [
      { action: 'team:ViewMembers', label: 'See the org chart' },
      { action: 'team:EditMember', label: 'Change members and their roles' },
      { action: 'team:InviteUser', label: 'Invite colleagues' },
      { action: 'iam:ManageRoles', label: 'Manage roles and access' },
    ],
  },
  {
    key: 'company',
    label: 'Company',
    actions: [
      { action: 'settings:EditCompany', label: 'Edit the company playbook' },
      { action: 'usage:ViewCompany', label: "See the company's usage" },
    ],
  },
];

export const SHARING_CATEGORIES = [
  { category: 'clients', label: 'Clients' },
  { category: 'emails', label: 'Email' },
  { category: 'calendar', label: 'Calendar' },
  { category: 'files', label: 'Files' },
  { category: 'notes', label: 'Notes' },
  { category: 'journal', label: 'Journal' },
  { category: 'meetings', label: 'Meetings' },
  { category: 'documents', label: 'Documents' },
  { category: 'drafts', label: 'Drafts' },
] as const;

export const SHARING_AUDIENCES = [
  { key: 'nobody', label: 'Nobody' },
  { key: 'managers', label: 'Their managers' },
  { key: 'team', label: 'Their team' },
  { key: 'company', label: 'Everyone' },
] as const;

export type SharingAudience = (typeof SHARING_AUDIENCES)[number]['key'];

export const AUDIENCE_KEYS: readonly string[] = SHARING_AUDIENCES.map((audience) => audience.key);
export const SHARING_KEYS: readonly string[] = SHARING_CATEGORIES.map((entry) => entry.category);

/** Every key of the catalogue, in its order. The Owner role holds all of them. */
export const CATALOG_KEYS: readonly string[] = ACTION_CATEGORIES.flatMap((category) =>
  category.actions.map((entry) => entry.action),
);

const CATEGORY_OF = new Map(
  ACTION_CATEGORIES.flatMap((category) => category.actions.map((entry) => [entry.action, category] as const)),
);

export function categoryOf(action: string): CatalogCategory | null {
  return CATEGORY_OF.get(action) ?? null;
}

export function isCatalogKey(action: string): boolean {
  return CATEGORY_OF.has(action);
}

/** The answer of `GET /iam/actions`. */
export function accessCatalog() {
  return { categories: ACTION_CATEGORIES, sharing: SHARING_CATEGORIES, audiences: SHARING_AUDIENCES };
}

// The seed's Owner actions and the catalogue are one list, so the Owner always holds every action.
if (new Set(CATALOG_KEYS).size !== OWNER_ACTIONS.length || OWNER_ACTIONS.some((key) => !isCatalogKey(key))) {
  throw new Error('The access catalogue and the Owner actions differ.');
}
