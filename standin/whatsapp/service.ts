// The service's WhatsApp side, in memory, per person: the link state the desktop tells, the followed
// chats and the plan of what to read, the messages told, the files asked for apart and uploaded, the
// local watches of spreadsheets, and the assistant's WhatsApp tool calls.

export interface Followed {
  id: string;
  jid: string;
  name: string;
  /** Time (seconds) up to which this chat has been told. */
  after: number;
  back: { before: number; until: number } | null;
}

export interface AskedFile {
  group: string;
  id: string;
  at: number;
  mime: string;
  name: string;
}

export interface ReceivedFile {
  group: string;
  id: string;
  name: string;
  mime: string;
  size: number;
  data: Buffer;
}

export interface LocalWatch {
  id: string;
  path: string;
  computer: string;
  /** What the watch's next posts answer, first in first out; none left: nothing to write. */
  answers: Record<string, unknown>[];
  posted: (string | null)[];
  saved: Record<string, unknown>[];
}

export interface WhatsAppCall {
  id: string;
  tool: string;
  input: Record<string, unknown>;
  claim: { instance: string; at: string } | null;
  result: Record<string, unknown> | null;
}

export interface PersonWhatsApp {
  state: string;
  readAll: boolean;
  followed: Followed[];
  chats: { jid: string; name: string; own: boolean }[];
  /** Every message told, by id, in the last form told. */
  messages: Map<string, Record<string, unknown>>;
  /** How many times each message was told. */
  told: Map<string, number>;
  historyDone: string[];
  asked: AskedFile[];
  files: ReceivedFile[];
  statuses: string[];
  watches: LocalWatch[];
  calls: Map<string, WhatsAppCall>;
}

function fresh(): PersonWhatsApp {
  return {
    state: 'unknown',
    readAll: false,
    followed: [],
    chats: [],
    messages: new Map(),
    told: new Map(),
    historyDone: [],
    asked: [],
    files: [],
    statuses: [],
    watches: [],
    calls: new Map(),
  };
}

export class WhatsAppService {
  readonly #people = new Map<string, PersonWhatsApp>();
  #next = 1;

  of(userId: string): PersonWhatsApp {
    let found = this.#people.get(userId);
    if (!found) {
      found = fresh();
      this.#people.set(userId, found);
    }
    return found;
  }

  nextId(prefix: string): string {
    const id = `${prefix}-${this.#next}`;
    this.#next += 1;
    return id;
  }

  /** What the desktop reads next: each followed chat, with its history while that is asked. */
  plan(userId: string): Record<string, unknown>[] {
    return this.of(userId).followed.map((chat) => ({
      jid: chat.jid,
      id: chat.id,
      after: chat.after,
      ...(chat.back ? { back: chat.back } : {}),
    }));
  }

  /** Takes a batch: keeps its messages, moves each chat's `after`, asks apart for files left for later. */
  tell(userId: string, messages: readonly Record<string, unknown>[], history: readonly string[]): void {
    const person = this.of(userId);
    for (const message of messages) {
      const id = String(message.id);
      person.messages.set(id, message);
      person.told.set(id, (person.told.get(id) ?? 0) + 1);
      const chat = person.followed.find((followed) => followed.jid === message.group);
      const at = typeof message.at === 'number' ? message.at : 0;
      if (chat && at > chat.after) chat.after = at;
      person.asked = person.asked.filter((file) => file.id !== id);
      if (message.media_later === true) {
        person.asked.push({
          group: String(message.group),
          id,
          at,
          mime: typeof message.mime === 'string' ? message.mime : 'application/octet-stream',
          name: typeof message.filename === 'string' ? message.filename : id,
        });
      }
    }
    for (const group of history) {
      person.historyDone.push(group);
      const chat = person.followed.find((followed) => followed.jid === group);
      if (chat) chat.back = null;
    }
  }

  received(userId: string, file: ReceivedFile): void {
    const person = this.of(userId);
    person.files.push(file);
    person.asked = person.asked.filter((asked) => !(asked.id === file.id && asked.group === file.group));
  }

  clear(): void {
    this.#people.clear();
  }
}
