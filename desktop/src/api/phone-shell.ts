// Messages from the page to a phone shell: command links, and files handed over for saving.
import { type ShellPlatform, shellPlatform } from './phone-handover';
import { isRecord } from './records';

export const UPDATE_FOR_COMMANDS = 'Reopen the workspace in an updated Sorvane app.';
export const FILE_NOT_PREPARED = 'The file could not be prepared for saving.';
export const UPDATE_FOR_SAVING =
  'Saving files needs an updated Sorvane app. You can also open this workspace in your browser.';

/** What the page finds of a phone shell on its window. */
export interface PhoneHost {
  sorvaneNative?: unknown;
  webkit?: unknown;
  location: { href: string };
}

declare global {
  interface Window {
    sorvaneNative?: unknown;
    webkit?: unknown;
  }
}

type Poster = (message: unknown) => void;

/** Android: the shell's `sorvaneNative` object, which takes messages as JSON text. */
function androidPoster(host: PhoneHost): Poster | null {
  const native = host.sorvaneNative;
  if (!isRecord(native) || typeof native.postMessage !== 'function') return null;
  const post = native.postMessage as (text: string) => void;
  return (message) => post.call(native, JSON.stringify(message));
}

/** iOS: the page message handler named "sorvane", which takes objects. */
function iosPoster(host: PhoneHost): Poster | null {
  const webkit = host.webkit;
  const handlers = isRecord(webkit) ? webkit.messageHandlers : undefined;
  const handler = isRecord(handlers) ? handlers.sorvane : undefined;
  if (!isRecord(handler) || typeof handler.postMessage !== 'function') return null;
  const post = handler.postMessage as (message: unknown) => void;
  return (message) => post.call(handler, message);
}

export function shellCommandLink(command: string, parameters: Record<string, string> = {}): string {
  const query = new URLSearchParams(parameters).toString();
  return `sorvane://${command}${query ? `?${query}` : ''}`;
}

export function sendShellCommandTo(
  platform: ShellPlatform | null,
  host: PhoneHost,
  command: string,
  parameters: Record<string, string> = {},
): void {
  if (platform === null) return;
  const url = shellCommandLink(command, parameters);
  if (platform === 'android') {
    const post = androidPoster(host);
    if (!post) throw new Error(UPDATE_FOR_COMMANDS);
    post({ type: 'command', url });
    return;
  }
  host.location.href = url;
}

/** Sends a command to the phone shell; outside one it does nothing. */
export function sendShellCommand(command: string, parameters: Record<string, string> = {}): void {
  sendShellCommandTo(shellPlatform, window, command, parameters);
}

export function startCall(conversationId: string, purpose: string): void {
  sendShellCommand('call', { conversation_id: conversationId, purpose });
}

export function endCall(): void {
  sendShellCommand('call-end');
}

export function muteCall(muted: boolean): void {
  sendShellCommand('call-mute', { muted: muted ? 'true' : 'false' });
}

export function retryWorkspace(): void {
  sendShellCommand('workspace-retry');
}

export function recordMeeting(title?: string): void {
  sendShellCommand('meeting-record', title ? { title } : {});
}

export type VoicePhase = 'connecting' | 'connected' | 'ended' | 'failed';

/** The phone shell's voice event as it reaches listeners: the phase always, the rest as it came. */
export interface VoiceEvent extends Record<string, unknown> {
  phase: VoicePhase;
  conversationId?: string;
}

const PHASES: ReadonlySet<unknown> = new Set(['connecting', 'connected', 'ended', 'failed']);

export function voiceEventOf(detail: unknown): VoiceEvent | null {
  if (!isRecord(detail) || !PHASES.has(detail.phase)) return null;
  const phase = detail.phase as VoicePhase;
  const hasConversation = typeof detail.conversationId === 'string';
  if (!hasConversation && phase !== 'ended' && phase !== 'failed') return null;
  return { ...detail, phase };
}

/** Hears the phone shell's voice phases; gives the function that stops listening. */
export function onVoice(listener: (event: VoiceEvent) => void): () => void {
  const hear = (event: Event) => {
    const voice = voiceEventOf((event as CustomEvent<unknown>).detail);
    if (voice) listener(voice);
  };
  window.addEventListener('sorvane:voice', hear);
  return () => window.removeEventListener('sorvane:voice', hear);
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = typeof reader.result === 'string' ? reader.result : '';
      const comma = address.indexOf(',');
      if (comma < 0) reject(new Error(FILE_NOT_PREPARED));
      else resolve(address.slice(comma + 1));
    };
    reader.onerror = () => reject(new Error(FILE_NOT_PREPARED));
    reader.readAsDataURL(blob);
  });
}

export async function saveThroughShellOn(
  platform: ShellPlatform | null,
  host: PhoneHost,
  blob: Blob,
  fileName: string,
): Promise<void> {
  const data = await base64Of(blob);
  const post = platform === 'ios' ? iosPoster(host) : platform === 'android' ? androidPoster(host) : null;
  if (!post) throw new Error(UPDATE_FOR_SAVING);
  post({ type: 'download', filename: fileName, mime: blob.type || 'application/octet-stream', data });
}

/** Hands a file to the phone shell, which saves or shares it. */
export function saveThroughShell(blob: Blob, fileName: string): Promise<void> {
  return saveThroughShellOn(shellPlatform, window, blob, fileName);
}
