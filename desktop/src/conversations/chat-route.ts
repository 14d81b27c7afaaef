// Chat routes: "chat" for the main chat, "chat/{id}" for a message or a conversation. A conversation id
// is never made only of digits, so a route part of digits always names a message.

/** The route of a message or conversation id, or of the chat without one. */
export function chatRoute(id?: string | number | null): string {
  return id === undefined || id === null || id === '' ? 'chat' : `chat/${encodeURIComponent(String(id))}`;
}

/** The message id a route part names ("042" is 42), or null for anything else. */
export function parseMessageId(part?: string | null): number | null {
  if (part === undefined || part === null || !/^[0-9]+$/.test(part)) return null;
  const id = Number(part);
  // Beyond this a number loses digits and would name another message.
  return Number.isSafeInteger(id) ? id : null;
}
