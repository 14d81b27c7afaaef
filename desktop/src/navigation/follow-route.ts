import { currentRoute, navigate, partsOf } from '../routes/hash-route';

const firstPart = (route: string) => partsOf(route)[0] ?? '';

/**
 * Takes the person to a route. Leaving the chat while a conversation runs there first tells `leaving`,
 * so the shell can keep that conversation in view beside the new page. The route already shown stays.
 */
export function followRoute(
  route: string,
  conversationId: string | null,
  leaving: (conversationId: string) => void,
): void {
  const current = currentRoute();
  if (conversationId !== null && firstPart(current) === 'chat' && firstPart(route) !== 'chat') {
    leaving(conversationId);
  }
  if (partsOf(route).join('/') !== current) navigate(route);
}
