// The one list of the interface's pages. The sidebar, the command palette, the open-page tabs, the
// document title and the guided tour all read it, so a page is added or renamed here alone.
import type { ActionKey } from '../access/action-keys';
import type { IconName } from '../kit/icon-set';

export interface WorkspaceMenuItem {
  /** The first part of the hash route. */
  readonly route: string;
  readonly label: string;
  /** A name of the kit's icon set. */
  readonly icon: IconName;
  /** What the person must be allowed to see the item; null when anyone may. */
  readonly needs: ActionKey | null;
}

export interface WorkspaceMenuSection {
  readonly heading: string;
  readonly items: readonly WorkspaceMenuItem[];
}

function item(route: string, label: string, icon: IconName, needs: ActionKey | null = null) {
  return { route, label, icon, needs } satisfies WorkspaceMenuItem;
}

export const workspaceMenu: readonly WorkspaceMenuSection[] = [
  {
    heading: 'Workspace',
    items: [
      item('dashboard', 'Overview', 'dashboard'),
      item('clients', 'Clients', 'clients'),
      item('documents', 'Documents', 'documents'),
      item('engineering', 'Engineering profile', 'engineering', 'engineering:View'),
      item('notes', 'Notes', 'notes'),
      item('journal', 'Work journal', 'journal'),
      item('meetings', 'Meetings', 'meetings'),
      item('org', 'Org chart', 'org', 'team:ViewMembers'),
    ],
  },
  {
    heading: 'Tumbit',
    items: [
      item('chat', 'Chat', 'chat'),
      item('inbox', 'Inbox', 'notifications'),
      item('tasks', 'To do', 'tasks'),
      item('sops', 'Agent SOPs', 'sop', 'sops:Use'),
      item('computers', 'Computers', 'computer'),
      item('skills', 'Skills', 'skill', 'skills:Use'),
      item('vault', 'Vault', 'vault', 'vault:Use'),
      item('activity', 'Activity', 'activity'),
      item('connectors', 'Connectors', 'connectors', 'integrations:Connect'),
      item('residence', 'Agent residence', 'residence'),
    ],
  },
  {
    heading: 'Settings',
    items: [
      item('usage', 'Usage', 'usage'),
      item('roles', 'Roles & access', 'roles', 'iam:ManageRoles'),
      item('settings', 'Workspace settings', 'settings'),
    ],
  },
];

/** Every item in menu order; the first is the Overview. */
export const workspaceMenuItems: readonly WorkspaceMenuItem[] = workspaceMenu.flatMap(
  (section) => section.items,
);

const OVERVIEW = workspaceMenuItems[0]!;
const BY_ROUTE = new Map(workspaceMenuItems.map((entry) => [entry.route, entry]));

/** The item of a route's first part, or null when the menu has none. */
export function menuItemOf(route: string): WorkspaceMenuItem | null {
  return BY_ROUTE.get(route) ?? null;
}

/** The item of a route's first part; the Overview for a part outside the menu (tab labels, the title). */
export function menuItemFor(route: string): WorkspaceMenuItem {
  return menuItemOf(route) ?? OVERVIEW;
}

/** Whether the person may be shown the item, given `can` of the access rights. */
export function allowedItem(entry: WorkspaceMenuItem, can: (key: ActionKey) => boolean): boolean {
  return entry.needs === null || can(entry.needs);
}
