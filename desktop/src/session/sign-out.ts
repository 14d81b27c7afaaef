import type { ApiClient } from '../api/client';

/** Tells the service the refresh token is done with (a failure changes nothing), then ends the session. */
export async function signOutOf(client: ApiClient): Promise<void> {
  const token = await client.storedRefreshToken().catch(() => null);
  if (token) await client.post('/auth/logout', { refresh_token: token }).catch(() => undefined);
  await client.end();
}
