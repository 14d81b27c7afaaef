// The platform port: what the shell needs of a desktop web-view host, in the shell's own words.
// `main` receives one `Platform` and hands each component only the facilities it uses.
// Hosts: `electron/` (release), `chromium/` (this machine, over the DevTools protocol), `fake/` (unit tests).

export type SystemName = 'darwin' | 'win32' | 'linux';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Ends a listener registration. */
export type Unsubscribe = () => void;

// ---- app lifecycle -------------------------------------------------------------------------------------

export interface AppLifecycle {
  /** Whether this is a packaged release app rather than one started from its sources. */
  readonly isPackaged: boolean;
  /** The app's version from its manifest. */
  readonly version: string;
  /** The shell's own start arguments, without the executable (and without the script on a dev runtime). */
  readonly args: readonly string[];
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** Takes the single-instance lock; false when another copy of the app holds it (it then gets our args). */
  requestSingleInstanceLock(): Promise<boolean>;
  /** A second launch was refused by the lock; `args` are its start arguments. */
  onSecondInstance(listener: (args: readonly string[]) => void): Unsubscribe;
  /** The system activated the app (the dock icon on macOS). */
  onActivate(listener: () => void): Unsubscribe;
  onAllWindowsClosed(listener: () => void): Unsubscribe;
  /** Quitting was asked; `prevent` keeps the app running. */
  onBeforeQuit(listener: (event: { prevent(): void }) => void): Unsubscribe;
  /** The app is about to quit for good. */
  onWillQuit(listener: () => void): Unsubscribe;
  quit(): void;
  /** The system's application-data folder. */
  appDataPath(): string;
  userDataPath(): string;
  /** Must run before anything reads a path. */
  setUserDataPath(path: string): void;
  /** A switch for the web engine, set before the platform is ready. */
  setEngineSwitch(name: string, value?: string): void;
  /** The person's downloads folder. */
  downloadsPath(): string;
  /** Every web page the platform creates, from now on (app pages, tabs, add-on windows, chrome pages). */
  onPageCreated(listener: (page: WebPage) => void): Unsubscribe;
  /** A link the system hands over while the app runs (macOS, the launching link included). */
  onOpenUrl(listener: (link: OpenedLink) => void): Unsubscribe;
  /** Makes this app the system's handler of a link scheme; false when the system refuses. */
  registerLinkHandler(scheme: string): boolean;
  /** Starts a new copy of the app with these start arguments once this copy has quit. */
  relaunch(args: readonly string[]): void;
}

export interface OpenedLink {
  url: string;
  /** Holds back the system's own handling of the link. */
  prevent(): void;
}

/** The system's string encryption, backed by its key store; on some systems unavailable. */
export interface KeyStore {
  available(): Promise<boolean>;
  encrypt(text: string): Promise<Uint8Array>;
  /** Throws when the bytes cannot be deciphered here; `renew` when they should be enciphered again. */
  decrypt(bytes: Uint8Array): Promise<{ text: string; renew: boolean }>;
}

// ---- schemes, sessions and requests --------------------------------------------------------------------

export interface SchemePrivileges {
  standard: boolean;
  secure: boolean;
  supportFetchAPI: boolean;
  corsEnabled: boolean;
  stream: boolean;
  codeCache: boolean;
}

export interface SchemeRequest {
  url: string;
  method: string;
  headers: Readonly<Record<string, string>>;
}

export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Throwing fails the request (the page sees a network error). */
export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse>;

export type MediaType = 'audio' | 'video';

export interface PermissionRequest {
  /** The host's permission name, such as "media", "clipboard-sanitized-write", "display-capture". */
  permission: string;
  /** The address that asked, when the host knows it. */
  requestingUrl: string | null;
  /** The address of the page the request came from. */
  pageUrl: string;
  /** For "media": the kinds asked for. */
  mediaTypes: readonly MediaType[];
}

