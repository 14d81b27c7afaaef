// The shell's spine: fixes the configuration, keeps one copy of the app running and, once the platform
// is ready, builds the shell's components in a fixed order, handing each only what it needs.
import { randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ADDONS, type AddonHost, startAddons } from './addons/host';
import { whatsAppGroupsAddon } from './addons/whatsapp/addon';
import { whatsAppSettings } from './addons/whatsapp/settings';
import { AlwaysOn } from './always-on';
import { AuthStore } from './auth-store';
import { APP_BRIDGE } from './bridge/app';
import { type PlaceRunner, registerBrowserHandlers } from './bridge/browser-handlers';
import { registerBrowsingHandlers } from './bridge/browsing-handlers';
import { registerToolbarHandlers } from './bridge/chrome-handlers';
import { registerComputerHandlers } from './bridge/computer-handlers';
import { registerFrameHandlers } from './bridge/frame-handlers';
import { makeFromApp, makeHandle, makeHear, makeToApp } from './bridge/guard';
import { registerUpdateHandlers } from './bridge/update-handlers';
import { BrowserActions } from './browser/actions';
import { PersonBrowsing } from './browser/browsing';
import { BrowserExecutor } from './browser/executor';
import { normalizeAddress } from './browser/guard';
import { browserPlace } from './browser/place';
import { SafeBrowsing } from './browser/safe-browsing';
import { safetyLookup } from './browser/safety-lookup';
import { latestOnly, Screencast } from './browser/screencast';
import { BrowserTabs } from './browser/tabs';
import { Teaching } from './browser/teach';
import { ConsentStore } from './computer/consent';
import { ComputerOverlay, overlaySupported } from './computer/overlay';
import { registerExecutorHandlers, startComputer } from './computer/start';
import { computerInfo } from './computer-info';
import { openComputerSettings } from './computer-settings';
import { developmentAllowed, readConfig } from './config';
import { DEPLOYMENT } from './deployment';
import { type ClosingGuards, installClosingGuards } from './life/closing';
import { buildMenu } from './life/menu';
import { hearNotifications, makeHideToTray, startedNotice } from './life/notices';
import { AppLinks, LINK_SCHEME } from './links';
import type { AppWindow, Platform, WebView } from './platform/port';
import { registerAppScheme, serveAppScheme } from './protocol';
import { devRefreshToken, refreshTokenKeeper } from './refresh-token';
import { secureAppContents } from './security/app-contents';
import { secureAppSession } from './security/app-session';
import { refuseEmbeddedViews } from './security/embedded-views';
import { askBeforeLosingEdits } from './security/unsaved-edits';
import { makeAskApi, makeDecider } from './service';
import { openRouteOf, relaunchArgs } from './start-args';
import { STOP_LABEL, STOP_SHORTCUT } from './stop-keys';
import { makeInstallUpdate } from './updates/install-update';
import { Updates } from './updates/updates';
import { startWidget, type WidgetFactory } from './widget/seam';
import { MainWindow, registerWindowHandlers, windowSystemOf } from './window';

export const USER_DATA_FOLDER = 'Sorvane Mivo';
/** Tells running copies of the app apart when one claims a call; new at every start. */
export const INSTANCE_ID = randomUUID();
/** The window is shown at the latest this long after the interface starts loading. */
export const SHOW_AT_LATEST_MS = 4_000;
export { STOP_SHORTCUT };

/** The interface's built files: the folder `renderer` next to the shell's own folder. */
export function defaultRendererDir(): string {
  return join(dirname(dirname(fileURLToPath(import.meta.url))), 'renderer');
}

/** The screen overlay's page: the folder `computer/overlay-page` beside the shell's main module. */
export function overlayPageUrl(): string {
  return pathToFileURL(
    join(dirname(fileURLToPath(import.meta.url)), 'computer', 'overlay-page', 'overlay.html'),
  ).href;
}

