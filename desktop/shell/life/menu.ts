// The application menu: the system's standard menus around the app's own View menu, with the look for
// updates under the app's name on macOS and under Help elsewhere.
import type { MenuBarEntry, MenuItem, SystemName } from '../platform/port';

const CHECK_FOR_UPDATES = 'Check for Updates…';

/** The widget's call keys as the menu names them: holding a key can't show as a menu shortcut. */
export function callKeysLabel(system: SystemName): string {
  if (system === 'darwin') return 'hold ⌘';
  return system === 'win32' ? 'hold ctrl' : 'ctrl+shift+space';
}

export interface MenuDeps {
  system: SystemName;
  /** The product name, the title of the macOS application menu. */
  appName: string;
  /** Not packaged, or the development shell. */
  developer: boolean;
  reloadInterface(): void;
  toggleBrowser(): void;
  checkForUpdates(): void;
  callTumbit(): void;
}

export function menuTemplate(deps: MenuDeps): MenuBarEntry[] {
  const separator: MenuItem = { kind: 'separator' };
  const checkForUpdates: MenuItem = { kind: 'action', label: CHECK_FOR_UPDATES, run: deps.checkForUpdates };
  const view: MenuItem[] = [
    { kind: 'action', label: 'Reload', keys: 'CmdOrCtrl+R', run: deps.reloadInterface },
    { kind: 'action', label: "Tumbit's Browser", keys: 'CmdOrCtrl+Alt+B', run: deps.toggleBrowser },
    { kind: 'action', label: `Show Tumbit (${callKeysLabel(deps.system)})`, run: deps.callTumbit },
    separator,
    { kind: 'role', role: 'resetZoom' },
    { kind: 'role', role: 'zoomIn' },
    { kind: 'role', role: 'zoomOut' },
    separator,
    { kind: 'role', role: 'togglefullscreen' },
  ];
  if (deps.developer) {
    view.push({ kind: 'role', role: 'toggleDevTools', label: 'Developer Tools', keys: 'Alt+CmdOrCtrl+I' });
  }
  const menu: MenuBarEntry[] = [
    { kind: 'standard', menu: 'file', label: 'File' },
    { kind: 'standard', menu: 'edit', label: 'Edit' },
    { kind: 'menu', label: 'View', items: view },
    { kind: 'standard', menu: 'window', label: 'Window' },
  ];
  if (deps.system === 'darwin') {
    menu.unshift({
      kind: 'menu',
      label: deps.appName,
      items: [
        { kind: 'role', role: 'about' },
        checkForUpdates,
        separator,
        { kind: 'role', role: 'services' },
        separator,
        { kind: 'role', role: 'hide' },
        { kind: 'role', role: 'hideOthers' },
        { kind: 'role', role: 'unhide' },
        separator,
        { kind: 'role', role: 'quit' },
      ],
    });
  } else {
    menu.push({ kind: 'menu', label: 'Help', items: [checkForUpdates] });
  }
  return menu;
}

/** Sets the application menu. */
export function buildMenu(
  platform: { setApplicationMenu(menu: readonly MenuBarEntry[]): void },
  deps: MenuDeps,
): void {
  platform.setApplicationMenu(menuTemplate(deps));
}
