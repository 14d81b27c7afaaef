// The bridge objects the shell lends the page, found once when the page loads. Only the members the
// interface calls are typed here; the shell's objects carry more.

/** The refresh-token members of the desktop bridge: the shell keeps the token encrypted on disk. */
export interface DesktopSessionMembers {
  load(): Promise<unknown>;
  save(token: string): Promise<unknown>;
  clear(): Promise<unknown>;
}

/** A subscription's end: stops that listener. */
export type Unsubscribe = () => void;

/**
 * The members about this computer. What the shell answers crosses a process boundary, so answers are
 * typed `unknown` here and checked where they are read.
 */
export interface DesktopComputerMembers {
  /** This computer's `ComputerInfo`. */
  info(): Promise<unknown>;
  /** A new computer id (another account holds the old one); answers the `ComputerInfo`. */
  renew(): Promise<unknown>;
  /** Withdraws here what the `Allowance` no longer allows; answers the `ComputerInfo`. */
  follow(allowance: unknown): Promise<unknown>;
  /** Changes this computer's own settings; answers the `ComputerInfo`. */
  set(change: ComputerChange): Promise<unknown>;
  /** Opens the folder picker and shares the chosen folder here: {`path`, `label`, `access`} or null. */
  shareFolder(access: 'read' | 'write'): Promise<unknown>;
  unshareFolder(path: string): Promise<unknown>;
  /** Runs a `ComputerCall`; answers its `ToolResult`, rejects a malformed call. */
  execute(call: unknown): Promise<unknown>;
  /** The problem codes the system raises here for screen and input work. */
  readiness(): Promise<unknown>;
  /** Opens the system's settings of a permission: "screen", "input" or "files". */
  openSettings(permission: string): Promise<unknown>;
  /** Quits and starts again on the Computers page. */
  relaunch(): Promise<unknown>;
  /** Shows the app in the file manager (macOS). */
  revealApp(): Promise<unknown>;
  /** The run ended: the overlay hides when that run was working here. */
  runEnded(runId: string): Promise<unknown>;
  /** The shell changed this computer itself (the close dialog turned Always on on). */
  onChanged(listener: () => void): Unsubscribe;
  /** The run id the person stopped here. */
  onStopped(listener: (runId: unknown) => void): Unsubscribe;
  /** The wish the person chose in the tray's keep-awake item; older shells lack it. */
  onKeepAwakeAsked?(listener: (on: unknown) => void): Unsubscribe;
}

export interface ComputerChange {
  name?: string;
  alwaysOn?: boolean;
  keepAwake?: boolean;
  apps?: boolean;
}

export interface DesktopBrowserMembers {
  /** Runs a `BrowserCall`; answers its `ToolResult`. */
  execute(call: unknown): Promise<unknown>;
  // The browser panel's members, read through the shell's desktop links, which check each before use.
  /** Opens the browser panel when closed, else closes it. */
  toggle?(): void;
  /** Whether the browser panel is open. */
  isOpen?(): Promise<unknown>;
  /** Whether the panel is open, each time it opens or closes. */
  onOpenChange?(listener: (open: unknown) => void): Unsubscribe;
  /** The harmful-site check's questions, `{id, prefixes}`; missing in a shell without the check. */
  onSafetyCheck?(listener: (ask: unknown) => void): Unsubscribe;
  /** Answers one of those questions by its id with the list's answer as the service gave it. */
  answerSafety?(id: number, answer: unknown): void;
  /** Each page the person opens and stays on, `{id, url, title, has_password}`. */
  onVisited?(listener: (visit: unknown) => void): Unsubscribe;
  /** A told visit's page `{url, title, text}`, once; null when there is none. */
  visitedText?(visitId: number): Promise<unknown>;
  /** Each task the person taught, `{site, filename, markdown, steps}`. */
  onDemonstration?(listener: (demonstration: unknown) => void): Unsubscribe;
}

export interface DesktopNotificationMembers {
  /** A system notification. */
  show(title: string, body: string): void;
}

/** The self-update members: its `UpdateStatus` (checked where it is read), a look now and the restart. */
export interface DesktopUpdateMembers {
  status(): Promise<unknown>;
  /** Looks now; the new status also arrives through `onChanged`. */
  check(): Promise<unknown>;
  /** Restarts into a fetched update, asking first while the assistant works here. */
  install(): Promise<unknown>;
  onChanged(listener: (status: unknown) => void): Unsubscribe;
}

/**
 * The WhatsApp add-on's members (the shell's `desktop:whatsapp-groups-*` channels). What they answer is
 * the linked page's, so answers are `unknown` here and checked where they are read.
 */
export interface DesktopWhatsAppGroupsMembers {
  /** Starts the session for this person; the shell signs out first when it belonged to someone else. */
  start(userId: string): Promise<unknown>;
  stop(): Promise<unknown>;
  signOut(): Promise<unknown>;
  status(): Promise<unknown>;
  chats(): Promise<unknown>;
  find(query: string): Promise<unknown>;
  send(to: string, text: string, options?: unknown): Promise<unknown>;
  read(plan: unknown[]): Promise<unknown>;
  confirm(ids: string[]): Promise<unknown>;
  media(group: string, id: string, start: number, length: number, at?: number | null): Promise<unknown>;
  onWake(listener: () => void): Unsubscribe;
  readonly file: {
    read(path: string): Promise<unknown>;
    write(path: string, data: string, expectedVersion: string | null): Promise<unknown>;
  };
}

/** Whether the page holds the microphone, for the shell's call watch; missing in older shells. */
export interface MicrophoneMembers {
  using(holding: boolean): void;
}

/** `sorvane`, the bridge on the main window's page of the desktop app. */
export interface DesktopBridge {
  /** The operating system: "darwin", "win32" or "linux". */
  readonly platform: string;
  /** This running app's id, the same for the app's whole run. */
  instanceId(): Promise<unknown>;
  readonly session: DesktopSessionMembers;
  readonly computer: DesktopComputerMembers;
  readonly browser: DesktopBrowserMembers;
  readonly notifications: DesktopNotificationMembers;
  /** Missing in a shell that has no self-update. */
  readonly updates?: DesktopUpdateMembers;
  /** Missing in a shell without the WhatsApp add-on. */
  readonly whatsappGroups?: DesktopWhatsAppGroupsMembers;
  readonly microphone?: MicrophoneMembers;
  /** A route (without "#/") the shell asks the interface to open. */
  onOpenRoute(listener: (route: unknown) => void): Unsubscribe;
}

/** `sorvaneWidget`, the bridge on the floating widget window's page. */
export interface WidgetBridge {
  /** Asks the main window for its session; `stale` is the token this window just had refused. */
  session(stale: string | null): Promise<unknown>;
  /** Shows the main window and opens the route there (a route without a leading "/"). */
  openApp(route: string): void;
  readonly microphone?: MicrophoneMembers;
}

declare global {
  interface Window {
    sorvane?: unknown;
    sorvaneWidget?: unknown;
  }
}

function bridgeObject(value: unknown): object | null {
  return typeof value === 'object' && value !== null ? value : null;
}

/** The desktop bridge, or null outside the desktop app's main window. */
export const desktopBridge = bridgeObject(window.sorvane) as DesktopBridge | null;

/** The widget bridge, or null outside the widget window. */
export const widgetBridge = bridgeObject(window.sorvaneWidget) as WidgetBridge | null;
