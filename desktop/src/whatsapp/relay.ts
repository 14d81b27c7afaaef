// The WhatsApp relay's work, without a DOM: the passes that carry WhatsApp between this computer and the
// service (link state, reads and their confirmation, asked files in parts, local watches), and the
// assistant's WhatsApp tool calls.
import { ApiError } from '../api/api-error';
import type { DesktopWhatsAppGroupsMembers } from '../api/bridges';
import type { ApiClient } from '../api/client';
import { isRecord, isText } from '../api/records';
import { apiPath } from '../api/request-path';
import { errorText } from '../format/error-text';
import { queryString } from '../format/query-string';
import {
  type AskedFile,
  chatsToPost,
  readAskedFiles,
  readBatch,
  readConnection,
  readMediaPart,
  readPlan,
  readSheet,
  readToolResult,
  readWatchAnswer,
  readWatches,
} from './relay-records';

export const RELAY_EVERY_MS = 30_000;
export const MEDIA_PART_SIZE = 8_388_608;
const CALL_FAILURE_CHARS = 300;
const WATCH_FAILURE_CHARS = 500;
export const UNCERTAIN_WRITE = 'The earlier file write needs checking.';

export type RelayClient = Pick<ApiClient, 'get' | 'post' | 'upload'>;

export interface RelayParts {
  bridge: DesktopWhatsAppGroupsMembers;
  client: RelayClient;
  /** The signed-in person's user id. */
  userId: string;
  /** This computer's registration, or null without one. */
  ensureComputer: () => Promise<{ id: string } | null>;
}

// The chat list last posted, for the life of the page.
let postedChats = '';

/** Forgets the chat list last posted (a new page starts with none). */
export function forgetPostedChats(): void {
  postedChats = '';
}

/** Posts the desktop's chats that have a last message when that list changed, or always when forced. */
export async function followAll(parts: Pick<RelayParts, 'bridge' | 'client'>, force = false): Promise<void> {
  const chats = chatsToPost(await parts.bridge.chats());
  const key = chats
    .map((chat) => chat.jid)
    .sort()
    .join(' ');
  if (key === postedChats && !force) return;
  await parts.client.post('/whatsapp-groups/chats', { chats });
  postedChats = key;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE_OF = new Int16Array(128).fill(-1);
for (let at = 0; at < LETTERS.length; at += 1) VALUE_OF[LETTERS.charCodeAt(at)] = at;

/** The bytes of a base64 part, decoded in one pass (a part is up to 8 MiB). */
export function base64Bytes(data: string): Uint8Array<ArrayBuffer> {
  let end = data.length;
  while (end > 0 && data.charCodeAt(end - 1) === 61) end -= 1;
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  let filled = 0;
  let buffer = 0;
  let bits = 0;
  for (let at = 0; at < end; at += 1) {
    const code = data.charCodeAt(at);
    const value = code < 128 ? (VALUE_OF[code] ?? -1) : -1;
    if (value < 0) throw new Error('The desktop app gave a part that is not base64.');
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[filled] = (buffer >> bits) & 0xff;
      filled += 1;
    }
  }
  return bytes;
}

function linkOf(status: unknown): string {
  return isRecord(status) && isText(status.state) ? status.state : 'connecting';
}

/** Whether a failure is the service refusing the person the right. */
export function refused(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 403;
}

