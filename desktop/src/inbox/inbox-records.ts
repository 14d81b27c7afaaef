// The inbox's records as the service gives them, read field by field.
import { isRecord, isText } from '../api/records';

export interface InboxPerson {
  id: string;
  full_name: string;
}

export interface InboxMessage {
  id: number;
  sender: InboxPerson;
  /** "agent" when an agent wrote it. */
  author: string;
  /** "note" for a note, shown set apart. */
  kind: string;
  /** The other side's agent may answer it. */
  asks: boolean;
  text: string;
  created_at: string;
}

export interface InboxThread {
  id: string;
  subject: string;
  unread: boolean;
  updated_at: string;
  last: InboxMessage | null;
  with: InboxPerson[];
  working: string[];
  waiting_on_you: boolean;
  my_agent: { run_id: string } | null;
  conversation_id: string | null;
  /** The detail's latest page of messages, oldest first; empty in the list. */
  messages: InboxMessage[];
  earlier: boolean;
}

export const INBOX_BOXES = [
  { key: 'all', label: 'All' },
  { key: 'unread', label: 'Unread' },
  { key: 'waiting', label: 'Waiting on you' },
] as const;

export type InboxBox = (typeof INBOX_BOXES)[number]['key'];

const idText = (value: unknown): string | null =>
  isText(value) && value !== '' ? value : typeof value === 'number' ? String(value) : null;

function readPerson(value: unknown): InboxPerson | null {
  if (!isRecord(value)) return null;
  const id = idText(value.id);
  return id === null ? null : { id, full_name: isText(value.full_name) ? value.full_name : '' };
}

export function readInboxMessage(value: unknown): InboxMessage | null {
  if (!isRecord(value) || typeof value.id !== 'number' || !Number.isInteger(value.id)) return null;
  const sender = readPerson(value.sender) ?? { id: '', full_name: '' };
  return {
    id: value.id,
    sender,
    author: isText(value.author) ? value.author : 'person',
    kind: isText(value.kind) ? value.kind : 'message',
    asks: value.asks === true,
    text: isText(value.text) ? value.text : '',
    created_at: isText(value.created_at) ? value.created_at : '',
  };
}

export function readInboxThread(value: unknown): InboxThread {
  const id = isRecord(value) ? idText(value.id) : null;
  if (!isRecord(value) || id === null) throw new Error('The inbox thread could not be read.');
  const agent = isRecord(value.my_agent) ? idText(value.my_agent.run_id) : null;
  return {
    id,
    subject: isText(value.subject) ? value.subject : '',
    unread: value.unread === true,
    updated_at: isText(value.updated_at) ? value.updated_at : '',
    last: readInboxMessage(value.last),
    with: Array.isArray(value.with) ? value.with.flatMap((person) => readPerson(person) ?? []) : [],
    working: Array.isArray(value.working) ? value.working.flatMap((person) => idText(person) ?? []) : [],
    waiting_on_you: value.waiting_on_you === true,
    my_agent: agent === null ? null : { run_id: agent },
    conversation_id: idText(value.conversation_id),
    messages: Array.isArray(value.messages)
      ? value.messages.flatMap((message) => readInboxMessage(message) ?? [])
      : [],
    earlier: value.earlier === true,
  };
}

export function readInboxThreads(value: unknown): InboxThread[] {
  if (!Array.isArray(value)) throw new Error('The inbox could not be read.');
  return value.map(readInboxThread);
}

/** A colleague the person may write to, from `GET /org`. */
export interface Colleague {
  id: string;
  full_name: string;
  title: string | null;
}

export function readColleagues(value: unknown, myId: string): Colleague[] {
  const people = isRecord(value) && Array.isArray(value.people) ? value.people : null;
  if (people === null) throw new Error('The list of colleagues could not be read.');
  return people.flatMap((person: unknown) => {
    if (!isRecord(person) || person.is_active !== true) return [];
    const id = idText(person.id);
    if (id === null || id === myId) return [];
    return [
      {
        id,
        full_name: isText(person.full_name) ? person.full_name : '',
        title: isText(person.title) && person.title !== '' ? person.title : null,
      },
    ];
  });
}

/** The Unread tab's label: the count while above 0, "99+" from 100. */
export function unreadTabLabel(count: number): string {
  if (count <= 0) return 'Unread';
  return `Unread (${count >= 100 ? '99+' : count})`;
}

/** The other people's first names joined with " and ", or "they" when there are none. */
export function othersOf(thread: Pick<InboxThread, 'with'>, myId: string): string {
  const names = thread.with
    .filter((person) => person.id !== myId)
    .map((person) => person.full_name.trim().split(/\s+/)[0] ?? '')
    .filter((name) => name !== '');
  return names.length > 0 ? names.join(' and ') : 'they';
}
