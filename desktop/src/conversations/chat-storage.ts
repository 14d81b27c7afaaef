// What the chat keeps in the page's local storage, per person: the composer's unsent drafts and the mark
// of the last cleared screen. Storage that is off or full reads as nothing kept and writes nothing.

const DRAFT_PREFIX = 'sorvane.chat.draft.';
const CLEARED_PREFIX = 'sorvane.chat.cleared.';
/** The draft key's last part for the thread opened without a conversation (the main chat). */
const MAIN_CHAT_PART = 'chat';

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function read(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  try {
    if (value === null) storage()?.removeItem(key);
    else storage()?.setItem(key, value);
  } catch {
    // The draft or mark then lasts as long as the page.
  }
}

/** The draft key of a thread: the person's id, a point and the conversation id (or "chat"). */
export function draftKey(userId: string, conversationId: string | null | undefined): string {
  return `${userId}.${conversationId ?? MAIN_CHAT_PART}`;
}

/** The unsent text under the key; the empty text when there is none. */
export function readDraft(key: string): string {
  return read(DRAFT_PREFIX + key) ?? '';
}

/** Keeps the unsent text; an empty text removes the draft, so a sent message leaves none behind. */
export function writeDraft(key: string, text: string): void {
  write(DRAFT_PREFIX + key, text === '' ? null : text);
}

/** The newest message id on screen when the person last cleared it; null unless a positive whole number. */
export function readClearedMark(userId: string): number | null {
  const stored = read(CLEARED_PREFIX + userId);
  if (stored === null || !/^[0-9]+$/.test(stored)) return null;
  const id = Number(stored);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export function writeClearedMark(userId: string, messageId: number): void {
  write(CLEARED_PREFIX + userId, String(messageId));
}