export interface PermissionCheck {
  permission: string;
  requestingOrigin: string;
  pageUrl: string;
}

export interface DisplayMediaRequest {
  /** The origin of the frame that asked. */
  origin: string;
  audioRequested: boolean;
  videoRequested: boolean;
}

export interface ScreenSource {
  id: string;
  name: string;
}

export interface DisplayMediaGrant {
  /** The picture, only for a request that asked for one; null gives none. */
  video: ScreenSource | null;
  audio: 'loopback';
}

export type RequestVerdict = { cancel: true } | { cancel: false; requestHeaders?: Record<string, string> };

export interface OutgoingRequest {
  url: string;
  method: string;
  /** The host's resource kind ("mainFrame", "subFrame", "script", "xhr", …). */
  resourceType: string;
  /** The address of the page that made the request, when known. */
  pageUrl: string | null;
  /** The id of the `WebPage` that made the request, when known. */
  pageId?: number | null;
  /**
   * For a top-level navigation a page started (a link, a script, a refresh, a form, a new window): the
   * address of that page; for a redirect: the address it was redirected from. Absent or null for the
   * person's and the assistant's own loads.
   */
  startedBy?: string | null;
  requestHeaders: Readonly<Record<string, string>>;
}

/** A response as a session received it; a header may come with several values. */
export interface IncomingResponse {
  url: string;
  headers: Readonly<Record<string, string | readonly string[]>>;
}

/** How a download ended: the engine's own final states. */
export type DownloadEnd = 'completed' | 'cancelled' | 'interrupted';

/**
 * A download a page started. The listener decides before it returns: `saveTo` or `cancel`; one that
 * decides neither has the download cancelled, so no save dialog ever shows.
 */
export interface DownloadRequest {
  readonly url: string;
  /** The file name the site suggests, as it came. */
  readonly suggestedName: string;
  /** The id of the page it came from, when known. */
  readonly pageId: number | null;
  /** Saves it as this file; the folder must exist. */
  saveTo(path: string): void;
  cancel(): void;
  /** How it ended, once saving was chosen; heard once. */
  onDone(listener: (end: DownloadEnd) => void): Unsubscribe;
}

export interface AppSession {
  /** The partition name, or null for the default session of the app's own pages. */
  readonly partition: string | null;
  /** Serves a registered scheme in this session. */
  handleScheme(scheme: string, handler: SchemeHandler): void;
  /** Decides permission requests; one decider per session, a later one replaces the earlier. */
  decidePermissions(decide: (request: PermissionRequest) => boolean): void;
  /** Answers permission checks (a page asking whether it holds a permission). */
  checkPermissions(check: (check: PermissionCheck) => boolean): void;
  /** Answers screen-capture requests; null refuses. */
  answerDisplayMedia(answer: (request: DisplayMediaRequest) => Promise<DisplayMediaGrant | null>): void;
  /** Sees every request before it leaves; one hook per session. */
  beforeRequest(hook: (request: OutgoingRequest) => RequestVerdict | Promise<RequestVerdict>): void;
  /** Hears every response's address and headers; the response itself goes on unchanged. */
  onResponse(hear: (response: IncomingResponse) => void): Unsubscribe;
  /** The user agent the session's pages send and read. */
  userAgent(): string;
  /** Takes effect for pages opened after it; set it before the session's first page. */
  setUserAgent(userAgent: string): void;
  /** Every download a page of the session starts. */
  onDownload(listener: (download: DownloadRequest) => void): Unsubscribe;
  /** Refuses device permissions and answers every device picker (HID, serial, USB, Bluetooth) with none. */
  refuseDevices(): void;
  /** Clears the session's cookies, site storage, caches and remembered sign-ins. */
  clearStorage(): Promise<void>;
}

// ---- windows, views and pages --------------------------------------------------------------------------

/** The page scripts a view may carry; each host brings its own build of each. */
export type BridgeKind = 'app' | 'widget' | 'chrome';

