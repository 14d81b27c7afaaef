// The release host: the platform port mapped onto the desktop framework the app ships with. This is the
// host that runs on people's machines (macOS, Windows, Linux); the development machines have the
// framework's type definitions but not its binary, so here it is only type-checked.
//
// What it maps, and onto what:
// - app lifecycle: `app` (whenReady, the single-instance lock with the second launch's arguments passed
//   as extra data, activate, window-all-closed, before-quit, will-quit, the appData/userData paths,
//   engine switches through the command line, web-contents-created for every page, isPackaged, and the
//   version, "dev" when not packaged);
// - schemes and sessions: privileged schemes registered in one call as the shell starts to wait for the
//   framework (it takes them only once, and only before it is ready), a session's `protocol.handle`, its permission request and check handlers, its screen
//   capture handler (loopback sound where the framework has it), its request hook made of two framework hooks, the response
//   headers, the user agent, downloads (saved where the shell says, before any dialog), device pickers
//   answered with none, and clearing its storage;
// - windows and views: `BaseWindow` holding `WebContentsView`s, every view sandboxed, isolated, without
//   Node and without embedded web views; a view's bridge script is the preload built for its kind;
// - pages: navigation, redirect, load, loading, title, window-open, embedded view, unload and gone events
//   of each web contents, its history, its debugger, scripts in isolated worlds (ended through the
//   debugger when they outlive their bound) and captures;
// - the bridge: main-process messaging; an invoke's answer travels in a reply record so the page's
//   promise rejects with exactly the handler's message;
// - self-update and notifications: the framework's auto-updater (`updates.ts`) and system notifications;
// - the tray, the power-save blocker and the login item (`tray.ts`);
// - the rest: synchronous message boxes, file fetching through the engine's own loader, the screens
//   from the desktop capturer, and the system's handler for outside addresses.
import { pathToFileURL } from 'node:url';
import {
  desktopCapturer,
  dialog,
  globalShortcut,
  Menu,
  type MenuItemConstructorOptions,
  Notification,
  nativeTheme,
  net,
  protocol,
  safeStorage,
  screen,
  shell,
  systemPreferences,
} from 'electron';
import { contentTypeOf } from '../content-types';
import type {
  AppWindow,
  BridgeKind,
  CapturedScreen,
  CheckedAnswer,
  CheckedQuestion,
  Dialogs,
  Display,
  DisplayPoint,
  FetchedFile,
  FolderQuestion,
  KeyStore,
  MenuBarEntry,
  MenuItem,
  MessageQuestion,
  Platform,
  SchemePrivileges,
  ScreenSource,
  SystemName,
  SystemNotifications,
  SystemPrivacy,
  UpdateClientSlot,
  ViewOptions,
  WindowOptions,
} from '../port';
import { ElectronApp } from './app';
import { ElectronBridge } from './bridge';
import { ElectronSession } from './session';
import { loginItems, powerSave, tray } from './tray';
import { ElectronUpdateClient } from './updates';
import { ElectronView, ElectronWindow, nativeWindowOf } from './windows';

export interface ElectronPlatformOptions {
  /** The built bridge script of each kind a view may carry, as absolute file paths. */
  preloads: Partial<Record<BridgeKind, string>>;
}

function systemName(): SystemName {
  const { platform } = process;
  if (platform === 'darwin' || platform === 'win32' || platform === 'linux') return platform;
  throw new Error(`The app does not run on ${platform}.`);
}

const dialogs: Dialogs = {
  askNow(window: AppWindow, question: MessageQuestion): number {
    return dialog.showMessageBoxSync(nativeWindowOf(window), {
      type: question.kind,
      message: question.message,
      detail: question.detail,
      buttons: [...question.buttons],
      defaultId: question.defaultId,
      cancelId: question.cancelId,
      // Plain buttons on Windows too, in the order given.
      noLink: true,
    });
  },
  async ask(window: AppWindow | null, question: CheckedQuestion): Promise<CheckedAnswer> {
    const options = {
      type: question.kind,
      message: question.message,
      detail: question.detail,
      buttons: [...question.buttons],
      defaultId: question.defaultId,
      cancelId: question.cancelId,
      noLink: true,
      ...(question.checkbox !== undefined && { checkboxLabel: question.checkbox, checkboxChecked: false }),
    };
    const shown = window
      ? await dialog.showMessageBox(nativeWindowOf(window), options)
      : await dialog.showMessageBox(options);
    return { answer: shown.response, checked: shown.checkboxChecked };
  },
  async pickFolder(window: AppWindow, question: FolderQuestion): Promise<string | null> {
    const picked = await dialog.showOpenDialog(nativeWindowOf(window), {
      title: question.title,
      buttonLabel: question.buttonLabel,
      properties: question.allowNewFolder ? ['openDirectory', 'createDirectory'] : ['openDirectory'],
    });
    return picked.canceled ? null : (picked.filePaths[0] ?? null);
  },
};

