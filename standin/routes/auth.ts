// The session requests: refresh, logout and the signed-in person, whose time zone the interface keeps
// equal to that of the device last used.

import { failure, json, noContent } from '../http/answers';
import { bearerToken } from '../http/api';
import { type ApiRoute, personRoute, publicRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import type { ServiceParts } from './parts';

export const REFRESH_REFUSED = 'This sign-in is no longer valid. Sign in again.';

const MAX_TOKEN_LENGTH = 4_096;
const MAX_ZONE_LENGTH = 64;

function refreshTokenOf(body: unknown): string {
  return readFields('body', body, (fields) =>
    fields.text('refresh_token', { nonEmpty: true, max: MAX_TOKEN_LENGTH }),
  );
}

export function authRoutes({ store, live }: ServiceParts): ApiRoute[] {
  return [
    publicRoute('POST', '/auth/refresh', (request) => {
      const refreshed = store.sessions.refresh(refreshTokenOf(request.body));
      if (!refreshed) return failure(401, REFRESH_REFUSED);
      return json(refreshed.session);
    }),

    // Forgets the session of the refresh token, and the one the bearer belongs to; the standing
    // development token stays good. An unknown token has nothing to forget and is no failure.
    publicRoute('POST', '/auth/logout', (request) => {
      const ended = store.sessions.endByRefreshToken(refreshTokenOf(request.body));
      const bearer = bearerToken(request.headers.authorization);
      const holder = bearer === null ? null : store.sessions.byAccessToken(bearer);
      if (holder) {
        store.sessions.endById(holder.sessionId);
        ended.push(holder.sessionId);
      }
      for (const sessionId of new Set(ended)) live.endSession(sessionId);
      return noContent();
    }),

    personRoute('GET', '/auth/me', (_request, person) =>
      json({ user: person.user, company: person.company, actions: person.actions }),
    ),

    personRoute('PATCH', '/auth/me', (request, person) => {
      const timezone = readFields('body', request.body, (fields) => {
        const zone = fields.text('timezone', { optional: true, nonEmpty: true, max: MAX_ZONE_LENGTH });
        if (zone && !isTimeZone(zone)) {
          fields.problem('timezone', 'This is not a known time zone (such as Europe/London).', 'timezone');
        }
        return zone;
      });
      if (timezone !== null) store.people.setTimezone(person.user.id, timezone);
      const now = store.people.byId(person.user.id) ?? person;
      return json({ user: now.user, company: now.company, actions: now.actions });
    }),
  ];
}

/** An IANA zone name the runtime knows. */
function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
