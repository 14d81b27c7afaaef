// The WhatsApp page bridge: runs inside the WhatsApp web client's page, reaches the client's own modules
// through its module loader, and publishes `__tumbitGroups`. It is bundled into one self-contained
// script (nothing outside it is referenced), and all its state lives in the page: a reload forgets it.
import type {
  ClientChat,
  ClientContact,
  ClientMsg,
  ClientPage,
  ClientWid,
  Collections,
  LoadEarlier,
} from './client';

export const AT_ONCE = 40;
export const MEDIA_AT_ONCE = 8;
export const MEDIA_BYTES = 16_777_216;
export const LATER_KEPT = 500;
export const OVERLAP_SECONDS = 900;
export const DELETABLE_SECONDS = 259_200;
export const LOOK_BACK_AGAIN_MS = 3_600_000;
export const CHANGED_KEPT = 500;
export const FETCH_WAIT_MS = 45_000;
export const FETCH_ALONE_WAIT_MS = 600_000;
export const BATCH_FILES_MS = 90_000;
export const LOADS_AT_ONCE = 6;
export const LOAD_WAIT_MS = 60_000;
export const ASK_PHONE_WAIT_MS = 30_000;
export const PHONE_WAIT_MS = 45_000;
const PHONE_HAS_NO_MORE = new Set([1, 3]);
export const TOO_LONG = 'WhatsApp took too long';

type Kind = 'text' | 'image' | 'document' | 'voice' | 'video' | 'revoked';
const KINDS: Readonly<Record<string, Kind>> = {
  chat: 'text',
  image: 'image',
  document: 'document',
  ptt: 'voice',
  audio: 'voice',
  video: 'video',
  ptv: 'video',
  revoked: 'revoked',
};
const WITH_FILE: ReadonlySet<Kind> = new Set(['image', 'document', 'voice', 'video']);
const MISSING_STAGES = new Set(['ERROR_MISSING']);
const SERVERS = new Set(['g.us', 'c.us', 'lid']);
const QUOTED_TEXT_CHARS = 2_000;

export interface WhatsAppChat {
  jid: string;
  name: string;
  kind: 'group' | 'contact';
  members: number | null;
  number: string | null;
  last_at: number | null;
  own: boolean;
}

export interface WhatsAppMessage {
  id: string;
  group: string;
  sender: string;
  name: string;
  at: number;
  kind: Kind;
  text: string;
  mime?: string;
  filename?: string;
  quoted?: string;
  quoted_sender?: string;
  quoted_text?: string;
  mentions?: { jid: string; name: string }[];
  mentions_me?: boolean;
  forwarded?: true;
  mine?: true;
  edited?: true;
  media_base64?: string;
  media_later?: true;
  size?: number;
  media_gone?: true;
}

export interface ReadBatch {
  messages: WhatsAppMessage[];
  history: { group: string; done: true }[];
  more: boolean;
}

export interface PlanEntry {
  jid: string;
  id?: unknown;
  after: number;
  back?: { before: number; until: number };
}

export interface SendOptions {
  quote?: string;
  quote_at?: number;
  mention?: string[];
}

export interface SendResult {
  ok: boolean;
  text: string;
  data?: { chat: string };
}

export interface TumbitGroups {
  status(): { socket: string; qr: string | null };
  chats(): WhatsAppChat[];
  woken(): boolean;
  logOut(): unknown;
  read(plan: unknown): Promise<ReadBatch>;
  confirm(ids: unknown): void;
  media(
    group: string,
    id: string,
    start: number,
    length: number,
    at?: number | null,
  ): Promise<MediaPart | null>;
  find(query: string): WhatsAppChat[];
  send(to: string, text: string, options?: SendOptions): Promise<SendResult>;
}

export interface MediaPart {
  data: string;
  size: number;
}

type Reach = true | false | null | 'failed';
type Told = { record: WhatsAppMessage; signature: string; msg: ClientMsg };

