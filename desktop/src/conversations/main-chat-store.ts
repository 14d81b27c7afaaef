// The person's main chat, known once per person for the page's life, and the posts into conversations.
// Everything that belongs to one signed-in person is dropped when the person changes: an answer asked
// for the person before is handed to its caller only, never kept or passed on.
import type { ApiClient } from '../api/client';
import { apiPath } from '../api/request-path';
import type { ClientKind } from '../api/surface';
import { readConversation, readMessage, readPostedMessage } from './read-records';
import type { Conversation, MainChatSummary, Message, PostedMessage } from './records';

export type MainChatClient = Pick<ApiClient, 'get' | 'post' | 'put' | 'delete' | 'onSession'>;

export interface MainChatParts {
  client: MainChatClient;
  /** This desktop's registered computer; null off the desktop or when it could not register. */
  ensureComputer: () => Promise<{ id: string } | null>;
  clientKind: ClientKind;
}

/** What a caller posts; the store adds where it comes from. */
export interface MessageBody {
  text: string;
  attachment_ids?: string[];
  reply_to_id?: number;
  tour_step?: string;
}

export type MainChatListener = (chat: MainChatSummary | null) => void;

/** The main chat of one answer, or of a whole conversation the first caller got. */
export type KnownMainChat = MainChatSummary | Conversation;

export function summaryOf(chat: KnownMainChat): MainChatSummary {
  return {
    id: chat.id,
    title: chat.title,
    channel: chat.channel,
    created_at: chat.created_at,
    updated_at: chat.updated_at,
  };
}

export class MainChatStore {
  /** The signed-in person's id; null while nobody is. */
  private person: string | null = null;
  /** Moves on with every change of person: answers of an older one are not the current person's. */
  private generation = 0;
  private known: Promise<KnownMainChat> | null = null;
  private summary: MainChatSummary | null = null;
  private asking: { generation: number; answer: Promise<Conversation> } | null = null;
  private readonly listeners = new Set<MainChatListener>();

  constructor(private readonly parts: MainChatParts) {
    parts.client.onSession((session) => this.personIs(session?.user.id ?? null));
  }

  /** The known main chat's summary, or null. */
  current(): MainChatSummary | null {
    return this.summary;
  }

  /** Hears every change of the known main chat; gives the function that stops it. */
  subscribe(listener: MainChatListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Asks the service for the main chat; callers while one ask is under way share its answer. */
  fetchMainChat(): Promise<Conversation> {
    if (this.asking && this.asking.generation === this.generation) return this.asking.answer;
    const generation = this.generation;
    const answer = this.parts.client
      .get('/chat')
      .then(readConversation)
      .then((conversation) => {
        if (generation === this.generation) this.keep(conversation);
        return conversation;
      });
    const asking = { generation, answer };
    this.asking = asking;
    const done = () => {
      if (this.asking === asking) this.asking = null;
    };
    answer.then(done, done);
    return answer;
  }

  /** The main chat, asked of the service only when none is known or being asked for. */
  ensureMainChat(): Promise<KnownMainChat> {
    if (this.known) return this.known;
    const asked = this.fetchMainChat();
    this.known = asked;
    asked.catch(() => {
      // Forgotten, so the next call asks again.
      if (this.known === asked) this.known = null;
    });
    return asked;
  }

  /** Posts to a conversation with the kind of client and, on the desktop, this computer. */
  async postConversationMessage(conversationId: string, body: MessageBody): Promise<PostedMessage> {
    const computer = await this.parts.ensureComputer().catch(() => null);
    const sent = {
      ...body,
      via: this.parts.clientKind,
      ...(computer ? { computer: computer.id } : {}),
    };
    return readPostedMessage(
      await this.parts.client.post(apiPath`/conversations/${conversationId}/messages`, sent),
    );
  }

  async sendToMainChat(text: string): Promise<PostedMessage> {
    const chat = await this.ensureMainChat();
    return this.postConversationMessage(chat.id, { text });
  }

  /** Sets the person's reaction on a message, or takes it back with null; the changed message. */
  async setReaction(messageId: number, emoji: string | null): Promise<Message> {
    const path = apiPath`/messages/${messageId}/reaction`;
    return readMessage(
      emoji === null ? await this.parts.client.delete(path) : await this.parts.client.put(path, { emoji }),
    );
  }

  private keep(chat: KnownMainChat): void {
    const summary = summaryOf(chat);
    this.known = Promise.resolve(summary);
    // The same value while the id holds, so those showing it do not change for nothing.
    if (this.summary?.id === summary.id) return;
    this.summary = summary;
    this.tell();
  }

  private personIs(id: string | null): void {
    if (id === this.person) return;
    this.person = id;
    this.generation += 1;
    this.known = null;
    if (this.summary === null) return;
    this.summary = null;
    this.tell();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener(this.summary);
  }
}