export interface ViewOptions {
  /** Persistent partition of the view's session, or null for the default session. */
  partition: string | null;
  /** The bridge object put on the page before its own scripts run, if any. */
  bridge: BridgeKind | null;
  spellcheck?: boolean;
  /** Keep timers and rendering at full speed while hidden or covered. */
  keepRunningHidden?: boolean;
  backgroundColor?: string;
  /** The engine's guard against a page that opens dialog after dialog. */
  safeDialogs?: boolean;
  /** WebRTC uses the default public network interface only, so no local address reaches the page. */
  publicNetworkOnly?: boolean;
  /** The page makes no sound. */
  muted?: boolean;
}

export interface NavigationAttempt {
  url: string;
  isMainFrame: boolean;
  /** Stops the navigation. */
  prevent(): void;
}

export interface NavigationStart {
  url: string;
  isMainFrame: boolean;
  isSameDocument: boolean;
}

export type WindowOpenDecision = 'deny' | 'allow';

/**
 * Bounds on one piece of work on a page. Every such piece rejects at its time-out (the host's own when
 * none is given), as soon as `signal` aborts, and when the page closes or crashes.
 */
export interface WorkBounds {
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface WorldEvaluation extends WorkBounds {
  /** The isolated script world, by number: one world per document, reused, apart from the page's own. */
  world: number;
}

export interface ImageEncoding {
  /** A JPEG of this quality (0 to 100). */
  jpegQuality: number;
  /** Scaled down, in proportion and with good resampling, to at most this many pixels wide. */
  maxWidth?: number;
}

export interface CaptureOptions extends WorkBounds {
  /** A JPEG of this quality (0 to 100); PNG when absent. */
  jpegQuality?: number;
  /** Scaled down, in proportion and with good resampling, to at most this many pixels wide. */
  maxWidth?: number;
  /**
   * Encodings of the same one capture to take in turn while the one before came out over `maxBytes`;
   * the last one made is the answer. The page is never captured again for them.
   */
  fallbacks?: readonly ImageEncoding[];
  maxBytes?: number;
}

/** A page's alert, confirm or prompt, once it was answered (by the host or the person). */
export interface PageDialog {
  kind: 'alert' | 'confirm' | 'prompt';
  message: string;
  /** OK (true) or Cancel (false). */
  accepted: boolean;
  /** What an accepted prompt was answered with; null otherwise. */
  input: string | null;
}

export interface CapturedImage {
  type: 'image/png' | 'image/jpeg';
  /** In pixels; 0 by 0 for an empty image. */
  width: number;
  height: number;
  bytes: Uint8Array;
}

/** The page's DevTools protocol session. */
export interface PageDebugger {
  /** Attaches (protocol 1.3) when not attached; rejects when it can't (the page's developer tools hold it). */
  attach(): Promise<void>;
  isAttached(): boolean;
  /** One command, attaching first when needed; answers the command's result. */
  send(method: string, params?: Readonly<Record<string, unknown>>, bounds?: WorkBounds): Promise<unknown>;
  /** One of the protocol's events, while attached. */
  on(event: string, listener: (params: unknown) => void): Unsubscribe;
  /** Ends the script the page runs now, from beside the page's own commands, so the page answers again. */
  terminateScript(bounds?: WorkBounds): Promise<void>;
}

export interface WebPage {
  readonly id: number;
  /** The main frame's current address. */
  url(): string;
  /**
   * Loads an address in the main frame; resolves once it loaded, rejects when it failed. With bounds it
   * rejects at their time-out or abort too, while the page goes on loading.
   */
  load(url: string, bounds?: WorkBounds): Promise<void>;
  reload(): void;
  /** Stops loading. */
  stop(): void;
  goBack(): void;
  goForward(): void;
  canGoBack(): boolean;
  canGoForward(): boolean;
  /** The main frame's document title; empty when it has none. */
  title(): string;
  isLoading(): boolean;
  /** Closed or crashed. */
  isGone(): boolean;
  /** Closes the page for good. */
  close(): void;
  readonly debugger: PageDebugger;
  /**
   * Evaluates an expression in an isolated world of the main frame and answers its value (a promise is
   * awaited; the value comes as plain data). A script still running at the time-out or the abort is
   * ended, so the page answers again; an exception rejects with its message.
   */
  evaluateInWorld(expression: string, options: WorldEvaluation): Promise<unknown>;
  /**
   * Evaluates an expression in the main frame's own world, where the page's scripts and globals live;
   * otherwise as `evaluateInWorld`. Only for pages whose own objects the shell must reach.
   */
  evaluateInMainWorld(expression: string, bounds?: WorkBounds): Promise<unknown>;
  /** The visible part of the page as an image. */
  capture(options?: CaptureOptions): Promise<CapturedImage>;
  /**
   * Sends one message with one value to the page's bridge (a subscription there). A host that can tell
   * gives a promise that settles once the page took the message or dropped it; it never rejects.
   */
  send(channel: string, value?: unknown): void | Promise<void>;
  /** A navigation the page or a person started; `prevent` stops it. */
  onWillNavigate(listener: (attempt: NavigationAttempt) => void): Unsubscribe;
  /** A navigation of any frame is redirected; `prevent` stops it there. */
  onWillRedirect(listener: (attempt: NavigationAttempt) => void): Unsubscribe;
  /** A navigation began (after it was let through). */
  onNavigationStart(listener: (start: NavigationStart) => void): Unsubscribe;
  /** The main frame moved to an address: a new document, or within the same one. */
  onNavigated(listener: (navigated: { url: string; isSameDocument: boolean }) => void): Unsubscribe;
  /** The page started (true) or stopped (false) loading. */
  onLoading(listener: (loading: boolean) => void): Unsubscribe;
  onTitle(listener: (title: string) => void): Unsubscribe;
  /** The main frame finished loading a document. */
  onLoaded(listener: () => void): Unsubscribe;
  /** The main frame's document is parsed and can run scripts; its images and styles may still load. */
  onDomReady(listener: () => void): Unsubscribe;
  /** Decides each request of the page to open a new window; one decider per page. */
  decideWindowOpen(decide: (request: { url: string }) => WindowOpenDecision): void;
  /** The page tries to attach an embedded web view; `prevent` refuses it. */
  onAttachEmbeddedView(listener: (attempt: { prevent(): void }) => void): Unsubscribe;
  /** The page refused to unload (a beforeunload handler held it); `proceed` unloads it anyway. */
  onUnloadRefused(listener: (refusal: { proceed(): void }) => void): Unsubscribe;
  /** The page's alert, confirm or prompt was answered. */
  onDialog(listener: (dialog: PageDialog) => void): Unsubscribe;
  /** The page was closed or crashed. */
  onGone(listener: () => void): Unsubscribe;
}

export interface WebView {
  readonly id: number;
  readonly page: WebPage;
  setBounds(bounds: Rect): void;
  bounds(): Rect;
  /** The page's current zoom factor (1 is 100 %): CSS pixels times this are the view's units. */
  zoomFactor(): number;
  /** Gives the view's page the keyboard focus in its window. */
  focus(): void;
}

export interface WindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  /** Created visible or hidden. */
  show: boolean;
  backgroundColor?: string;
  /** macOS: the title bar is hidden and the window buttons sit inset at this point. Ignored elsewhere. */
  hiddenTitleBar?: { buttonsAt: { x: number; y: number } };
  /**
   * A see-through layer over a display: frameless, transparent, without shadow, fixed in size and place,
   * never focused, off the taskbar, on top of everything (full-screen windows too) on every workspace,
   * kept out of screen captures, and letting the pointer through until `setClickThrough(false)`.
   */
  overlay?: boolean;
}

