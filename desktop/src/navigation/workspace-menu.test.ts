import { describe, expect, it } from 'vitest';
import type { ActionKey } from '../access/action-keys';
import { menuCounts } from './menu-counts';
import { MAX_OPEN_TABS, pushRecentRoute } from './recent-routes';
import { allowedItem, menuItemFor, menuItemOf, workspaceMenu, workspaceMenuItems } from './workspace-menu';

const canOnly =
  (...held: ActionKey[]) =>
  (key: ActionKey) =>
    held.includes(key);

describe('the menu', () => {
  it('lists every route once, Overview first', () => {
    const routes = workspaceMenuItems.map((item) => item.route);
    expect(new Set(routes).size).toBe(routes.length);
    expect(workspaceMenuItems[0]).toMatchObject({ route: 'dashboard', label: 'Overview' });
    expect(workspaceMenu.map((section) => section.heading)).toEqual(['Workspace', 'Tumbit', 'Settings']);
  });

  it.each([
    ['clients', 'Clients', 'Clients'],
    ['inbox', 'Inbox', 'Inbox'],
    ['roles', 'Roles & access', 'Roles & access'],
    ['notifications', null, 'Overview'],
    ['clients/42', null, 'Overview'],
    ['', null, 'Overview'],
    ['Clients', null, 'Overview'],
  ])('%j: menuItemOf gives %j, menuItemFor %j', (route, of, label) => {
    expect(menuItemOf(route)?.label ?? null).toBe(of);
    expect(menuItemFor(route).label).toBe(label);
  });
});

describe('allowedItem', () => {
  it.each([
    ['vault', [], false],
    ['vault', ['vault:Use'], true],
    ['vault', ['sops:Use'], false],
    ['chat', [], true],
    ['engineering', ['engineering:Manage'], false],
    ['engineering', ['engineering:View'], true],
    ['org', ['team:ViewMembers'], true],
    ['roles', ['team:ViewMembers'], false],
    ['connectors', ['integrations:Connect'], true],
  ] as [string, ActionKey[], boolean][])('%s for a person holding %j: %s', (route, held, shown) => {
    expect(allowedItem(menuItemFor(route), canOnly(...held))).toBe(shown);
  });

  it('shows a person holding nothing only the items that need nothing', () => {
    const shown = workspaceMenuItems.filter((item) => allowedItem(item, canOnly())).map((item) => item.route);
    expect(shown).toEqual([
      'dashboard',
      'clients',
      'documents',
      'notes',
      'journal',
      'meetings',
      'chat',
      'inbox',
      'tasks',
      'computers',
      'activity',
      'residence',
      'usage',
      'settings',
    ]);
  });
});

describe('pushRecentRoute', () => {
  const eight = ['dashboard', 'clients', 'documents', 'notes', 'journal', 'meetings', 'chat', 'inbox'];

  it.each([
    ['a new menu route is added at the end', ['dashboard'], 'clients', ['dashboard', 'clients']],
    ['a ninth drops the first', eight, 'tasks', [...eight.slice(1), 'tasks']],
    ['an open route keeps its place', ['dashboard', 'clients', 'notes'], 'clients', null],
    ['a route outside the menu adds nothing', ['dashboard'], 'notifications', null],
    ['a route with an id is not a menu route', ['dashboard'], 'clients/42', null],
  ])('%s', (_case, tabs, route, expected) => {
    const next = pushRecentRoute(tabs, route);
    if (expected === null) expect(next).toBe(tabs);
    else expect(next).toEqual(expected);
    expect(next.length).toBeLessThanOrEqual(MAX_OPEN_TABS);
  });
});

describe('menu counts', () => {
  it.each([
    [{ approvals: 3 }, 'chat', { label: '3', title: 'Waiting for you', alert: true }],
    [{ approvals: 150 }, 'chat', { label: '150', title: 'Waiting for you', alert: true }],
    [{ unreadInbox: 99 }, 'inbox', { label: '99', title: 'Unread in your Inbox', alert: true }],
    [{ unreadInbox: 150 }, 'inbox', { label: '99+', title: 'Unread in your Inbox', alert: true }],
    [{ openTodos: 100 }, 'tasks', { label: '99+', title: 'Open action items', alert: false }],
    [
      { openQuestions: 150 },
      'engineering',
      { label: '150', title: "Tumbit's questions for the team", alert: false },
    ],
  ])('%o shows on %s as %o', (values, route, count) => {
    const counts = menuCounts({ approvals: 0, unreadInbox: 0, openTodos: null, openQuestions: 0, ...values });
    expect([...counts]).toEqual([[route, count]]);
  });

  it('shows nothing for zero and for a count not known yet', () => {
    expect(menuCounts({ approvals: 0, unreadInbox: 0, openTodos: null, openQuestions: 0 }).size).toBe(0);
    expect(menuCounts({ approvals: 0, unreadInbox: 0, openTodos: 0, openQuestions: 0 }).size).toBe(0);
  });
});
