// The records that cross the app bridge, as the page sends them and as the shell answers. Types only:
// each handler still checks what arrives field by field. Where the area that owns a record is the one
// that fixes a field's form, the field is left `unknown` here.

import type { TabState } from '../browser/tabs';
import type { OverlayAction } from '../computer/hands';

export type { OverlayAction, TabState };

import type { MeetingPrompt } from '../meeting-ask';
import type { SystemName } from '../platform/port';

export type { MeetingPrompt };

// ---- computer -----------------------------------------------------------------------------------------

export type FolderAccess = 'read' | 'write';

export interface SharedFolder {
  /** An absolute path. */
  path: string;
  access: FolderAccess;
}

export interface ComputerPermissions {
  /** Screen capture is permitted. */
  screen: boolean;
  /** The input driver does not report that input is refused. */
  input: boolean;
}

/** This computer as the shell tells the interface, made afresh from the consent record at each call. */
export interface ComputerInfo {
  /** A UUID. */
  id: string;
  name: string;
  platform: SystemName;
  kind: 'vm' | 'desktop';
  alwaysOn: boolean;
  /** Never true without `alwaysOn`. */
  keepAwake: boolean;
  /** The assistant may use apps and the screen here. */
  apps: boolean;
  folders: SharedFolder[];
  stopShortcut: string;
  permissions: ComputerPermissions;
}

/** What the folder picker shared; `label` is the folder's own name, or the whole path when it has none. */
export interface PickedFolder extends SharedFolder {
  label: string;
}

/** A change of this computer's own settings; fields that are not booleans (or, for `name`, text) are ignored. */
export interface ComputerChange {
  name?: string;
  alwaysOn?: boolean;
  keepAwake?: boolean;
  apps?: boolean;
}

/** What the service allows on a computer for one call. */
export interface Allowance {
  files: boolean;
  apps: boolean;
  folders: SharedFolder[];
}

/** An app the assistant must leave alone during a call. */
export interface AvoidEntry {
  app: string;
  /** The sentence to answer with. */
  instead: string;
}

/** One claimed computer call, as the page hands it over; the executor refuses anything else. */
export interface ComputerCall {
  call_id: string;
  run_id: string | null;
  tool: string;
  input: Record<string, unknown>;
  allowed: Allowance;
  avoid: AvoidEntry[];
}

/** The system settings pane the page may ask to open. */
export type ComputerSetting = 'screen' | 'input' | 'files';

/** A problem code of the computer problems contract. */
export type ProblemCode = string;

/** The answer to any tool call the shell runs. */
export interface ToolResult {
  ok: boolean;
  /** What the assistant reads. */
  text: string;
  data?: Record<string, unknown>;
  image_jpeg_base64?: string;
  bytes_base64?: string;
  url?: string;
  title?: string;
}

// ---- browser ------------------------------------------------------------------------------------------

/** A saved login's value for one sign-in step; typed into the page, never shown to the assistant. */
export interface LoginSecret {
  value: string;
  site: string;
  field: string;
  atOwnRisk?: boolean;
}

/** One claimed browser call; a missing field counts as null (or as an empty record for `input`). */
export interface BrowserCall {
  call_id: string;
  run_id?: string | null;
  tool: string;
  input?: Record<string, unknown>;
  secret?: LoginSecret | null;
  /** The interface's access token, for `browser_do` and for place calls. */
  token?: string | null;
  /** The add-on place that runs the call; none for the main browser. */
  place?: string | null;
  lane?: string | null;
}

/** One live picture of a browser. */
export interface BrowserFrame {
  /** The JPEG image, base64. */
  data: string;
  url: string;
  title: string;
  /** The place's label for a place's frames; absent for the main browser's. */
  place?: string;
}

/** A harmful-site question by hash prefixes. */
export interface SafetyAsk {
  id: number;
  /** The first 8 hexadecimal digits, lower case, of SHA-256 hashes. */
  prefixes: string[];
}

