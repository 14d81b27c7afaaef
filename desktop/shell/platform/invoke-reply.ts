// How an invoke's answer crosses from the shell to the page in every host. A host's own rejection wraps the
// handler's message in text of its own, so the answer travels as a record and the page's side rejects
// with exactly the handler's message. Page scripts import this module too: it uses nothing of Node.

export type InvokeReply = { ok: true; value: unknown } | { ok: false; message: string };

export function replyOf(value: unknown): InvokeReply {
  return { ok: true, value };
}

export function failureOf(error: unknown): InvokeReply {
  return { ok: false, message: error instanceof Error ? error.message : String(error) };
}

/** Checks a reply field by field; anything else is not one of ours. */
export function isInvokeReply(reply: unknown): reply is InvokeReply {
  if (typeof reply !== 'object' || reply === null) return false;
  const record = reply as Record<string, unknown>;
  return record.ok === true || (record.ok === false && typeof record.message === 'string');
}

/** The page's side: the answer's value, or an error carrying the handler's message. */
export function unwrapReply(reply: unknown): unknown {
  if (!isInvokeReply(reply)) throw new Error('The shell answered in an unknown form.');
  if (!reply.ok) throw new Error(reply.message);
  return reply.value;
}
