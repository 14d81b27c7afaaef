// What the shell and its router read of the hash route, and which screen each first part shows.

export interface SectionRoute {
  /** The first part; "dashboard" when the route is empty. */
  section: string;
  /** The second part, or null. */
  id: string | null;
  /** Every part after the first. */
  rest: readonly string[];
}

export const HOME_SECTION = 'dashboard';

export function sectionRoute(parts: readonly string[]): SectionRoute {
  return { section: parts[0] ?? HOME_SECTION, id: parts[1] ?? null, rest: parts.slice(1) };
}

/** Pages that take nothing of the route. */
export type PlainPage =
  | 'OverviewPage'
  | 'ActivityPage'
  | 'UsagePage'
  | 'SettingsPage'
  | 'OrgChartPage'
  | 'RolesPage'
  | 'TodoPage'
  | 'ResidencePage'
  | 'ConnectorsPage'
  | 'VaultPage'
  | 'ComputersPage';

/** Pages that take the route's second part as the record shown. */
export type SelectedPage =
  | 'ClientsRoute'
  | 'NotesPage'
  | 'JournalPage'
  | 'MeetingsPage'
  | 'SopsPage'
  | 'SkillsPage'
  | 'EngineeringProfilePage'
  | 'ChatPage';

export type ScreenChoice =
  | { kind: 'plain'; page: PlainPage }
  | { kind: 'selected'; page: SelectedPage; selected: string | null }
  | { kind: 'documents'; path: readonly string[] }
  | { kind: 'inbox'; selected: string | null; rest: readonly string[] }
  | { kind: 'redirect'; to: string }
  | { kind: 'addon'; route: string; selected: string | null };

const PLAIN: Readonly<Record<string, PlainPage>> = {
  dashboard: 'OverviewPage',
  activity: 'ActivityPage',
  usage: 'UsagePage',
  settings: 'SettingsPage',
  org: 'OrgChartPage',
  roles: 'RolesPage',
  tasks: 'TodoPage',
  residence: 'ResidencePage',
  vault: 'VaultPage',
  computers: 'ComputersPage',
};

const SELECTED: Readonly<Record<string, SelectedPage>> = {
  clients: 'ClientsRoute',
  notes: 'NotesPage',
  journal: 'JournalPage',
  meetings: 'MeetingsPage',
  sops: 'SopsPage',
  skills: 'SkillsPage',
  engineering: 'EngineeringProfilePage',
};

/** Where an old route lives now. */
function oldRouteTarget(section: string, id: string | null): string | null {
  switch (section) {
    case 'notifications':
      return 'inbox';
    case 'drafts':
      return id === null ? 'documents/drafts' : `documents/drafts/${encodeURIComponent(id)}`;
    case 'references':
      return 'documents/references';
    default:
      return null;
  }
}

/**
 * The screen of a route. `addonRoutes` are the add-on pages that live under "connectors"; every first
 * part the table does not know shows the chat.
 */
export function screenFor({ section, id, rest }: SectionRoute, addonRoutes: readonly string[]): ScreenChoice {
  const plain = Object.hasOwn(PLAIN, section) ? PLAIN[section] : undefined;
  if (plain) return { kind: 'plain', page: plain };
  const selected = Object.hasOwn(SELECTED, section) ? SELECTED[section] : undefined;
  if (selected) return { kind: 'selected', page: selected, selected: id };
  const moved = oldRouteTarget(section, id);
  if (moved !== null) return { kind: 'redirect', to: moved };
  if (section === 'documents') return { kind: 'documents', path: rest };
  if (section === 'inbox') return { kind: 'inbox', selected: id, rest };
  if (section === 'connectors') {
    if (id !== null && addonRoutes.includes(id))
      return { kind: 'addon', route: id, selected: rest[1] ?? null };
    return { kind: 'plain', page: 'ConnectorsPage' };
  }
  return { kind: 'selected', page: 'ChatPage', selected: id };
}