/** The harmful-site list's answer, as the service gave it. */
export interface SafetyAnswer {
  /** False, or missing, when the list cannot be used now. */
  available?: boolean;
  matches: { hash: string; threat: string }[];
}

/** A page the person opened in the built-in browser. */
export interface BrowsingVisit {
  id: number;
  url: string;
  title: string;
  has_password: boolean;
}

/** A visited page's text, given once on request. */
export interface BrowsingPage {
  url: string;
  title: string;
  text: string;
}

/** A task the person taught in the browser, written up as Markdown. */
export interface Demonstration {
  site: string;
  filename: string;
  markdown: string;
  /** The number of numbered lines in `markdown`. */
  steps: number;
}

/** What the browser toolbar shows: the front tabs in order, and the recording under way, if any. */
export interface ChromeState {
  tabs: TabState[];
  teaching: { steps: number } | null;
}

/** The shell's commands to the screen overlay's page. */
export type OverlayCommand =
  | { type: 'on'; keys: string; top: number; clickable: boolean }
  | { type: 'off' }
  | { type: 'move'; x: number; y: number }
  | { type: 'did'; action: OverlayAction };

// ---- self-update --------------------------------------------------------------------------------------

/** The shell's self-update state; `state` decides the other fields. */
export type UpdateStatus = { version: string } & (
  | { state: 'unavailable'; why: string }
  | { state: 'idle' }
  | { state: 'checking' }
  | { state: 'current'; checked_at: string }
  | { state: 'downloading'; next: string; percent: number }
  | { state: 'ready'; next: string }
  | { state: 'failed'; message: string }
);

// ---- widget and meetings ------------------------------------------------------------------------------

/** The widget's settings. */
export interface WidgetChoices {
  askToRecord: boolean;
  /** The call keys as shown, or null where they do not work. */
  shortcut: string | null;
}

/** A question of the widget to the main window, answered by its `id`. */
export type WidgetAsk =
  | { id: number; kind: 'session'; stale: string | null }
  | { id: number; kind: 'recorder'; action: 'start' | 'pause' | 'resume' | 'stop'; options: unknown };

/** The main window's meeting recorder as the widget sees it; the widget checks it before use. */
export interface RecorderState {
  recording: { id: unknown; paused: boolean; call: unknown } | null;
  starting: boolean;
  error: unknown;
  seconds: unknown;
  me: unknown;
  them: unknown;
}

/** Whether another app holds the microphone as a call, and which. */
export interface MeetingCall {
  on: boolean;
  app: string | null;
}

// ---- add-ons ------------------------------------------------------------------------------------------

/** Bounds in the interface page's pixels. */
export interface PageBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the person accepted about a Smacc address beyond the service's check. */
export interface SmaccAccepted {
  hosts?: unknown;
  certificate?: unknown;
}

/** What the Smacc page shows; the forms of its parts are the add-on's. */
export interface SmaccSeen {
  stage: unknown;
  fields: unknown;
  rejection: unknown;
  warnings: unknown;
}

export type SmaccReadiness = { ok: true } | { ok: false; text: string };

/** The WhatsApp link's state; the forms of its parts are the add-on's. */
export interface LinkStatus {
  state: unknown;
  qr: unknown;
  /** Only with the state "changed". */
  detail?: unknown;
}

/** One WhatsApp chat as the add-on lists it; its fields are the add-on's. */
export type WhatsAppChat = unknown;

/** Of the send options only these are kept. */
export interface WhatsAppSendOptions {
  quote?: string;
  quote_at?: number;
  /** At most 20. */
  mention?: string[];
}

/** What to read, a list; its entries are the add-on's. */
export type ReadPlan = unknown[];

/** What a read gave; its form is the add-on's. */
export type ReadBatch = unknown;

/** One part of a media file; its form is the add-on's. */
export type MediaPart = unknown;

/** A spreadsheet in a folder shared for changes. */
export interface SheetFileContent {
  /** The file, base64. */
  data: string;
  version: string;
}
