// A fake WhatsApp web client for the bridge's tests: the module set the bridge reads, with chats whose
// earlier messages load in pages, files that download, and a record of what was sent.
import type { ClientChat, ClientContact, ClientMsg, ClientPage, ClientWid } from './client';

export const ME = '4479000000@c.us';

export function wid(jid: string): ClientWid {
  const [user = '', server = ''] = jid.split('@');
  return { _serialized: jid, user, server };
}

export interface FakeMsgInit {
  id: string;
  chat: string;
  t: number;
  type?: string;
  body?: string;
  caption?: string;
  author?: string;
  fromMe?: boolean;
  size?: number;
  file?: Uint8Array;
  mimetype?: string;
  quotedStanzaID?: string;
  mentionedJidList?: string[];
  mediaStage?: string;
}

export interface FakeChat extends ClientChat {
  earlier: ClientMsg[];
  msgs: ClientMsg[];
}

type Listener = (msg: ClientMsg) => void;

export class FakeClient {
  readonly listeners = new Map<string, Listener[]>();
  readonly chats = new Map<string, FakeChat>();
  readonly contacts = new Map<string, ClientContact>();
  socket = 'CONNECTED';
  loggedOut = 0;
  /** How many times a file was fetched, by message id. */
  readonly downloads = new Map<string, number>();
  readonly sent: { chat: string; text: string; extra: Record<string, unknown> }[] = [];
  readonly onWhatsApp = new Set<string>();
  /** Earlier messages a load hands over at once. */
  pageSize = 10;
  /** When set, loads of earlier messages never answer. */
  loadsHang = false;
  /** When set, downloads never answer. */
  downloadsHang = false;
  loads = 0;
  /** History requests passed to the phone, by chat. */
  readonly phoneAsked: unknown[] = [];
  canvas: string | null = null;
  title = 'WhatsApp';
  /** Parameters `loadEarlierMsgs` declares. */
  loaderParameters = 1;
  readonly omit = new Set<string>();

  addChat(jid: string, fields: Partial<ClientChat> = {}): FakeChat {
    const chat: FakeChat = { id: wid(jid), t: 0, ...fields, msgs: [], earlier: [] };
    this.chats.set(jid, chat);
    return chat;
  }

  message(init: FakeMsgInit): ClientMsg {
    const file = init.file;
    const msg: ClientMsg = {
      id: { id: init.id, remote: wid(init.chat), fromMe: init.fromMe ?? false },
      type: init.type ?? 'chat',
      body: init.body ?? '',
      caption: init.caption ?? '',
      t: init.t,
      ...(init.author ? { author: wid(init.author) } : { from: wid(init.fromMe ? ME : init.chat) }),
      ...(init.size !== undefined ? { size: init.size } : file ? { size: file.length } : {}),
      ...(init.mimetype ? { mimetype: init.mimetype } : {}),
      ...(init.quotedStanzaID ? { quotedStanzaID: init.quotedStanzaID } : {}),
      ...(init.mentionedJidList ? { mentionedJidList: init.mentionedJidList.map(wid) } : {}),
      mediaData: { mediaStage: init.mediaStage ?? 'RESOLVED' },
      directPath: `/m/${init.id}`,
    };
    if (file) (this.files as Map<string, Uint8Array>).set(init.id, file);
    return msg;
  }

  readonly files = new Map<string, Uint8Array>();

  /** A message already loaded in the page. */
  held(init: FakeMsgInit): ClientMsg {
    const msg = this.message(init);
    this.chatOf(init.chat).msgs.push(msg);
    return msg;
  }

  /** A message the page has not loaded yet: a load of earlier messages brings it. */
  earlier(init: FakeMsgInit): ClientMsg {
    const msg = this.message(init);
    this.chatOf(init.chat).earlier.push(msg);
    return msg;
  }

  /** A new message arrives. */
  arrive(init: FakeMsgInit): ClientMsg {
    const msg = this.held(init);
    this.emit('add', msg);
    return msg;
  }

  change(
    msg: ClientMsg,
    fields: Partial<ClientMsg>,
    event: 'change:type' | 'change:body' | 'change:caption',
  ) {
    Object.assign(msg, fields);
    this.emit(event, msg);
  }

  emit(event: string, msg: ClientMsg): void {
    for (const listener of this.listeners.get(event) ?? []) listener(msg);
  }