/** One pass; a 403 or another failure of the pass rejects. */
export async function runPass(parts: RelayParts): Promise<void> {
  const { bridge, client } = parts;
  const connection = readConnection(await client.get('/whatsapp-groups'));
  const unlinked = connection.state === 'unlinked';
  if (connection.groups.length === 0 && !unlinked && !connection.read_all) return;
  if (!unlinked) await bridge.start(parts.userId);
  const state = linkOf(await bridge.status());
  if (state === 'stopped' || (unlinked && state !== 'connected')) return;
  const connected = state === 'connected';
  if (connected && connection.read_all) await followAll(parts);
  const told = await client.post('/whatsapp-groups/status', { state });
  let plan = readPlan(told);
  const files = readAskedFiles(told);
  if (connected) {
    for (;;) {
      const read = readBatch(await bridge.read(plan));
      if (!read) break;
      const history = read.batch.history as unknown[];
      if (read.ids.length > 0 || history.length > 0) {
        plan = readPlan(await postBatch(client, read.batch));
        await bridge.confirm(read.ids);
      }
      if (!read.more) break;
    }
    for (const file of files) await handOver(parts, file);
  }
  await runWatches(parts);
}

/** Posts a batch; when that fails and it carries files, once more with the files left for later. */
async function postBatch(client: RelayClient, batch: Record<string, unknown>): Promise<unknown> {
  try {
    return await client.post('/whatsapp-groups/messages', batch);
  } catch (failure) {
    const messages = Array.isArray(batch.messages) ? batch.messages : [];
    const withFiles = messages.some((message) => isRecord(message) && isText(message.media_base64));
    if (!withFiles || refused(failure)) throw failure;
    const lighter = messages.map((message) => {
      if (!isRecord(message) || !isText(message.media_base64)) return message;
      const { media_base64: data, ...rest } = message;
      const size = typeof message.size === 'number' ? message.size : Math.floor((data.length * 3) / 4);
      return { ...rest, media_later: true, size };
    });
    return client.post('/whatsapp-groups/messages', { ...batch, messages: lighter });
  }
}

/** Fetches one asked file in parts and uploads it whole; any failure skips it, but a 403 ends the pass. */
async function handOver(parts: RelayParts, file: AskedFile): Promise<void> {
  try {
    const pieces: Uint8Array<ArrayBuffer>[] = [];
    let size = Number.POSITIVE_INFINITY;
    for (let start = 0; start < size; start += MEDIA_PART_SIZE) {
      const part = readMediaPart(
        await parts.bridge.media(file.group, file.id, start, MEDIA_PART_SIZE, file.at),
      );
      if (!part) return;
      size = part.size;
      const bytes = base64Bytes(part.data);
      // A part that brings nothing before the end would be asked for forever.
      if (bytes.length === 0 && start < size) return;
      pieces.push(bytes);
    }
    const blob = new Blob(pieces, { type: file.mime ?? 'application/octet-stream' });
    await parts.client.upload(
      `/whatsapp-groups/files${queryString({ group: file.group, id: file.id })}`,
      blob,
      file.name,
    );
  } catch (failure) {
    if (refused(failure)) throw failure;
  }
}

async function runWatches(parts: RelayParts): Promise<void> {
  const { bridge, client } = parts;
  const computer = await parts.ensureComputer();
  if (!computer) return;
  const watches = readWatches(
    await client.get(`/whatsapp-groups/watches/local${queryString({ computer: computer.id })}`),
  );
  for (const watch of watches) {
    const saved = apiPath`/whatsapp-groups/watches/${watch.id}/local/saved`;
    let actionId: string | null = null;
    let report: Record<string, unknown>;
    try {
      const sheet = await bridge.file.read(watch.path);
      const read = sheet === null ? null : readSheet(sheet);
      if (sheet !== null && !read)
        throw new Error('The desktop app answered the file read without its data.');
      const answer = readWatchAnswer(
        await client.post(apiPath`/whatsapp-groups/watches/${watch.id}/local`, {
          data_base64: read ? read.data : null,
        }),
      );
      actionId = answer.action_id;
      if (answer.status === 'uncertain') throw new Error(answer.detail ?? UNCERTAIN_WRITE);
      if (actionId === null) continue;
      if (answer.data_base64 === null) throw new Error('The service sent nothing to write.');
      const refusal = await bridge.file.write(watch.path, answer.data_base64, read ? read.version : null);
      report = isText(refusal)
        ? { action_id: actionId, error: refusal }
        : { action_id: actionId, hits: answer.hits };
    } catch (failure) {
      if (refused(failure)) throw failure;
      report = { error: errorText(failure).slice(0, WATCH_FAILURE_CHARS) };
      if (actionId !== null) report = { action_id: actionId, ...report };
    }
    await client.post(saved, report);
  }
}

