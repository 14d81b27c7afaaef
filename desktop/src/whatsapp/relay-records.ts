// What the relay reads of the service's WhatsApp answers and of the linked page's, field by field.
import { isRecord, isText } from '../api/records';

export interface WhatsAppConnection {
  state: string;
  /** The followed chats; only their number is used here. */
  groups: readonly unknown[];
  read_all: boolean;
}

export interface AskedFile {
  group: string;
  id: string;
  at: number | null;
  mime: string | null;
  name: string;
}

export interface LocalWatch {
  id: string;
  path: string;
}

export interface LocalWatchAnswer {
  action_id: string | null;
  status: string | null;
  detail: string | null;
  data_base64: string | null;
  hits: unknown;
}

export interface RelayToolResult {
  ok: boolean;
  text: string;
  data?: unknown;
}

export function readConnection(value: unknown): WhatsAppConnection {
  const record = isRecord(value) ? value : {};
  return {
    state: isText(record.state) ? record.state : 'unknown',
    groups: Array.isArray(record.groups) ? record.groups : [],
    read_all: record.read_all === true,
  };
}

/** The service's plan: a list, passed to the page as it came (the page reads each entry itself). */
export function readPlan(value: unknown): unknown[] {
  return isRecord(value) && Array.isArray(value.groups) ? value.groups : [];
}

function idText(value: unknown): string | null {
  if (isText(value) && value !== '') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

export function readAskedFiles(value: unknown): AskedFile[] {
  const listed = isRecord(value) && Array.isArray(value.files) ? value.files : [];
  const files: AskedFile[] = [];
  for (const entry of listed) {
    if (!isRecord(entry) || !isText(entry.group) || !isText(entry.id)) continue;
    files.push({
      group: entry.group,
      id: entry.id,
      at: typeof entry.at === 'number' && Number.isSafeInteger(entry.at) && entry.at > 0 ? entry.at : null,
      mime: isText(entry.mime) && entry.mime !== '' ? entry.mime : null,
      name: isText(entry.name) && entry.name !== '' ? entry.name : entry.id,
    });
  }
  return files;
}

export function readWatches(value: unknown): LocalWatch[] {
  const listed = Array.isArray(value) ? value : [];
  const watches: LocalWatch[] = [];
  for (const entry of listed) {
    const id = isRecord(entry) ? idText(entry.id) : null;
    if (isRecord(entry) && id !== null && isText(entry.path)) watches.push({ id, path: entry.path });
  }
  return watches;
}

export function readWatchAnswer(value: unknown): LocalWatchAnswer {
  const record = isRecord(value) ? value : {};
  return {
    action_id: idText(record.action_id),
    status: isText(record.status) ? record.status : null,
    detail: isText(record.detail) && record.detail !== '' ? record.detail : null,
    data_base64: isText(record.data_base64) ? record.data_base64 : null,
    hits: record.hits,
  };
}

/** What the page gave for a read: its batch with the ids of its messages, or null when out of shape. */
export function readBatch(
  value: unknown,
): { batch: Record<string, unknown>; ids: string[]; more: boolean } | null {
  if (!isRecord(value) || !Array.isArray(value.messages)) return null;
  const ids = value.messages.flatMap((message) =>
    isRecord(message) && isText(message.id) ? [message.id] : [],
  );
  const history = Array.isArray(value.history) ? value.history : [];
  return { batch: { ...value, history }, ids, more: value.more === true };
}

export function readMediaPart(value: unknown): { data: string; size: number } | null {
  if (!isRecord(value) || !isText(value.data) || typeof value.size !== 'number') return null;
  if (!Number.isSafeInteger(value.size) || value.size < 0) return null;
  return { data: value.data, size: value.size };
}

export function readSheet(value: unknown): { data: string; version: string } | null {
  if (!isRecord(value) || !isText(value.data) || !isText(value.version)) return null;
  return { data: value.data, version: value.version };
}

/** The desktop's chats that have a last message, as the service takes them. */
export function chatsToPost(value: unknown): { jid: string; name: string; own: boolean }[] {
  const listed = Array.isArray(value) ? value : [];
  const chats: { jid: string; name: string; own: boolean }[] = [];
  for (const chat of listed) {
    if (!isRecord(chat) || !isText(chat.jid) || typeof chat.last_at !== 'number') continue;
    chats.push({ jid: chat.jid, name: isText(chat.name) ? chat.name : '', own: chat.own === true });
  }
  return chats;
}

export function readToolResult(value: unknown): RelayToolResult {
  if (!isRecord(value) || typeof value.ok !== 'boolean' || !isText(value.text)) {
    return { ok: false, text: 'The desktop app answered the call without a result.' };
  }
  return value.data === undefined
    ? { ok: value.ok, text: value.text }
    : { ok: value.ok, text: value.text, data: value.data };
}