/** A place on the desktop, in display points. */
export interface DisplayPoint {
  x: number;
  y: number;
}

/** A display the system offers, by the area windows may use on it. */
export interface Display {
  workArea: Rect;
  primary: boolean;
  /** The system's own id of the display, as text; screen images name their display by it. */
  id?: string;
  /** The whole display in display points; the work area when the host can't tell. */
  bounds?: Rect;
  /** Physical pixels per display point; 1 when the host can't tell. */
  scaleFactor?: number;
}

/** A screen image as the system gave it; 0 by 0 when it gave none (a locked or secure screen). */
export interface ScreenImage {
  width: number;
  height: number;
  /** PNG bytes, or raw pixels of three bytes (red, green, blue), row after row without padding. */
  format: 'png' | 'rgb';
  bytes: Uint8Array;
}

/** One screen the system let capture, by the id of its display. */
export interface CapturedScreen {
  displayId: string;
  image: ScreenImage;
}

export interface AppWindow {
  readonly id: number;
  /** Puts a view into the window, on top unless `atBottom`. A view already in it is restacked. */
  addView(view: WebView, options?: { atBottom?: boolean }): void;
  removeView(view: WebView): void;
  views(): readonly WebView[];
  /** The area inside the window's frame, in window units. */
  contentSize(): { width: number; height: number };
  bounds(): Rect;
  setBounds(bounds: Rect): void;
  show(): void;
  /** Shows the window without taking the focus from the app in front. */
  showInactive(): void;
  hide(): void;
  focus(): void;
  /** Whether clicks pass through to what lies below; pointer moves still reach the page. */
  setClickThrough(through: boolean): void;
  restore(): void;
  isMinimized(): boolean;
  maximize(): void;
  isMaximized(): boolean;
  isVisible(): boolean;
  isGone(): boolean;
  close(): void;
  /** The person or the system asks to close the window; `prevent` keeps it open. */
  onClose(listener: (event: { prevent(): void }) => void): Unsubscribe;
  /** The window is gone for good. */
  onClosed(listener: () => void): Unsubscribe;
  onResized(listener: () => void): Unsubscribe;
}