export interface CallParts extends RelayParts {
  instanceId: () => Promise<string>;
}

/**
 * Runs one `whatsapp_call`: claims it, makes sure the session is the signed-in person's, finds or sends
 * once (a failed send is never tried again: the message may have gone), and posts the result, trying
 * that post once more when it fails.
 */
export async function runWhatsAppCall(parts: CallParts, payload: Record<string, unknown>): Promise<void> {
  const raw = payload.call_id;
  const callId = isText(raw) && raw !== '' ? raw : typeof raw === 'number' ? String(raw) : null;
  if (callId === null) return;
  const instance = await parts.instanceId();
  let claim: Record<string, unknown>;
  try {
    const answer = await parts.client.post(apiPath`/whatsapp-groups/calls/${callId}/claim`, { instance });
    claim = isRecord(answer) ? answer : {};
  } catch {
    return;
  }
  const input = isRecord(claim.input) ? claim.input : {};
  const textOf = (value: unknown) => (isText(value) ? value : '');
  let result: Record<string, unknown>;
  try {
    await parts.bridge.start(parts.userId);
    if (claim.tool === 'whatsapp_find') {
      result = { ok: true, text: '', data: await parts.bridge.find(textOf(input.query)) };
    } else {
      const options = { quote: input.quote, quote_at: input.quote_at, mention: input.mention };
      result = { ...readToolResult(await parts.bridge.send(textOf(input.to), textOf(input.text), options)) };
    }
  } catch (failure) {
    result = { ok: false, text: errorText(failure).slice(0, CALL_FAILURE_CHARS) };
  }
  const path = apiPath`/whatsapp-groups/calls/${callId}/result`;
  const body = { instance, ...result };
  try {
    await parts.client.post(path, body);
  } catch {
    try {
      await parts.client.post(path, body);
    } catch {
      // The service gives up on the call in time; nothing here can do better.
    }
  }
}

export interface RelayTimers {
  every(ms: number, run: () => void): () => void;
}

const realTimers: RelayTimers = {
  every: (ms, run) => {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

/** The relay while it is on: one pass at a time, at most one more waiting, refused after a 403. */
export class WhatsAppRelayRun {
  private running = false;
  private waiting = false;
  private refusedNow = false;
  private ended = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly parts: RelayParts,
    private readonly timers: RelayTimers = realTimers,
  ) {}

  /** The passes begin: one now, one every 30 seconds and one on every wake of the bridge. */
  begin(): void {
    this.stops.push(this.timers.every(RELAY_EVERY_MS, () => this.ask(true)));
    this.stops.push(this.parts.bridge.onWake(() => this.ask()));
    this.ask();
  }

  /** Whether the service refused the person the right since the relay went on. */
  get isRefused(): boolean {
    return this.refusedNow;
  }

  /** Asks for a pass; a timed one is dropped once refused. */
  ask(timed = false): void {
    if (this.ended || (timed && this.refusedNow)) return;
    if (this.running) {
      this.waiting = true;
      return;
    }
    this.running = true;
    void this.pass();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const stop of this.stops.splice(0)) stop();
    this.parts.bridge.stop().catch(() => undefined);
  }

  private async pass(): Promise<void> {
    try {
      await runPass(this.parts);
    } catch (failure) {
      if (refused(failure)) {
        this.refusedNow = true;
        this.waiting = false;
        this.parts.bridge.stop().catch(() => undefined);
      }
      // Any other failure: the next pass starts afresh.
    }
    this.running = false;
    if (this.waiting && !this.ended) {
      this.waiting = false;
      this.ask();
    }
  }
}