function within<T>(work: () => Promise<T> | T, ms: number, onLate?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onLate?.();
      reject(new Error(TOO_LONG));
    }, ms);
    Promise.resolve()
      .then(work)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}

function serialized(wid: ClientWid | string | null | undefined): string | null {
  if (typeof wid === 'string') return wid;
  if (wid && typeof wid._serialized === 'string') return wid._serialized;
  return null;
}

function userOf(jid: string): string {
  const at = jid.indexOf('@');
  return at === -1 ? jid : jid.slice(0, at);
}

function serverOf(jid: string): string {
  const at = jid.indexOf('@');
  return at === -1 ? '' : jid.slice(at + 1);
}

function listOf<T>(value: { getModelsArray?(): T[] } | T[] | null | undefined): T[] {
  if (Array.isArray(value)) return value;
  if (value && typeof value.getModelsArray === 'function') return value.getModelsArray() ?? [];
  return [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const BASE64_CHUNK = 0x8000;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + BASE64_CHUNK));
  }
  return btoa(binary);
}

async function bytesOf(value: unknown): Promise<Uint8Array | null> {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (typeof Blob !== 'undefined' && value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
  return null;
}

/** Keeps at most `cap` entries, the oldest dropped; a key set again moves to the newest end. */
function keep<K, V>(map: Map<K, V>, key: K, value: V, cap: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > cap) {
    const oldest = map.keys().next();
    if (oldest.done) break;
    map.delete(oldest.value);
  }
}

function readPlan(raw: unknown): PlanEntry[] {
  if (!Array.isArray(raw)) return [];
  const plan: PlanEntry[] = [];
  for (const entry of raw) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { jid, id, after, back } = entry as Record<string, unknown>;
    if (typeof jid !== 'string' || typeof after !== 'number' || !Number.isFinite(after)) continue;
    const read: PlanEntry = { jid, after };
    if (id !== undefined && id !== null) read.id = id;
    if (typeof back === 'object' && back !== null) {
      const { before, until } = back as Record<string, unknown>;
      if (typeof before === 'number' && typeof until === 'number') read.back = { before, until };
    }
    plan.push(read);
  }
  return plan;
}

/**
 * Installs the bridge on the page: true when it is there (now or already), else why not. A second run
 * on the same page answers true at once and subscribes nothing.
 */