// ---- bridge --------------------------------------------------------------------------------------------

/** Who sent a bridge message: the view it came from and the address of the frame inside it. */
export interface BridgeSender {
  viewId: number;
  frameUrl: string;
}

export interface BridgeHost {
  /** Answers the invokes of one channel; a throw rejects the page's promise with the error's message. */
  handle(channel: string, answer: (sender: BridgeSender, args: unknown[]) => unknown): Unsubscribe;
  /** Hears the one-way messages of one channel. */
  listen(channel: string, hear: (sender: BridgeSender, args: unknown[]) => void): Unsubscribe;
}

// ---- dialogs and the system ----------------------------------------------------------------------------

export interface MessageQuestion {
  kind: 'none' | 'info' | 'warning' | 'question' | 'error';
  message: string;
  detail?: string;
  buttons: readonly string[];
  defaultId: number;
  cancelId: number;
}

export interface FolderQuestion {
  title: string;
  buttonLabel: string;
  /** The person may make a new folder from the picker. */
  allowNewFolder: boolean;
}

/** A question that does not block the shell, with an optional check box shown unticked. */
export interface CheckedQuestion extends MessageQuestion {
  checkbox?: string;
}

export interface CheckedAnswer {
  /** The index of the button pressed; the cancel button's when the box was closed. */
  answer: number;
  /** Whether the check box was ticked; false without one. */
  checked: boolean;
}

export interface Dialogs {
  /** Asks on a window and waits for the answer, blocking the shell; answers the index of the button. */
  askNow(window: AppWindow, question: MessageQuestion): number;
  /** Asks on a window, or app-wide without one, while the shell runs on. */
  ask(window: AppWindow | null, question: CheckedQuestion): Promise<CheckedAnswer>;
  /** The system's folder picker on a window; the chosen folder's path, or null when cancelled. */
  pickFolder(window: AppWindow, question: FolderQuestion): Promise<string | null>;
}

