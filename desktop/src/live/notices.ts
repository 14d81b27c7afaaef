// The notices the live feed shows when the person is not looking: a system notification on the desktop
// while the page has no focus; elsewhere a web notification while the page is hidden, when the person
// has already allowed them.
import type { DesktopNotificationMembers } from '../api/bridges';
import { isRecord, isText } from '../api/records';
import { senderLabel } from '../format/inbox-labels';
import { inboxRoute } from '../routes/inbox-route';
import type { LivePayload } from './live-event';

export interface Notice {
  title: string;
  body: string;
  /** A newer web notification with the same tag replaces the older one. */
  tag: string;
  /** Where a click on the web notification goes. */
  route: string;
}

export interface WebNotificationOptions {
  body: string;
  tag: string;
}

export interface WebNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** The page's ways to tell the person. */
export interface NoticeSurface {
  /** The desktop app's notifications, or null off the desktop. */
  desktop: DesktopNotificationMembers | null;
  hasFocus(): boolean;
  hidden(): boolean;
  /** Web notifications, when the page has them and they are already allowed; else null. */
  webNotification(): ((title: string, options: WebNotificationOptions) => WebNotification) | null;
  focusWindow(): void;
  navigate(route: string): void;
}

const text = (value: unknown): string => (isText(value) ? value : '');

/** The desktop shows a title of at most 200 and a body of at most 500 characters and drops longer ones. */
const DESKTOP_TITLE = 200;
const DESKTOP_BODY = 500;

/** At most `limit` UTF-16 units, ending in "…" when cut; never half of a surrogate pair. */
export function cutForNotice(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** The system notification of the desktop, shown only while the page has no focus. */
export function showSystemNotice(surface: NoticeSurface, title: string, body: string): void {
  if (surface.desktop && !surface.hasFocus()) {
    surface.desktop.show(cutForNotice(title, DESKTOP_TITLE), cutForNotice(body, DESKTOP_BODY));
  }
}

export function showNotice(surface: NoticeSurface, notice: Notice): void {
  if (surface.desktop) {
    showSystemNotice(surface, notice.title, notice.body);
    return;
  }
  try {
    if (!surface.hidden()) return;
    const make = surface.webNotification();
    if (!make) return;
    const shown = make(notice.title, { body: notice.body, tag: notice.tag });
    shown.onclick = () => {
      surface.focusWindow();
      surface.navigate(notice.route);
      shown.close();
    };
  } catch {
    // A notification the browser will not show is no reason to stop the feed.
  }
}

/** The alert of an `inbox` event: someone else's message. */
export function inboxAlertNotice(payload: LivePayload): Notice {
  const message = isRecord(payload.message) ? payload.message : {};
  const sender = isRecord(message.sender) ? message.sender : {};
  const thread = isRecord(payload.thread) ? payload.thread : {};
  const threadId = isText(thread.id) ? thread.id : String(thread.id ?? '');
  const title = senderLabel(
    {
      sender: { id: text(sender.id), full_name: text(sender.full_name) },
      author: isText(message.author) ? message.author : null,
    },
    '',
  );
  return { title, body: text(message.text), tag: `sorvane-${threadId}`, route: inboxRoute(threadId) };
}

/** The notice of a `meeting` event: the notes are ready, or they could not be written up. */
export function meetingNotice(payload: LivePayload): Notice {
  const failed = payload.status === 'failed';
  const detail = text(failed ? payload.error : payload.summary);
  const id = isText(payload.id) ? payload.id : String(payload.id ?? '');
  return {
    title: failed ? "Couldn't write up a meeting" : 'Your meeting notes are ready',
    body: `${text(payload.title) || 'A meeting'}: ${detail || 'Open it for the notes and the transcript.'}`,
    tag: `sorvane-meeting-${id}`,
    route: `meetings/${encodeURIComponent(id)}`,
  };
}
