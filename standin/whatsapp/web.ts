// The stand-in WhatsApp web client, on an origin of its own: a page whose module loader offers the
// modules the desktop's page bridge reads, fed from here. The phone's side lives in this server: the
// chats and messages (added, edited and deleted from the control surface), the linked devices, and the
// code a page shows until it is paired.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from '../http/exchange';

export const ME = '447700900001@c.us';
export const ME_NAME = 'Maren Okafor';
const MEDIA_BYTES_MOST = 64 * 1024 * 1024;

export interface WebChat {
  jid: string;
  name: string;
  kind: 'group' | 'contact';
  participants: string[];
}

export interface WebMessage {
  id: string;
  chat: string;
  type: string;
  body: string;
  caption: string;
  t: number;
  author: string | null;
  notifyName: string;
  fromMe: boolean;
  mimetype: string | null;
  filename: string | null;
  size: number | null;
  quotedStanzaID: string | null;
  mentions: string[];
}

export type WebEvent =
  | { n: number; kind: 'chat'; chat: WebChat }
  | { n: number; kind: 'message'; message: WebMessage }
  | { n: number; kind: 'edit'; id: string; body: string; caption: string; at: number }
  | { n: number; kind: 'revoke'; id: string };

type NewEvent =
  | { kind: 'chat'; chat: WebChat }
  | { kind: 'message'; message: WebMessage }
  | { kind: 'edit'; id: string; body: string; caption: string; at: number }
  | { kind: 'revoke'; id: string };

