/** The route of an inbox thread; the id is one part, whatever it holds. */
export function inboxRoute(threadId: string): string {
  return `inbox/${encodeURIComponent(threadId)}`;
}
