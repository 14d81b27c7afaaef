import { describe, expect, it } from 'vitest';
import type { MenuBarEntry, MenuItem, SystemName } from '../platform/port';
import { menuTemplate } from './menu';

function made(system: SystemName, developer = false) {
  const ran: string[] = [];
  const menu = menuTemplate({
    system,
    appName: 'Sorvane',
    developer,
    reloadInterface: () => ran.push('reload'),
    toggleBrowser: () => ran.push('browser'),
    checkForUpdates: () => ran.push('updates'),
    callTumbit: () => ran.push('call'),
  });
  return { menu, ran };
}

const itemsOf = (menu: MenuBarEntry[], label: string): readonly MenuItem[] => {
  const entry = menu.find((candidate) => candidate.label === label);
  return entry?.kind === 'menu' ? entry.items : [];
};

/** An item as one word: its label, its role, or "-" for a separator. */
const word = (item: MenuItem) =>
  item.kind === 'separator' ? '-' : item.kind === 'role' ? (item.label ?? item.role) : item.label;

describe('the application menu', () => {
  it.each([
    ['darwin', ['Sorvane', 'File', 'Edit', 'View', 'Window']],
    ['win32', ['File', 'Edit', 'View', 'Window', 'Help']],
    ['linux', ['File', 'Edit', 'View', 'Window', 'Help']],
  ] as [SystemName, string[]][])('on %s has the menus %j', (system, labels) => {
    const { menu } = made(system);
    expect(menu.map((entry) => entry.label)).toEqual(labels);
    expect(menu.filter((entry) => entry.kind === 'standard').map((entry) => entry.label)).toEqual([
      'File',
      'Edit',
      'Window',
    ]);
  });

  it("macOS's application menu holds the system's items around the look for updates", () => {
    const { menu, ran } = made('darwin');
    const items = itemsOf(menu, 'Sorvane');
    expect(items.map(word)).toEqual([
      'about',
      'Check for Updates…',
      '-',
      'services',
      '-',
      'hide',
      'hideOthers',
      'unhide',
      '-',
      'quit',
    ]);
    const check = items[1];
    if (check?.kind === 'action') check.run();
    expect(ran).toEqual(['updates']);
  });

  it('elsewhere Help holds the one look for updates', () => {
    const { menu, ran } = made('win32');
    const items = itemsOf(menu, 'Help');
    expect(items.map(word)).toEqual(['Check for Updates…']);
    const check = items[0];
    if (check?.kind === 'action') check.run();
    expect(ran).toEqual(['updates']);
  });

  it.each([
    ['darwin', 'Show Tumbit (hold ⌘)'],
    ['win32', 'Show Tumbit (hold ctrl)'],
    ['linux', 'Show Tumbit (ctrl+shift+space)'],
  ] as [SystemName, string][])('View on %s, with its keys and actions', (system, show) => {
    const { menu, ran } = made(system);
    const items = itemsOf(menu, 'View');
    expect(items.map(word)).toEqual([
      'Reload',
      "Tumbit's Browser",
      show,
      '-',
      'resetZoom',
      'zoomIn',
      'zoomOut',
      '-',
      'togglefullscreen',
    ]);
    const keys = items.map((item) => (item.kind === 'separator' ? null : (item.keys ?? null)));
    expect(keys.slice(0, 3)).toEqual(['CmdOrCtrl+R', 'CmdOrCtrl+Alt+B', null]);
    for (const item of items) if (item.kind === 'action') item.run();
    expect(ran).toEqual(['reload', 'browser', 'call']);
  });

  it('the developer tools come last in View for a developer only', () => {
    const last = itemsOf(made('linux', true).menu, 'View').at(-1);
    expect(last).toEqual({
      kind: 'role',
      role: 'toggleDevTools',
      label: 'Developer Tools',
      keys: 'Alt+CmdOrCtrl+I',
    });
    expect(itemsOf(made('linux', false).menu, 'View').map(word)).not.toContain('Developer Tools');
  });
});
