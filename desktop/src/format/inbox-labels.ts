// How an inbox thread and its messages read, for the Inbox pages and the live feed's notices.
import { firstWord } from './names';

export interface InboxPerson {
  id: string;
  full_name?: string | null;
}

/** The fields of an inbox thread these labels read. */
export interface InboxThread {
  with: readonly InboxPerson[];
  /** Ids of the people whose agents are working on the thread. */
  working: readonly string[];
  waiting_on_you: boolean;
  /** Set while the person's own agent is answering: its run. */
  my_agent: { run_id: string } | null;
}

/** The fields of an inbox message these labels read. */
export interface InboxMessage {
  sender: InboxPerson;
  /** "agent" for a message an agent wrote. */
  author?: string | null;
}

export type StandingTone = 'attention' | 'live';

export interface ThreadStanding {
  label: string;
  tone: StandingTone;
}

const SOMEONE = 'A colleague';

function agentOf(name: string | null | undefined): string {
  const first = firstWord(name);
  return first ? `${first}'s agent` : `${SOMEONE}'s agent`;
}

export function threadPeople(thread: InboxThread): string {
  const names = thread.with.map((person) => person.full_name ?? '').filter((name) => name !== '');
  return names.length > 0 ? names.join(', ') : SOMEONE;
}

/** With an empty own id (the live feed's notices) a message never reads as the person's own. */
export function senderLabel(message: InboxMessage, myUserId: string): string {
  const byAgent = message.author === 'agent';
  if (myUserId !== '' && message.sender.id === myUserId) return byAgent ? 'Your agent' : 'You';
  return byAgent ? agentOf(message.sender.full_name) : message.sender.full_name || SOMEONE;
}

export function threadStanding(thread: InboxThread, myUserId: string): ThreadStanding | null {
  if (thread.waiting_on_you) return { label: 'Waiting on you', tone: 'attention' };
  if (thread.my_agent) return { label: 'Your agent is answering', tone: 'live' };
  const busy = thread.with.find((person) => person.id !== myUserId && thread.working.includes(person.id));
  return busy ? { label: `${agentOf(busy.full_name)} is on it`, tone: 'live' } : null;
}