// The system's key store through the framework's string encryption.
const keyStore: KeyStore = {
  available: () => safeStorage.isAsyncEncryptionAvailable(),
  encrypt: async (text) => new Uint8Array(await safeStorage.encryptStringAsync(text)),
  decrypt: async (bytes) => {
    const answer = await safeStorage.decryptStringAsync(Buffer.from(bytes));
    return { text: answer.result, renew: answer.shouldReEncrypt };
  },
};

// Only macOS keeps privacy settings per app; elsewhere everything is allowed.
const privacy: SystemPrivacy = {
  trustAccessibility: (prompt) =>
    process.platform === 'darwin' ? systemPreferences.isTrustedAccessibilityClient(prompt) : true,
  screenAccess: () =>
    process.platform === 'darwin' || process.platform === 'win32'
      ? systemPreferences.getMediaAccessStatus('screen')
      : 'granted',
};

async function fetchFile(path: string): Promise<FetchedFile> {
  let response: Response;
  try {
    response = await net.fetch(pathToFileURL(path).href);
  } catch (error) {
    if (error instanceof Error && error.message.includes('ERR_FILE_NOT_FOUND')) {
      return { status: 404, headers: {}, body: new Uint8Array() };
    }
    throw error;
  }
  const headers = Object.fromEntries(response.headers);
  headers['content-type'] ??= contentTypeOf(path);
  return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
}

async function listScreens(): Promise<readonly ScreenSource[]> {
  const sources = await desktopCapturer.getSources({
    types: ['screen'],
    thumbnailSize: { width: 1, height: 1 },
  });
  return sources.map((source) => ({ id: source.id, name: source.name }));
}

function displayOf(display: Electron.Display, primary: number): Display {
  return {
    id: String(display.id),
    workArea: { ...display.workArea },
    bounds: { ...display.bounds },
    scaleFactor: display.scaleFactor,
    primary: display.id === primary,
  };
}

function displays(): readonly Display[] {
  const primary = screen.getPrimaryDisplay().id;
  return screen.getAllDisplays().map((display) => displayOf(display, primary));
}

function nearestDisplay(point: DisplayPoint): Display | undefined {
  const near = screen.getDisplayNearestPoint({ x: Math.round(point.x), y: Math.round(point.y) });
  return displayOf(near, screen.getPrimaryDisplay().id);
}

function screenPixelsOf(point: DisplayPoint): DisplayPoint {
  if (process.platform === 'win32') return screen.dipToScreenPoint(point);
  const scale = screen.getDisplayNearestPoint({ x: Math.round(point.x), y: Math.round(point.y) }).scaleFactor;
  return { x: Math.round(point.x * scale), y: Math.round(point.y * scale) };
}

async function cursorAt(): Promise<DisplayPoint> {
  return screen.getCursorScreenPoint();
}

async function captureScreens(size: { width: number; height: number }): Promise<readonly CapturedScreen[]> {
  const sources = await desktopCapturer.getSources({ types: ['screen'], thumbnailSize: size });
  return sources.map((source) => {
    const shot = source.thumbnail;
    const { width, height } = shot.isEmpty() ? { width: 0, height: 0 } : shot.getSize();
    return {
      displayId: source.display_id,
      image: { width, height, format: 'png', bytes: width > 0 ? shot.toPNG() : new Uint8Array() },
    };
  });
}