export interface SentByPage {
  chat: string;
  text: string;
  quoted: string | null;
  mentions: string[];
}

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>WhatsApp</title>
<style>body{font-family:sans-serif;margin:2rem;color:#111}canvas{border:8px solid #fff;box-shadow:0 0 0 1px #ccc}</style>
</head><body><h1>WhatsApp</h1><p id="state">Loading…</p><script src="/client.js"></script></body></html>`;

let clientScript: string | undefined;
function client(): string {
  clientScript ??= readFileSync(new URL('./client.js', import.meta.url), 'utf8');
  return clientScript;
}

export class WhatsAppWeb {
  readonly #devices = new Set<string>();
  /** The codes pages show, oldest first, with the device each was paired to. */
  readonly #codes = new Map<string, string | null>();
  readonly #events: WebEvent[] = [];
  readonly #messages = new Map<string, WebMessage>();
  readonly #files = new Map<string, { data: Buffer; mime: string }>();
  readonly #chats = new Map<string, WebChat>();
  readonly sent: SentByPage[] = [];
  /** Numbers on WhatsApp that have no chat yet. */
  readonly numbers = new Set<string>();
  #next = 1;

  get paired(): number {
    return this.#devices.size;
  }

  get codes(): string[] {
    return [...this.#codes].filter(([, device]) => device === null).map(([code]) => code);
  }

  /** Links the device behind the latest code shown (or the one named); null when none is shown. */
  pair(code?: string): string | null {
    const waiting = code ?? this.codes.at(-1);
    if (!waiting || this.#codes.get(waiting) !== null) return null;
    const device = randomUUID();
    this.#devices.add(device);
    this.#codes.set(waiting, device);
    return device;
  }

  unpair(): void {
    this.#devices.clear();
  }

  chat(chat: WebChat): void {
    this.#chats.set(chat.jid, chat);
    this.#push({ kind: 'chat', chat });
  }

  message(fields: Partial<WebMessage> & { chat: string }, file?: { data: Buffer; mime: string }): WebMessage {
    const message: WebMessage = {
      id: fields.id ?? `MSG${this.#next++}`,
      chat: fields.chat,
      type: fields.type ?? (file ? 'document' : 'chat'),
      body: fields.body ?? '',
      caption: fields.caption ?? '',
      t: fields.t ?? Math.floor(Date.now() / 1000),
      author: fields.author ?? null,
      notifyName: fields.notifyName ?? '',
      fromMe: fields.fromMe ?? false,
      mimetype: file ? file.mime : (fields.mimetype ?? null),
      filename: fields.filename ?? null,
      size: file ? file.data.length : (fields.size ?? null),
      quotedStanzaID: fields.quotedStanzaID ?? null,
      mentions: fields.mentions ?? [],
    };
    if (file) this.#files.set(message.id, file);
    this.#messages.set(message.id, message);
    this.#push({ kind: 'message', message });
    return message;
  }

  edit(id: string, text: string): boolean {
    const message = this.#messages.get(id);
    if (!message) return false;
    if (message.type === 'chat') message.body = text;
    else message.caption = text;
    this.#push({ kind: 'edit', id, body: message.body, caption: message.caption, at: Date.now() });
    return true;
  }

  revoke(id: string): boolean {
    const message = this.#messages.get(id);
    if (!message) return false;
    message.type = 'revoked';
    message.body = '';
    message.caption = '';
    this.#push({ kind: 'revoke', id });
    return true;
  }

  #push(event: NewEvent): void {
    this.#events.push({ ...event, n: this.#events.length + 1 } as WebEvent);
  }

  /** Serves the page, its script and the phone's side of the link. */
  async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://whatsapp.web');
    const send = (status: number, body: unknown, type = 'application/json; charset=utf-8') => {
      const data =
        typeof body === 'string' || Buffer.isBuffer(body)
          ? body
          : JSON.stringify(body === undefined ? {} : body);
      response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      response.end(data);
    };
    const path = url.pathname;
    if (request.method === 'GET' && path === '/') return send(200, PAGE, 'text/html; charset=utf-8');
    if (request.method === 'GET' && path === '/client.js')
      return send(200, client(), 'text/javascript; charset=utf-8');
    if (request.method === 'GET' && path.startsWith('/media/')) {
      const file = this.#files.get(decodeURIComponent(path.slice('/media/'.length)));
      return file ? send(200, file.data, file.mime) : send(404, { error: 'gone' });
    }
    if (request.method !== 'POST' || !path.startsWith('/api/')) return send(404, { error: 'not found' });
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(
        (await readBody(request, MEDIA_BYTES_MOST)).toString('utf8') || '{}',
      );
      if (typeof parsed === 'object' && parsed !== null) body = parsed as Record<string, unknown>;
    } catch {
      return send(400, { error: 'not JSON' });
    }
    const device = typeof body.device === 'string' ? body.device : '';
    const linked = this.#devices.has(device);
    switch (path) {
      case '/api/hello':
        return send(200, { paired: linked, me: ME, name: ME_NAME });
      case '/api/code': {
        const code = randomUUID();
        this.#codes.set(code, null);
        return send(200, { code });
      }
      case '/api/code/wait':
        return send(200, { device: this.#codes.get(String(body.code)) ?? null });
      case '/api/sync': {
        if (!linked) return send(200, { paired: false, events: [] });
        const after = typeof body.after === 'number' ? body.after : 0;
        return send(200, { paired: true, events: this.#events.filter((event) => event.n > after) });
      }
      case '/api/send': {
        if (!linked) return send(403, { error: 'not linked' });
        const sent: SentByPage = {
          chat: String(body.chat),
          text: String(body.text ?? ''),
          quoted: typeof body.quoted === 'string' ? body.quoted : null,
          mentions: Array.isArray(body.mentions) ? body.mentions.map(String) : [],
        };
        this.sent.push(sent);
        const message = this.message({
          chat: sent.chat,
          body: sent.text,
          fromMe: true,
          mentions: sent.mentions,
          ...(sent.quoted ? { quotedStanzaID: sent.quoted } : {}),
        });
        return send(200, { id: message.id });
      }
      case '/api/exists': {
        const jid = `${String(body.number ?? '').replace(/\D/g, '')}@c.us`;
        return send(200, { jid: this.#chats.has(jid) || this.numbers.has(jid) ? jid : null });
      }
      case '/api/logout':
        this.#devices.delete(device);
        return send(200, {});
      default:
        return send(404, { error: 'not found' });
    }
  }
}
