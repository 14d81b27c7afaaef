// What the feed does itself with each event, before every subscriber hears it. Every step whose
// condition holds is done, in this order, and none stops the others.
import type { LiveEvent, LivePayload } from './live-event';
import { inboxAlertNotice, meetingNotice, type Notice } from './notices';

export interface FeedDuties {
  onDesktop: boolean;
  hasFocus(): boolean;
  /** Started, not waited for. */
  runBrowserCall(event: LiveEvent): void;
  runComputerCall(event: LiveEvent): void;
  handleComputerChanged(event: LiveEvent): void;
  runEnded(runId: string): void;
  reloadApprovals(): void;
  reloadInbox(): void;
  showNotice(notice: Notice): void;
  showSystemNotice(title: string, body: string): void;
  setInboxNotice(payload: LivePayload): void;
  /** Clears the inbox notice when it is for that thread; null clears any. */
  clearInboxNotice(threadId: unknown): void;
  /** Every subscriber, in the order they subscribed. */
  tellSubscribers(event: LiveEvent): void;
  /** A duty that threw, for the page's error reports. */
  onFault(error: unknown): void;
}

type Step = (event: LiveEvent, duties: FeedDuties) => void;

const DAILY_SUMMARY = ['Your day with Tumbit', "Here's what I got done today."] as const;
const HEADS_UP = [
  'Heads-up from Tumbit',
  'Something you should know about is in your Heads-up conversation.',
] as const;

const STEPS: readonly Step[] = [
  (event, duties) => {
    if (event.type === 'browser_call') duties.runBrowserCall(event);
  },
  (event, duties) => {
    if (event.type === 'computer_call' && duties.onDesktop) duties.runComputerCall(event);
  },
  (event, duties) => {
    if (event.type === 'computer_changed' && duties.onDesktop) duties.handleComputerChanged(event);
  },
  (event, duties) => {
    if (event.type === 'run_finished' && duties.onDesktop && event.run_id !== null && event.run_id !== '') {
      duties.runEnded(event.run_id);
    }
  },
  (event, duties) => {
    if (event.type === 'approval_requested' || event.type === 'approval_resolved') duties.reloadApprovals();
  },
  (event, duties) => {
    if (event.type === 'meeting' && event.payload.notify === true)
      duties.showNotice(meetingNotice(event.payload));
  },
  (event, duties) => {
    const words =
      event.type === 'daily_summary' ? DAILY_SUMMARY : event.type === 'heads_up' ? HEADS_UP : null;
    if (words && duties.onDesktop && !duties.hasFocus()) duties.showSystemNotice(words[0], words[1]);
  },
  (event, duties) => {
    if (event.type !== 'inbox') return;
    duties.reloadInbox();
    if (event.payload.alert !== true) return;
    try {
      duties.showNotice(inboxAlertNotice(event.payload));
    } finally {
      // The notice in the page stands whatever became of the notification.
      duties.setInboxNotice(event.payload);
    }
  },
  (event, duties) => {
    if (event.type !== 'inbox_read') return;
    duties.reloadInbox();
    duties.clearInboxNotice(event.payload.thread_id ?? null);
  },
  (event, duties) => duties.tellSubscribers(event),
];

export function dispatchLiveEvent(event: LiveEvent, duties: FeedDuties): void {
  for (const step of STEPS) {
    try {
      step(event, duties);
    } catch (error) {
      duties.onFault(error);
    }
  }
}