export interface ShellOptions {
  env?: Readonly<Record<string, string | undefined>>;
  rendererDir?: string;
  /** Makes the floating widget and the meeting call watch; without one the build has no widget. */
  widget?: WidgetFactory;
  /** Whether Always on is set; the consent record's choice when not given. */
  alwaysOn?: () => boolean;
}

/** What start-up made, for the host's entry and for tests. */
export interface Shell {
  window: AppWindow;
  appView: WebView;
  mainWindow: MainWindow;
  links: AppLinks;
  stopLabel: string;
  updates: Updates;
  checkForUpdates(): void;
  showWindow(): void;
  /** The one Always on of this app, for the close and quit guards. */
  alwaysOn(): AlwaysOn;
  quit(): void;
  relaunch(): void;
}

export async function main(platform: Platform, options: ShellOptions = {}): Promise<Shell | null> {
  const { app } = platform;
  const env = options.env ?? process.env;
  const inputs = { env, isPackaged: app.isPackaged };
  const config = readConfig(inputs);

  // Before the platform is ready.
  registerAppScheme(platform);
  app.setUserDataPath(join(app.appDataPath(), USER_DATA_FOLDER));
  const devToken = devRefreshToken(inputs);
  // The interface must keep serving the live feed and tool calls while covered or in the tray.
  app.setEngineSwitch('disable-renderer-backgrounding');
  app.setEngineSwitch('disable-backgrounding-occluded-windows');
  const stopLabel = STOP_LABEL(platform.system);

  if (!(await app.requestSingleInstanceLock())) {
    app.quit();
    return null;
  }

  let holder: { window: AppWindow; appView: WebView } | null = null;
  const showWindow = () => {
    if (!holder || holder.window.isGone()) return;
    if (holder.window.isMinimized()) holder.window.restore();
    holder.window.show();
    holder.window.focus();
    // The person comes back to the interface, not to a page that took the keys while out of sight.
    holder.appView.focus();
  };
  const toApp = makeToApp(() => holder?.appView.page ?? null);

  // macOS hands over the launching link before the platform is ready, so links are taken from now on.
  const links = new AppLinks(
    LINK_SCHEME({ isPackaged: app.isPackaged, developmentShell: config.DEVELOPMENT_SHELL }),
    () => {
      showWindow();
      toApp(APP_BRIDGE.links.onArrived);
    },
  );
  links.listen(app, app.args);
  app.onActivate(showWindow);
  app.onSecondInstance((args) => {
    showWindow();
    links.readArgs(args);
  });
  refuseEmbeddedViews(app);
  app.onAllWindowsClosed(() => app.quit());

  await app.whenReady();

  links.register(app);
  const session = platform.session(null);
  secureAppSession(session, config.isAppUrl, () => platform.listScreens());
  if (!config.RENDERER_DEV_URL) {
    serveAppScheme(platform, session, options.rendererDir ?? defaultRendererDir(), config.API_URL);
  }

  // The assistant's browser, and the window that holds it beside the interface.
  const tabs = new BrowserTabs({ platform, own: config });
  const mainWindow = new MainWindow({
    platform,
    tabs,
    appBridge: 'app',
    userDataPath: app.userDataPath(),
    system: windowSystemOf(platform),
  });
  const window = mainWindow.win;
  const appView = mainWindow.appView;
  holder = { window, appView };

  const askApi = makeAskApi(config.API_URL);
  const decider = makeDecider(askApi, INSTANCE_ID);
  // The main browser's frames go to the interface without a place, the newest only while it is busy.
  const screencast = new Screencast(tabs);
  screencast.on(
    'frame',
    latestOnly((frame) => toApp(APP_BRIDGE.browser.onFrame, frame)),
  );
  const browserActions = new BrowserActions(tabs);
  const browserExecutor = new BrowserExecutor(browserActions, {
    reveal: () => {
      if (!mainWindow.browserOpen) mainWindow.showBrowser();
    },
    acting: (lane) => screencast.touch(lane),
    decider,
    tabs,
  });
  const browsing = new PersonBrowsing({
    tabs,
    actions: browserActions,
    tumbitDriving: () => browserExecutor.driving(),
    tell: (visit) => toApp(APP_BRIDGE.browser.onVisited, visit),
    own: config,
  });
  const consent = new ConsentStore(app.userDataPath(), platform.system);
  // The driver answers whether it may act only asynchronously; the info tells its latest answer and
  // asks again, so a permission granted meanwhile shows at the next ask.
  let inputAllowed = true;
  const askInput = () => {
    const driver = computerParts.input;
    if (!driver) {
      inputAllowed = false;
      return;
    }
    void driver.allowed().then((allowed) => {
      inputAllowed = allowed;
    });
  };
  const info = () => {
    askInput();
    return computerInfo(consent.consent(), { platform, env, stopLabel, inputRefused: () => !inputAllowed });
  };
  const setReach = (update: { alwaysOn?: boolean; keepAwake?: boolean }) => {
    const record = consent.change(update);
    alwaysOn.set(record.alwaysOn, record.keepAwake);
    return record;
  };
  // The screen overlay shows where the assistant works; its Stop stops it like the stop keys.
  let stopHere = () => {};
  let letWidgetThrough: (() => void) | undefined;
  const overlay = overlaySupported(platform.system, env)
    ? new ComputerOverlay({
        platform,
        page: overlayPageUrl(),
        stopKeys: stopLabel,
        onStop: () => stopHere(),
        log: (line) => console.warn(line),
      })
    : undefined;
  // Where no overlay shows, the person hears by a notification that the assistant started.
  const started = startedNotice(platform.notifications, stopLabel, () => overlay !== undefined, showWindow);
  const computerParts = startComputer(
    {
      platform,
      env,
      consent,
      stopLabel,
      showWindow,
      started,
      acting: () => alwaysOn.acting(),
      ...(overlay && {
        overlay,
        captureGuard: (capture) => overlay.without(capture),
        letThrough: () => letWidgetThrough?.(),
      }),
    },
    toApp,
  );
  stopHere = () => computerParts.stopComputer();
  // The widget comes later; until then, and in a build without one, the tray's call shows the window.
  let callTumbit = showWindow;
  let callShortcut: string | null = null;
  const alwaysOn = new AlwaysOn(
    {
      showWindow,
      stopTumbit: () => computerParts.stopComputer(),
      stopShortcut: stopLabel,
      callTumbit: () => callTumbit(),
      get callShortcut() {
        return callShortcut;
      },
      setKeepAwake: (on) => toApp(APP_BRIDGE.computer.onKeepAwakeAsked, on),
    },
    { platform, developmentShell: config.DEVELOPMENT_SHELL },
  );
  const kept = consent.consent();
  alwaysOn.set(kept.alwaysOn, kept.keepAwake);
  const openedHidden = kept.alwaysOn && AlwaysOn.openedHidden(app.args, platform.loginItems);
  askInput();
  // The person can stop the assistant here from anywhere; keys another app holds are not reported.
  platform.shortcuts.register(STOP_SHORTCUT, () => computerParts.stopComputer());
  app.onWillQuit(() => platform.shortcuts.unregisterAll());

  secureAppContents(appView.page, config.isAppUrl, (address) => platform.openExternal(address));
  let quitting = false;
  let guards: ClosingGuards | null = null;
  // Staying with unsaved edits holds a quit back: the guards must stand in the way again.
  askBeforeLosingEdits(appView.page, window, platform.dialogs, () => {
    quitting = false;
    guards?.quitHeldBack();
  });

  // Show the window once the interface has loaded, and at the latest after a few seconds.
  const openRoute = openRouteOf(app.args);
  const stopFirstLoad = appView.page.onLoaded(() => {
    stopFirstLoad();
    if (!openedHidden) showWindow();
    if (openRoute) toApp(APP_BRIDGE.onOpenRoute, openRoute);
  });
  appView.page.load(config.RENDERER_DEV_URL ?? `${config.appOrigin()}/`).catch((error: unknown) => {
    console.error('[app] load failed', error);
  });
  if (!openedHidden) {
    setTimeout(() => {
      if (!window.isGone() && !window.isVisible()) showWindow();
    }, SHOW_AT_LATEST_MS).unref?.();
  }

  const quit = () => {
    quitting = true;
    app.quit();
  };
  const relaunch = () => {
    app.relaunch(relaunchArgs(app.args));
    quit();
  };
  window.onClosed(() => {
    holder = null;
    if (!quitting) app.quit();
  });
  const hideToTray = makeHideToTray({
    hide: () => window.hide(),
    system: platform.system,
    notifications: platform.notifications,
    consent,
    showWindow,
  });
  const keepRunning = () => {
    setReach({ alwaysOn: true });
    toApp(APP_BRIDGE.computer.onChanged);
    hideToTray();
  };
  const tumbitWorking = () => computerParts.executor.running !== null;

  const updates = new Updates(showWindow, {
    version: app.version,
    isPackaged: app.isPackaged,
    developmentShell: config.DEVELOPMENT_SHELL,
    apiUrl: config.API_URL,
    system: platform.system,
    env,
    publicHost: DEPLOYMENT.publicHost,
    notifications: platform.notifications,
    updateClient: () => platform.updateClient(),
  });
  updates.on('changed', (status) => toApp(APP_BRIDGE.updates.onChanged, status));
  const installUpdate = makeInstallUpdate({
    ready: () => updates.status().state === 'ready',
    working: tumbitWorking,
    window: () => holder?.window ?? null,
    dialogs: platform.dialogs,
    stopComputer: () => computerParts.stopComputer(),
    markQuitting: () => {
      quitting = true;
    },
    install: () => updates.install(),
  });
  // The menu's "Check for Updates…": the settings, where the update section is, and a look now.
  const checkForUpdates = () => {
    showWindow();
    toApp(APP_BRIDGE.onOpenRoute, 'settings');
    void updates.check();
  };
  guards = installClosingGuards({
    app,
    window,
    dialogs: platform.dialogs,
    consent,
    quitting: () => quitting,
    alwaysOn: options.alwaysOn ?? (() => alwaysOn.enabled),
    working: tumbitWorking,
    hideToTray,
    keepRunning,
    stopComputer: () => computerParts.stopComputer(),
    quit,
  });

  const fromApp = makeFromApp(() => holder?.appView ?? null, config.isAppUrl);
  const handle = makeHandle(platform.bridge, fromApp);
  const hear = makeHear(platform.bridge, fromApp);
  // The harmful-site check of the main browser and of every place, asking its list through the interface.
  const safety = new SafeBrowsing(safetyLookup(toApp, hear));
  tabs.screen = safety.screen;
  if (options.widget) {
    const openExternal = (address: string) => platform.openExternal(address);
    const widget = startWidget(
      options.widget,
      {
        url: `${config.RENDERER_DEV_URL ?? config.appOrigin()}/?surface=widget`,
        isAppUrl: config.isAppUrl,
        openApp: (route) => {
          showWindow();
          if (route) toApp(APP_BRIDGE.onOpenRoute, route);
        },
        seeThrough: overlaySupported(platform.system, env),
        secure: (page) => secureAppContents(page, config.isAppUrl, openExternal),
      },
      { handle, hear, toApp, appPageId: () => holder?.appView.page.id ?? null },
    );
    letWidgetThrough = () => widget.widget.letThrough();
    // A new document of the interface has to say again that it is signed in and answering.
    appView.page.onNavigationStart((start) => {
      if (start.isMainFrame && !start.isSameDocument) widget.interfaceNavigated();
    });
    app.onWillQuit(() => widget.stop());
    callTumbit = () => widget.widget.summon();
    callShortcut = widget.widget.settings().shortcut;
    alwaysOn.refresh();
  }
  const placeRunners = new Map<string, PlaceRunner>();
  const addonHost: AddonHost = {
    window: mainWindow,
    handle,
    toApp,
    askApi,
    browserPlace: (_name, rules, limits) => {
      const place = browserPlace({
        rules,
        ...limits,
        tabsDeps: { platform, own: config },
        decider,
        stage: mainWindow,
        toApp,
      });
      place.tabs.screen = safety.screen;
      return place;
    },
    placeRunsBy: (name, run) => {
      placeRunners.set(name, run);
    },
  };
  const whatsapp = whatsAppGroupsAddon({
    platform,
    env,
    folder: app.userDataPath(),
    settings: whatsAppSettings(env, developmentAllowed(inputs)),
    consent,
  });
  startAddons(addonHost, [whatsapp, ...ADDONS]);

  registerFrameHandlers(handle, {
    instanceId: INSTANCE_ID,
    session: refreshTokenKeeper(devToken, new AuthStore(app.userDataPath(), platform.keyStore)),
    links,
  });
  registerExecutorHandlers(handle, computerParts, () => overlay?.hide());
  registerWindowHandlers(handle, hear, mainWindow);
  registerBrowserHandlers(handle, { execute: (call) => browserExecutor.execute(call), places: placeRunners });
  registerBrowsingHandlers(handle, browsing);
  // The toolbar hears the tabs' state at its ready and at every change, and only it is obeyed.
  const teaching = new Teaching(() => toolbar.pushState());
  const toolbar = registerToolbarHandlers(platform.bridge, {
    tabs,
    toolbar: () => ({ viewId: mainWindow.toolbar.id, page: mainWindow.toolbarContents }),
    hideBrowser: () => mainWindow.hideBrowser(),
    normalize: (text) => normalizeAddress(text),
    teaching: () => teaching.state(),
    teach: teaching,
    demonstrated: (demonstration) => toApp(APP_BRIDGE.browser.onDemonstration, demonstration),
    log: (line) => console.warn(line),
  });
  tabs.on('changed', () => toolbar.pushState());
  registerComputerHandlers(handle, {
    consent,
    info,
    setReach,
    pickFolder: (access) =>
      platform.dialogs.pickFolder(window, {
        title: access === 'write' ? 'Share a folder Tumbit may change' : 'Share a folder Tumbit may read',
        buttonLabel: 'Share with Tumbit',
        allowNewFolder: true,
      }),
    openSettings: (which) => openComputerSettings(platform, which),
    askActingPermissions: () => computerParts.askActingPermissions(),
    relaunch,
    system: platform.system,
    executablePath: platform.executablePath,
    showInFolder: (path) => platform.showInFolder(path),
  });
  registerUpdateHandlers(handle, { updates, installUpdate });
  hearNotifications({
    hear,
    entry: APP_BRIDGE.notifications.show,
    notifications: platform.notifications,
    showWindow,
    opened: () => toApp(APP_BRIDGE.notifications.onOpen),
  });
  buildMenu(platform, {
    system: platform.system,
    appName: 'Sorvane',
    developer: !app.isPackaged || config.DEVELOPMENT_SHELL,
    reloadInterface: () => appView.page.reload(),
    toggleBrowser: () => mainWindow.toggleBrowser(),
    checkForUpdates,
    callTumbit,
  });

  // The first look for a new version comes last, a little after start.
  updates.start();

  return {
    window,
    appView,
    mainWindow,
    links,
    updates,
    checkForUpdates,
    stopLabel,
    showWindow,
    alwaysOn: () => alwaysOn,
    quit,
    relaunch,
  };
}