export function install(page: ClientPage = globalThis as unknown as ClientPage): true | string {
  if (page.__tumbitGroups) return true;
  const loader = page.require;
  if (typeof loader !== 'function') {
    const title = text(page.document?.title);
    return title ? `no module loader on "${title}"` : 'no module loader on a page with no title';
  }
  const module = <T>(name: string): T | null => {
    try {
      const found = loader(name);
      return found === undefined || found === null ? null : (found as T);
    } catch {
      return null;
    }
  };
  const collections = module<Collections>('WAWebCollections');
  const socketModule = module<{ Socket?: { state?: unknown; logout?(): unknown } }>('WAWebSocketModel');
  const loadModule = module<{ loadEarlierMsgs?: LoadEarlier }>('WAWebChatLoadMessages');
  const downloadModule = module<{
    downloadManager?: { downloadAndMaybeDecrypt?(options: Record<string, unknown>): Promise<unknown> };
  }>('WAWebDownloadManager');
  const Msg = collections?.Msg;
  const Chat = collections?.Chat;
  const Socket = socketModule?.Socket;
  const loadEarlier = loadModule?.loadEarlierMsgs;
  const downloadManager = downloadModule?.downloadManager;
  const missing: string[] = [];
  if (!Msg || typeof Msg.on !== 'function') missing.push('WAWebCollections.Msg');
  if (!Chat || typeof Chat.get !== 'function') missing.push('WAWebCollections.Chat');
  if (!Socket) missing.push('WAWebSocketModel.Socket');
  if (typeof loadEarlier !== 'function') missing.push('WAWebChatLoadMessages.loadEarlierMsgs');
  if (!downloadManager || typeof downloadManager.downloadAndMaybeDecrypt !== 'function')
    missing.push('WAWebDownloadManager.downloadAndMaybeDecrypt');
  if (missing.length > 0 || !Msg || !Chat || !Socket || !loadEarlier || !downloadManager) {
    return `missing ${missing.join(', ')}`;
  }
  const Contact = collections?.Contact;
  const cache = module<{ InMemoryMediaBlobCache?: { get?(filehash: string): unknown } }>(
    'WAWebMediaInMemoryBlobCache',
  )?.InMemoryMediaBlobCache;
  const peerRequests = module<{
    sendPeerDataOperationRequest?(kind: number, what: object): Promise<unknown>;
  }>('WAWebSendNonMessageDataRequest');
  const me = module<{
    getMaybeMeUser?(): ClientWid | null;
    getMaybeMeLidUser?(): ClientWid | null;
    getMaybeMeDisplayName?(): string | null;
  }>('WAWebUserPrefsMeUser');
  const exists = module<{ queryPhoneExists?(number: string): Promise<{ wid?: ClientWid } | null> }>(
    'WAWebQueryExistsJob',
  );
  const sending = module<{
    sendTextMsgToChat?(chat: ClientChat, text: string, extra: Record<string, unknown>): Promise<unknown>;
  }>('WAWebSendTextMsgChatAction');
  const finding = module<{ findOrCreateLatestChat?(wid: ClientWid): Promise<{ chat?: ClientChat } | null> }>(
    'WAWebFindChatAction',
  );
  const wids = module<{ createWid?(jid: string): ClientWid }>('WAWebWidFactory');

  // ---- the page state ----------------------------------------------------------------------------
  let asked = new Set<string>();
  const sent = new Map<string, string>();
  const chatOf = new Map<string, string>();
  const followedIds = new Map<string, unknown>();
  const unconfirmed = new Map<string, string>();
  const later = new Map<string, ClientMsg>();
  let handingOut: { id: string; bytes: Uint8Array } | null = null;
  const askedPhone = new Map<string, { at: number; oldest: number }>();
  const changed = new Map<string, ClientMsg>();
  const lookedBack = new Map<string, number>();
  let woken = false;

  // ---- names -------------------------------------------------------------------------------------
  const meIds = (): Set<string> => {
    const ids = new Set<string>();
    for (const wid of [me?.getMaybeMeUser?.(), me?.getMaybeMeLidUser?.()]) {
      const jid = serialized(wid);
      if (jid) ids.add(jid);
    }
    return ids;
  };
  const meUser = (): string | null => serialized(me?.getMaybeMeUser?.());
  const meName = (): string => text(me?.getMaybeMeDisplayName?.()) || 'Me';
  const savedName = (jid: string): string => {
    const contact = Contact?.get?.(jid);
    return text(contact?.name) || text(contact?.pushname) || text(contact?.verifiedName);
  };
  const contactName = (jid: string): string => (meIds().has(jid) ? meName() : savedName(jid) || userOf(jid));

  const messageId = (msg: ClientMsg): string | null => {
    const id = msg.id?.id;
    return typeof id === 'string' && id !== '' ? id : null;
  };
  const chatJidOf = (msg: ClientMsg): string | null => serialized(msg.id?.remote);
  const isEdited = (msg: ClientMsg): boolean =>
    Boolean(msg.latestEditMsgKey) || Boolean(msg.latestEditSenderTimestampMs);

  const held = (chat: ClientChat | null | undefined, jid: string): ClientMsg[] => {
    let msgs = chat ? listOf(chat.msgs) : [];
    if (msgs.length === 0) msgs = listOf(Msg).filter((msg) => chatJidOf(msg) === jid);
    return [...msgs].sort((a, b) => (a.t ?? 0) - (b.t ?? 0));
  };

  // ---- telling a message -------------------------------------------------------------------------
  const kindOf = (type: unknown): Kind | null =>
    typeof type === 'string' && Object.hasOwn(KINDS, type) ? (KINDS[type] ?? null) : null;

  const told = (msg: ClientMsg): Told | null => {
    const kind = kindOf(msg.type);
    const id = messageId(msg);
    const sender = serialized(msg.author) ?? serialized(msg.from);
    const group = chatJidOf(msg);
    if (!kind || !id || !sender || !group || msg.isNotification) return null;
    let body = kind === 'text' ? text(msg.body) : text(msg.caption);
    const mentions: { jid: string; name: string }[] = [];
    let mentionsMe = false;
    const mine = meIds();
    for (const entry of msg.mentionedJidList ?? []) {
      const jid = serialized(entry);
      if (!jid?.includes('@')) continue;
      const name = contactName(jid);
      const user = userOf(jid);
      body = body.replace(
        new RegExp(`@${user.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!\\d)`, 'g'),
        () => `@${name}`,
      );
      mentions.push({ jid, name });
      if (mine.has(jid)) mentionsMe = true;
    }
    const fromMe = msg.id?.fromMe === true;
    const record: WhatsAppMessage = {
      id,
      group,
      sender,
      name: fromMe ? meName() : savedName(sender) || text(msg.notifyName),
      at: typeof msg.t === 'number' ? msg.t : 0,
      kind,
      text: body,
    };
    if (typeof msg.mimetype === 'string' && msg.mimetype) record.mime = msg.mimetype;
    if (typeof msg.filename === 'string' && msg.filename) record.filename = msg.filename;
    if (msg.quotedStanzaID) {
      record.quoted = String(msg.quotedStanzaID);
      const participant = serialized(msg.quotedParticipant);
      if (participant) record.quoted_sender = contactName(participant);
      const quoted = msg.quotedMsg;
      const quotedKind = kindOf(quoted?.type);
      let quotedText = '';
      if (quoted) {
        if (quotedKind === 'text') quotedText = text(quoted.body);
        else quotedText = text(quoted.caption) || (quotedKind ? `(${quotedKind})` : '');
      }
      quotedText = quotedText.slice(0, QUOTED_TEXT_CHARS);
      if (quotedText) record.quoted_text = quotedText;
    }
    if (mentions.length > 0) {
      record.mentions = mentions;
      record.mentions_me = mentionsMe;
    }
    if (msg.isForwarded === true || (msg.forwardingScore ?? 0) > 0) record.forwarded = true;
    if (fromMe) record.mine = true;
    if (isEdited(msg)) record.edited = true;
    return { record, signature: `${kind}:${body}`, msg };
  };

  // ---- loading back and asking the phone ---------------------------------------------------------
  const loadOnce = async (chat: ClientChat): Promise<unknown[] | 'failed'> => {
    const withRecord = () => loadEarlier({ chat });
    const withCollection = () => loadEarlier(chat, chat.msgs);
    const [first, second] =
      loadEarlier.length >= 2 ? [withCollection, withRecord] : [withRecord, withCollection];
    try {
      return await within(async () => {
        let loaded: unknown;
        try {
          loaded = await first();
        } catch {
          loaded = await second();
        }
        return Array.isArray(loaded) ? loaded : [];
      }, LOAD_WAIT_MS);
    } catch {
      return 'failed';
    }
  };

  const reach = async (chat: ClientChat, jid: string, until: number): Promise<Reach> => {
    for (let load = 0; load < LOADS_AT_ONCE; load += 1) {
      const oldest = held(chat, jid)[0]?.t;
      if (typeof oldest === 'number' && oldest <= until) return true;
      const loaded = await loadOnce(chat);
      if (loaded === 'failed') return 'failed';
      if (loaded.length === 0) return false;
    }
    return null;
  };

  const stillAsking = async (chat: ClientChat, jid: string): Promise<boolean> => {
    const oldest = held(chat, jid)[0]?.t ?? Number.MAX_SAFE_INTEGER;
    const before = askedPhone.get(jid);
    if (before && oldest >= before.oldest) {
      if (Date.now() - before.at < PHONE_WAIT_MS) return true;
      askedPhone.delete(jid);
      return false;
    }
    const request = peerRequests?.sendPeerDataOperationRequest;
    if (typeof request !== 'function') return false;
    if (PHONE_HAS_NO_MORE.has(chat.endOfHistoryTransferType ?? -1)) return false;
    askedPhone.set(jid, { at: Date.now(), oldest });
    try {
      await within(() => request.call(peerRequests, 3, { chatId: chat.id }), ASK_PHONE_WAIT_MS);
      return true;
    } catch (error) {
      if (error instanceof Error && error.message === TOO_LONG) return true;
      askedPhone.delete(jid);
      return false;
    }
  };

  // ---- files -------------------------------------------------------------------------------------
  const fetchBuffer = async (msg: ClientMsg, wait: number): Promise<Uint8Array | null> => {
    if (msg.mediaData?.mediaStage !== 'REUPLOADING') {
      try {
        await within(
          () => msg.downloadMedia?.({ downloadEvenIfExpensive: true, rmrReason: 1, isUserInitiated: true }),
          wait,
        );
      } catch {
        // The copies below may still hold it.
      }
      try {
        const hash = msg.mediaObject?.filehash;
        const blob = (hash ? cache?.get?.(hash) : null) ?? msg.mediaObject?.mediaBlob?.forceToBlob?.();
        const bytes = blob ? await bytesOf(blob) : null;
        if (bytes) return bytes;
      } catch {
        // Fetched afresh below.
      }
    }
    const abort = new AbortController();
    const quiet = {
      addAnnotations: () => quiet,
      addPoint: () => quiet,
    };
    try {
      const answer = await within(
        () =>
          downloadManager.downloadAndMaybeDecrypt?.({
            directPath: msg.directPath,
            encFilehash: msg.encFilehash,
            filehash: msg.filehash,
            mediaKey: msg.mediaKey,
            mediaKeyTimestamp: msg.mediaKeyTimestamp,
            type: msg.type,
            mimetype: msg.mimetype,
            signal: abort.signal,
            downloadQpl: quiet,
          }),
        wait,
      );
      return await bytesOf(answer);
    } catch {
      abort.abort();
      return null;
    }
  };

  // ---- the members -------------------------------------------------------------------------------
  const forget = (jid: string) => {
    for (const [id, of] of chatOf) {
      if (of !== jid) continue;
      chatOf.delete(id);
      sent.delete(id);
    }
    lookedBack.delete(jid);
    askedPhone.delete(jid);
  };

  const read = async (rawPlan: unknown): Promise<ReadBatch> => {
    const plan = readPlan(rawPlan);
    asked = new Set(plan.map((entry) => entry.jid));
    for (const entry of plan) {
      if (entry.id === undefined) continue;
      if (followedIds.has(entry.jid) && followedIds.get(entry.jid) !== entry.id) forget(entry.jid);
      followedIds.set(entry.jid, entry.id);
    }
    unconfirmed.clear();
    let more = false;
    const candidates: Told[] = [];
    const taken = new Set<string>();
    const take = (msg: ClientMsg): boolean => {
      const one = told(msg);
      if (!one || taken.has(one.record.id) || sent.get(one.record.id) === one.signature) return false;
      taken.add(one.record.id);
      chatOf.set(one.record.id, one.record.group);
      candidates.push(one);
      return true;
    };

    for (const entry of plan) {
      const chat = Chat.get?.(entry.jid);
      if (!chat) continue;
      const now = Date.now();
      const since = entry.after - OVERLAP_SECONDS;
      const deletable = Math.min(entry.after, Math.floor(now / 1000) - DELETABLE_SECONDS);
      const last = lookedBack.get(entry.jid);
      const due = last === undefined || now - last >= LOOK_BACK_AGAIN_MS;
      const reached = await reach(chat, entry.jid, due ? Math.min(since, deletable) : since);
      if (reached === null) more = true;
      if ((reached === true || reached === false) && due) lookedBack.set(entry.jid, now);
      for (const msg of held(chat, entry.jid)) {
        const t = msg.t ?? 0;
        if (t > since || ((msg.type === 'revoked' || isEdited(msg)) && t > deletable)) take(msg);
      }
      for (const [id, msg] of [...changed]) {
        if (chatJidOf(msg) !== entry.jid) continue;
        const one = told(msg);
        if (!one || sent.get(id) === one.signature) changed.delete(id);
        else take(msg);
      }
    }

    const history: { group: string; done: true }[] = [];
    for (const entry of plan) {
      if (!entry.back) continue;
      const chat = Chat.get?.(entry.jid);
      if (!chat) continue;
      const { before, until } = entry.back;
      const reached = await reach(chat, entry.jid, until);
      let tookSome = false;
      for (const msg of held(chat, entry.jid).reverse()) {
        const t = msg.t ?? 0;
        if (t >= until && t < before && take(msg)) tookSome = true;
      }
      if (reached === null || tookSome) more = true;
      else if (reached === 'failed') continue;
      else if (reached === true || !(await stillAsking(chat, entry.jid))) {
        history.push({ group: entry.jid, done: true });
      }
    }

    if (candidates.length > AT_ONCE) more = true;
    const batch = candidates.slice(0, AT_ONCE);
    const messages: WhatsAppMessage[] = [];
    let files = MEDIA_AT_ONCE;
    let bytes = MEDIA_BYTES;
    const started = Date.now();
    for (const { record, signature, msg } of batch) {
      if (WITH_FILE.has(record.kind) && !sent.has(record.id)) {
        const size = typeof msg.size === 'number' && msg.size > 0 ? msg.size : 0;
        const later$ = (kept: number) => {
          record.media_later = true;
          record.size = kept;
          keep(later, record.id, msg, LATER_KEPT);
        };
        if ((size * 4) / 3 > MEDIA_BYTES) {
          later$(size);
        } else if (
          files === 0 ||
          bytes <= 0 ||
          (size * 4) / 3 > bytes ||
          (messages.length > 0 && Date.now() - started > BATCH_FILES_MS)
        ) {
          more = true;
          break;
        } else {
          files -= 1;
          const fetched = await fetchBuffer(msg, FETCH_WAIT_MS);
          const encoded = fetched ? base64Of(fetched) : null;
          if (encoded !== null && encoded.length <= bytes) {
            record.media_base64 = encoded;
            bytes -= encoded.length;
          } else if (encoded !== null) {
            later$(Math.floor((encoded.length * 3) / 4));
          } else if (MISSING_STAGES.has(msg.mediaData?.mediaStage ?? '')) {
            record.media_gone = true;
          } else {
            later$(size);
          }
        }
      }
      messages.push(record);
      unconfirmed.set(record.id, signature);
    }
    return { messages, history, more };
  };

  const confirm = (ids: unknown) => {
    if (!Array.isArray(ids)) return;
    for (const id of ids) {
      if (typeof id !== 'string') continue;
      const signature = unconfirmed.get(id);
      if (signature === undefined) continue;
      sent.set(id, signature);
      changed.delete(id);
    }
  };

  const media = async (
    group: string,
    id: string,
    start: number,
    length: number,
    at?: number | null,
  ): Promise<MediaPart | null> => {
    if (handingOut?.id !== id) {
      handingOut = null;
      const chat = Chat.get?.(group);
      const find = () => later.get(id) ?? held(chat, group).find((msg) => messageId(msg) === id);
      let msg = find();
      if (!msg && chat && typeof at === 'number') {
        await reach(chat, group, at);
        msg = find();
      }
      if (!msg) return null;
      const fetched = await fetchBuffer(msg, FETCH_ALONE_WAIT_MS);
      if (!fetched) return null;
      handingOut = { id, bytes: fetched };
    }
    const whole = handingOut.bytes;
    const part = whole.subarray(start, start + length);
    if (start + length >= whole.length) {
      handingOut = null;
      later.delete(id);
    }
    return { data: base64Of(part), size: whole.length };
  };

  const chats = (): WhatsAppChat[] => {
    const mine = meIds();
    const listed: WhatsAppChat[] = [];
    const seen = new Set<string>();
    for (const chat of listOf(Chat)) {
      const jid = serialized(chat.id);
      if (!jid) continue;
      const server = chat.id?.server ?? serverOf(jid);
      if (chat.isParentGroup || !SERVERS.has(server)) continue;
      seen.add(jid);
      const own = mine.has(jid);
      const contact: ClientContact | null | undefined = server === 'g.us' ? null : Contact?.get?.(jid);
      const name = own
        ? `${meName()} (You)`
        : text(chat.name) ||
          text(chat.formattedTitle) ||
          text(contact?.name) ||
          text(contact?.pushname) ||
          userOf(jid);
      const participants = chat.groupMetadata?.participants;
      const members =
        server === 'g.us' && participants ? listOf<{ id?: ClientWid }>(participants).length : null;
      const phone = text(contact?.phoneNumber?.user);
      listed.push({
        jid,
        name,
        kind: server === 'g.us' ? 'group' : 'contact',
        members,
        number: phone || (server === 'c.us' ? userOf(jid) : null),
        last_at: typeof chat.t === 'number' ? chat.t : null,
        own,
      });
    }
    for (const contact of listOf(Contact)) {
      const jid = serialized(contact.id);
      const name = text(contact.name);
      if (!jid || !name || seen.has(jid)) continue;
      const server = contact.id?.server ?? serverOf(jid);
      if (server !== 'c.us' && server !== 'lid') continue;
      seen.add(jid);
      const phone = text(contact.phoneNumber?.user);
      listed.push({
        jid,
        name,
        kind: 'contact',
        members: null,
        number: phone || (server === 'c.us' ? userOf(jid) : null),
        last_at: null,
        own: false,
      });
    }
    return listed;
  };

  const find = (query: string): WhatsAppChat[] => {
    const needle = text(query).toLowerCase();
    const digits = text(query).replace(/\D/g, '');
    return chats()
      .filter(
        (chat) =>
          chat.name.toLowerCase().includes(needle) ||
          (digits.length >= 4 && chat.number !== null && chat.number.includes(digits)),
      )
      .slice(0, 10);
  };

  const status = () => {
    const socket = String(Socket.state ?? '');
    let qr: string | null = null;
    if (socket.startsWith('UNPAIRED')) {
      const canvas = page.document?.querySelector?.('canvas');
      if (canvas && typeof canvas.toDataURL === 'function') qr = canvas.toDataURL();
    }
    return { socket, qr };
  };

  const refuse = (words: string): SendResult => ({ ok: false, text: words });

  const send = async (to: string, body: string, options: SendOptions = {}): Promise<SendResult> => {
    const sendText = sending?.sendTextMsgToChat;
    const findOrCreate = finding?.findOrCreateLatestChat;
    const createWid = wids?.createWid;
    if (
      typeof sendText !== 'function' ||
      typeof findOrCreate !== 'function' ||
      typeof createWid !== 'function'
    ) {
      return refuse('WhatsApp has changed how it sends, so Sorvane needs updating.');
    }
    const toMe = to === 'me';
    const target = toMe ? meUser() : to;
    if (!target) return refuse('Your own WhatsApp number could not be found, so nothing was sent.');
    let wid = createWid.call(wids, target);
    if (serverOf(target) === 'c.us' && !Chat.get?.(target)) {
      const digits = userOf(target).replace(/\D/g, '');
      let found: { wid?: ClientWid } | null = null;
      try {
        found = (await exists?.queryPhoneExists?.(`+${digits}`)) ?? null;
      } catch {
        found = null;
      }
      if (!found?.wid) return refuse(`${digits} is not on WhatsApp.`);
      wid = found.wid;
    }
    const jid = serialized(wid) ?? target;
    const chat = Chat.get?.(jid) ?? (await findOrCreate.call(finding, wid))?.chat;
    if (!chat) return refuse('That chat could not be opened on WhatsApp.');
    const chatJid = serialized(chat.id) ?? jid;
    const name = toMe ? 'you' : text(chat.name) || text(chat.formattedTitle) || userOf(target);
    const extra: Record<string, unknown> = {};
    if (options.quote) {
      if (typeof options.quote_at === 'number') await reach(chat, chatJid, options.quote_at);
      const quoted = held(chat, chatJid).find((msg) => messageId(msg) === options.quote);
      if (!quoted) {
        return refuse(
          'The message to reply to could not be found in WhatsApp now, so nothing was sent. Send it without replying to that message, or try again later.',
        );
      }
      extra.quotedMsg = quoted;
    }
    let words = body;
    const mentioned: ClientWid[] = [];
    const names = (options.mention ?? []).filter((entry) => typeof entry === 'string');
    if (names.length > 0) {
      const people = listOf<{ id?: ClientWid }>(chat.groupMetadata?.participants)
        .map((person) => ({ wid: person.id, jid: serialized(person.id) }))
        .filter((person): person is { wid: ClientWid; jid: string } => Boolean(person.wid && person.jid));
      for (const raw of names) {
        const wanted = raw.replace(/^@/, '').trim();
        if (!wanted) continue;
        const matches = people.filter((person) =>
          contactName(person.jid).toLowerCase().includes(wanted.toLowerCase()),
        );
        if (matches.length > 1) {
          const called = matches.map((person) => contactName(person.jid)).join(', ');
          return refuse(
            `Several people in ${name} are called ${wanted} (${called}), so nothing was sent. Say which.`,
          );
        }
        const [person] = matches;
        if (!person) return refuse(`Nobody in ${name} is called ${wanted}, so nothing was sent.`);
        words = words.split(`@${wanted}`).join(`@${userOf(person.jid)}`);
        mentioned.push(person.wid);
      }
      extra.mentionedJidList = mentioned;
    }
    await sendText.call(sending, chat, words, extra);
    return {
      ok: true,
      text: options.quote ? `Sent on WhatsApp to ${name}, as a reply.` : `Sent on WhatsApp to ${name}.`,
      data: { chat: chatJid },
    };
  };

  // ---- listening ---------------------------------------------------------------------------------
  const on = (event: string, listener: (msg: ClientMsg) => void) => Msg.on?.(event, listener);
  on('add', (msg: ClientMsg) => {
    const jid = chatJidOf(msg);
    if (jid && asked.has(jid)) woken = true;
  });
  for (const event of ['change:type', 'change:body', 'change:caption']) {
    on(event, (msg: ClientMsg) => {
      const jid = chatJidOf(msg);
      const id = messageId(msg);
      if (!jid || !id || !asked.has(jid)) return;
      woken = true;
      keep(changed, id, msg, CHANGED_KEPT);
    });
  }

  const bridge: TumbitGroups = {
    status,
    chats,
    woken: () => {
      const was = woken;
      woken = false;
      return was;
    },
    logOut: () => Socket.logout?.(),
    read,
    confirm,
    media,
    find,
    send,
  };
  page.__tumbitGroups = bridge;
  return true;
}