// Held until clicked or closed: a notification nothing refers to may be collected, and its click lost.
const shownNotifications = new Set<Notification>();
const notifications: SystemNotifications = {
  supported: () => Notification.isSupported(),
  show(notice, clicked) {
    const shown = new Notification({ title: notice.title, body: notice.body });
    shownNotifications.add(shown);
    shown.on('click', () => {
      shownNotifications.delete(shown);
      clicked();
    });
    shown.on('close', () => shownNotifications.delete(shown));
    shown.show();
  },
};

function menuItemOf(item: MenuItem): MenuItemConstructorOptions {
  if (item.kind === 'separator') return { type: 'separator' };
  if (item.kind === 'role') {
    return {
      role: item.role,
      ...(item.label !== undefined && { label: item.label }),
      ...(item.keys !== undefined && { accelerator: item.keys }),
    };
  }
  return {
    label: item.label,
    ...(item.keys !== undefined && { accelerator: item.keys }),
    click: () => item.run(),
  };
}

const STANDARD_MENUS = { file: 'fileMenu', edit: 'editMenu', window: 'windowMenu' } as const;

function setApplicationMenu(menu: readonly MenuBarEntry[]): void {
  const template = menu.map(
    (entry): MenuItemConstructorOptions =>
      entry.kind === 'standard'
        ? { role: STANDARD_MENUS[entry.menu] }
        : { label: entry.label, submenu: entry.items.map(menuItemOf) },
  );
  Menu.setApplicationMenu(Menu.buildFromTemplate(template));
}

export function createElectronPlatform(options: ElectronPlatformOptions): Platform {
  const schemes: { scheme: string; privileges: SchemePrivileges }[] = [];
  const sessions = new Map<string | null, ElectronSession>();
  let updates: UpdateClientSlot | null = null;
  // The framework takes its privileged schemes in one call, before it is ready: all of them together,
  // once the shell starts to wait for it.
  let schemesRegistered = false;
  const app = new ElectronApp(() => {
    schemesRegistered = true;
    if (schemes.length > 0) protocol.registerSchemesAsPrivileged(schemes);
  });

  return {
    system: systemName(),
    app,
    bridge: new ElectronBridge(),
    dialogs,
    keyStore,
    privacy,
    executablePath: process.execPath,
    showInFolder: (path) => shell.showItemInFolder(path),
    trashItem: (path) => shell.trashItem(path),
    shortcuts: {
      register: (accelerator, pressed) => globalShortcut.register(accelerator, pressed),
      unregisterAll: () => globalShortcut.unregisterAll(),
    },
    registerScheme(scheme, privileges) {
      if (schemesRegistered)
        throw new Error('Privileged schemes are registered before the platform is ready.');
      schemes.push({ scheme, privileges: { ...privileges } });
    },
    session(partition) {
      let found = sessions.get(partition);
      if (!found) {
        found = new ElectronSession(partition);
        sessions.set(partition, found);
      }
      return found;
    },
    createWindow(windowOptions: WindowOptions) {
      return new ElectronWindow(windowOptions);
    },
    displays,
    nearestDisplay,
    screenPixelsOf,
    cursorAt,
    captureScreens,
    darkColors: () => nativeTheme.shouldUseDarkColors,
    createView(viewOptions: ViewOptions) {
      let preload: string | null = null;
      if (viewOptions.bridge !== null) {
        preload = options.preloads[viewOptions.bridge] ?? null;
        if (preload === null) throw new Error(`No bridge script was built for "${viewOptions.bridge}".`);
      }
      return new ElectronView(viewOptions, preload);
    },
    fetchFile,
    listScreens,
    webEngine: () => ({
      chromeVersion: process.versions.chrome ?? '',
      systemVersion: process.getSystemVersion(),
      arch: process.arch,
    }),
    openExternal: (url) => shell.openExternal(url),
    notifications,
    setApplicationMenu,
    tray,
    powerSave,
    loginItems,
    updateClient() {
      updates ??= { client: new ElectronUpdateClient() };
      return updates;
    },
    resourcesPath: app.isPackaged ? process.resourcesPath : null,
    openPath: (path) => shell.openPath(path),
    readShortcut:
      process.platform === 'win32'
        ? (path) => {
            const link = shell.readShortcutLink(path);
            return { target: link.target, args: link.args ?? '', cwd: link.cwd ?? '' };
          }
        : null,
  };
}