  chatOf(jid: string): FakeChat {
    const chat = this.chats.get(jid);
    if (!chat) throw new Error(`No chat ${jid}`);
    return chat;
  }

  #loadEarlier(chat: FakeChat): Promise<ClientMsg[]> {
    this.loads += 1;
    if (this.loadsHang) return new Promise(() => {});
    const sorted = [...chat.earlier].sort((a, b) => (a.t ?? 0) - (b.t ?? 0));
    const page = sorted.slice(Math.max(0, sorted.length - this.pageSize));
    chat.earlier = sorted.slice(0, sorted.length - page.length);
    chat.msgs.unshift(...page);
    return Promise.resolve(page);
  }

  modules(): Record<string, unknown> {
    const client = this;
    const allMsgs = () => [...this.chats.values()].flatMap((chat) => chat.msgs);
    const loader1 = (options: { chat: FakeChat }) => client.#loadEarlier(options.chat);
    const loader2 = (chat: FakeChat, _msgs: unknown) => client.#loadEarlier(chat);
    const download = (msg: ClientMsg) => {
      const id = msg.id?.id ?? '';
      client.downloads.set(id, (client.downloads.get(id) ?? 0) + 1);
    };
    return {
      WAWebCollections: {
        Msg: {
          on: (event: string, listener: Listener) => {
            client.listeners.set(event, [...(client.listeners.get(event) ?? []), listener]);
          },
          getModelsArray: allMsgs,
        },
        Chat: {
          get: (jid: string) => client.chats.get(jid),
          getModelsArray: () => [...client.chats.values()],
        },
        Contact: {
          get: (jid: string) => client.contacts.get(jid),
          getModelsArray: () => [...client.contacts.values()],
        },
      },
      WAWebSocketModel: {
        Socket: {
          get state() {
            return client.socket;
          },
          logout: () => {
            client.loggedOut += 1;
          },
        },
      },
      WAWebChatLoadMessages: { loadEarlierMsgs: this.loaderParameters >= 2 ? loader2 : loader1 },
      WAWebDownloadManager: {
        downloadManager: {
          downloadAndMaybeDecrypt: (options: { directPath: string }) => {
            const id = options.directPath.slice(3);
            const msg = allMsgs().find((one) => one.id?.id === id) ?? { id: { id } };
            download(msg);
            if (client.downloadsHang) return new Promise(() => {});
            const file = client.files.get(id);
            return file ? Promise.resolve(file) : Promise.reject(new Error('gone'));
          },
        },
      },
      WAWebUserPrefsMeUser: {
        getMaybeMeUser: () => wid(ME),
        getMaybeMeLidUser: () => null,
        getMaybeMeDisplayName: () => 'Maren',
      },
      WAWebQueryExistsJob: {
        queryPhoneExists: async (number: string) => {
          const jid = `${number.slice(1)}@c.us`;
          return client.onWhatsApp.has(jid) ? { wid: wid(jid) } : null;
        },
      },
      WAWebSendTextMsgChatAction: {
        sendTextMsgToChat: async (chat: ClientChat, text: string, extra: Record<string, unknown>) => {
          client.sent.push({ chat: chat.id?._serialized ?? '', text, extra });
        },
      },
      WAWebFindChatAction: {
        findOrCreateLatestChat: async (found: ClientWid) => {
          const jid = found._serialized ?? '';
          return { chat: client.chats.get(jid) ?? client.addChat(jid) };
        },
      },
      WAWebWidFactory: { createWid: (jid: string) => wid(jid) },
      WAWebSendNonMessageDataRequest: {
        sendPeerDataOperationRequest: async (kind: number, what: { chatId: unknown }) => {
          client.phoneAsked.push([kind, what.chatId]);
        },
      },
    };
  }

  /** The page the bridge installs on. */
  page(): ClientPage {
    const modules = this.modules();
    return {
      require: (name: string) => {
        if (this.omit.has(name) || !Object.hasOwn(modules, name)) throw new Error(`no module ${name}`);
        return modules[name];
      },
      document: {
        title: this.title,
        querySelector: (selector: string) =>
          selector === 'canvas' && this.canvas !== null ? { toDataURL: () => this.canvas ?? '' } : null,
      },
    };
  }
}