/** The system's privacy settings for this app; only macOS keeps them per app, elsewhere all is allowed. */
export interface SystemPrivacy {
  /** Whether the app may act as an accessibility client; `prompt` lets the system ask the person. */
  trustAccessibility(prompt: boolean): boolean;
  /** Whether the app may record the screen. */
  screenAccess(): 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';
}

/** Keys that work while the app is in the background. */
export interface GlobalShortcuts {
  /** False when the keys can't be had (another app holds them). */
  register(accelerator: string, pressed: () => void): boolean;
  unregisterAll(): void;
}

export interface FetchedFile {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The web engine the platform runs and the system under it. */
export interface WebEngine {
  /** The engine's own Chromium version, such as "124.0.6367.60". */
  chromeVersion: string;
  /** The system's own version, such as "14.4.1" on macOS. */
  systemVersion: string;
  /** The processor architecture's name, such as "arm64" or "x64". */
  arch: string;
}

// ---- self-update and notifications --------------------------------------------------------------------

/** What the update client reports, in the order a look and a download go. */
export type UpdateEvent =
  | { kind: 'checking' }
  | { kind: 'none' }
  | { kind: 'found'; version: string }
  /** Download progress in percent (0 to 100, not rounded). */
  | { kind: 'progress'; percent: number }
  | { kind: 'downloaded'; version: string }
  | { kind: 'error'; error: unknown };

export interface UpdateSetup {
  /** A generic feed: the release files and their listing lie under this address. */
  feedUrl: string;
  /** Where the client's warnings and errors go; its information and debug lines are dropped. */
  log: { warn(message: unknown): void; error(message: unknown): void };
}

/**
 * The self-update client. Once set up it downloads a newer version by itself, whole, and installs a
 * fetched version when the app quits; it installs only an update whose signature checks.
 */
export interface UpdateClient {
  setUp(setup: UpdateSetup): void;
  onEvent(listener: (event: UpdateEvent) => void): Unsubscribe;
  /** Starts a look; a failure is also reported as an `error` event. */
  check(): Promise<void>;
  /** Quits, installs the fetched version without the installer's questions and starts it. */
  quitAndInstall(): void;
}

/** The host's update client, or why this host cannot update itself. */
export type UpdateClientSlot = { client: UpdateClient } | { unavailable: string };

export interface SystemNotifications {
  supported(): boolean;
  /** Shows a system notification; `clicked` runs when the person clicks it. */
  show(notice: { title: string; body: string }, clicked: () => void): void;
}

// ---- the application menu ------------------------------------------------------------------------------

/** The system's own menu items, by their standard job. */
export type MenuRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  /** The focused page's developer tools. */
  | 'toggleDevTools';

export type MenuItem =
  | { kind: 'separator' }
  /** `label` and `keys` replace the system's own where given. */
  | { kind: 'role'; role: MenuRole; label?: string; keys?: string }
  /** `keys` as an accelerator, such as "CmdOrCtrl+R". */
  | { kind: 'action'; label: string; keys?: string; run(): void };

export type MenuBarEntry =
  | { kind: 'menu'; label: string; items: readonly MenuItem[] }
  /** The system's standard menu of that name, with its own items. */
  | { kind: 'standard'; menu: 'file' | 'edit' | 'window'; label: string };

// ---- tray, staying awake and login items ----------------------------------------------------------------

/** A square bitmap, four bytes a pixel (red, green, blue, alpha); a template image is tinted by the system. */
export interface TrayImage {
  size: number;
  rgba: Uint8Array;
  template: boolean;
}

export type TrayMenuItem =
  | { kind: 'separator' }
  | { kind: 'item'; label: string; enabled: boolean; click?(): void }
  | { kind: 'check'; label: string; enabled: boolean; checked: boolean; click(checked: boolean): void };

export interface TrayIcon {
  setToolTip(text: string): void;
  /** Replaces the whole menu. */
  setMenu(items: readonly TrayMenuItem[]): void;
  /** A click on the icon itself. */
  onClick(listener: () => void): Unsubscribe;
  destroy(): void;
}

export interface SystemTray {
  /** None where the system shows no tray. */
  create(image: TrayImage): TrayIcon | null;
}

/** Keeps the system from suspending the app (the display may still turn off). */
export interface PowerSaveBlocker {
  /** Answers the id of the block held. */
  start(): number;
  stop(id: number): void;
}

export interface LoginItems {
  set(item: { openAtLogin: boolean; args: readonly string[] }): void;
  /** The system reports that it opened the app at login. */
  openedAtLogin(): boolean;
}

export interface Platform {
  readonly system: SystemName;
  readonly app: AppLifecycle;
  readonly bridge: BridgeHost;
  readonly dialogs: Dialogs;
  readonly keyStore: KeyStore;
  readonly privacy: SystemPrivacy;
  readonly shortcuts: GlobalShortcuts;
  /** Registers a privileged scheme; only before the platform is ready. */
  registerScheme(scheme: string, privileges: SchemePrivileges): void;
  /** The session of a partition; null for the default session of the app's own pages. */
  session(partition: string | null): AppSession;
  createWindow(options: WindowOptions): AppWindow;
  /** The displays as they are now, the primary one marked. */
  displays(): readonly Display[];
  /** The display nearest a point (the one holding it, else the closest); none without displays. */
  nearestDisplay(point: DisplayPoint): Display | undefined;
  /**
   * A display point as physical screen pixels: on Windows the system's own conversion; elsewhere x and
   * y times the scale factor of the display nearest to the point, rounded.
   */
  screenPixelsOf(point: DisplayPoint): DisplayPoint;
  /** Where the system's pointer is now, in display points. */
  cursorAt(signal?: AbortSignal): Promise<DisplayPoint>;
  /**
   * The screens as images, asked at this size; a host may answer at another size (never above the
   * display's own pixels), so callers read the size they got. None when nothing can be captured.
   */
  captureScreens(
    size: { width: number; height: number },
    signal?: AbortSignal,
  ): Promise<readonly CapturedScreen[]>;
  /** Whether the system uses dark colours now. */
  darkColors(): boolean;
  createView(options: ViewOptions): WebView;
  /** Reads a file the way the web engine fetches it: status, content type and body. */
  fetchFile(path: string): Promise<FetchedFile>;
  /** Lists screens with tiny thumbnails, for display capture. */
  listScreens(): Promise<readonly ScreenSource[]>;
  /** Hands an address to the system's own handler. */
  openExternal(url: string): Promise<void>;
  webEngine(): WebEngine;
  /** Shows a file or folder in the system's file manager. */
  showInFolder(path: string): void;
  /** Moves a file or folder to the system's Trash; null where the host has no Trash of its own. */
  readonly trashItem: ((path: string) => Promise<void>) | null;
  /** The running program's own executable. */
  readonly executablePath: string;
  readonly notifications: SystemNotifications;
  /** Sets the application menu, replacing the one before. */
  setApplicationMenu(menu: readonly MenuBarEntry[]): void;
  readonly tray: SystemTray;
  readonly powerSave: PowerSaveBlocker;
  readonly loginItems: LoginItems;
  /** Made on first use; the host decides once whether it can update itself. */
  updateClient(): UpdateClientSlot;
  /** The packaged app's resources folder, where the tools shipped beside it lie; null where there is none. */
  readonly resourcesPath: string | null;
  /** Opens a file in the system's default app for it; answers the system's error text, "" when it opened. */
  openPath(path: string): Promise<string>;
  /** Reads a Windows shortcut's target, arguments and working folder; null where there are none. */
  readonly readShortcut: ((path: string) => { target: string; args?: string; cwd?: string }) | null;
}
