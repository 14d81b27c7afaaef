// The HTTP side of the API under its prefix: CORS, the control surface's planned failures, routing,
// the bearer token, the handler, and a record of each request for tests to read.

import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Faults } from '../faults';
import type { RequestStore } from '../store/requests';
import type { SessionStore } from '../store/sessions';
import { type Answer, failure, HttpFailure, NOT_FOUND } from './answers';
import type { ApiRoute } from './api-route';
import { corsHeaders, type OriginPolicy, preflightHeaders } from './cors';
import { parseJsonBody, readBody, splitTarget, writeAnswer } from './exchange';
import { createRouter, isMethod, METHODS, type RouteRequest } from './router';

export const NO_TOKEN = 'Sign in to continue: this request needs a session.';
export const UNKNOWN_TOKEN = 'Your session has ended. Sign in again.';
const FOREIGN_ORIGIN = 'This origin may not call the Sorvane API.';
const INTERNAL = 'The stand-in failed to answer this request.';
const HIDDEN = '[hidden]';
const RECORDED_BODY_BYTES = 1024 * 1024;
// A batch of WhatsApp messages holds up to 16 MiB of files as base64 beside its text, and an asked file
// arrives whole in one upload.
const WHATSAPP_BODY_BYTES = 64 * 1024 * 1024;

export interface ApiOptions {
  prefix: string;
  routes: readonly ApiRoute[];
  sessions: Pick<SessionStore, 'byAccessToken'>;
  requests: Pick<RequestStore, 'record'>;
  faults: Pick<Faults, 'take'>;
  origins: OriginPolicy;
}

export type RequestListener = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

export function createApiHandler(options: ApiOptions): RequestListener {
  const router = createRouter(options.routes);

  return async (request, response) => {
    const method = (request.method ?? 'GET').toUpperCase();
    const target = splitTarget(request.url);
    const path = target.path.slice(options.prefix.length) || '/';
    const origin = request.headers.origin;
    const cors = corsHeaders(options.origins, origin);

    if (method === 'OPTIONS') {
      // Preflights are the browser's own and not recorded.
      if (origin !== undefined && !options.origins.allows(origin)) {
        return writeAnswer(response, failure(403, FOREIGN_ORIGIN), cors);
      }
      return writeAnswer(
        response,
        { status: 204, headers: { Allow: METHODS.join(', ') } },
        {
          ...cors,
          ...(origin !== undefined ? preflightHeaders() : {}),
        },
      );
    }

    let raw: Buffer = Buffer.alloc(0);
    let answer: Answer;
    try {
      raw = await readBody(request, path.startsWith('/whatsapp-groups/') ? WHATSAPP_BODY_BYTES : undefined);
      answer = await answerFor(method, path, target.query, request.headers, raw);
    } catch (error) {
      answer = answerForError(error);
    }
    writeAnswer(response, answer, cors);
    options.requests.record({
      method,
      path,
      query: target.search,
      headers: recordedHeaders(request.headers),
      body: recordedBody(raw),
      body_bytes: raw.length,
      status: answer.status,
    });
  };

  async function answerFor(
    method: string,
    path: string,
    query: URLSearchParams,
    headers: IncomingHttpHeaders,
    raw: Buffer,
  ): Promise<Answer> {
    const planned = options.faults.take(method, path);
    if (planned) return failure(planned.status, planned.detail);
    if (!isMethod(method)) return failure(405, 'This method is not used by the Sorvane API.');
    const match = router.match(method, path);
    if (match.kind === 'none') return failure(404, NOT_FOUND);
    if (match.kind === 'method') {
      return failure(405, 'This address does not take that method.', { Allow: match.allowed.join(', ') });
    }
    const { route, params } = match;
    const routeRequest: RouteRequest = {
      method,
      path,
      params,
      query,
      headers,
      body: route.body === 'raw' ? undefined : parseJsonBody(raw),
      raw,
    };
    if (route.access === 'public') return route.handle(routeRequest);
    const token = bearerToken(headers.authorization);
    if (token === null) return failure(401, NO_TOKEN, { 'WWW-Authenticate': 'Bearer' });
    const person = options.sessions.byAccessToken(token);
    if (!person) return failure(401, UNKNOWN_TOKEN, { 'WWW-Authenticate': 'Bearer' });
    return route.handle(routeRequest, person);
  }
}

export function answerForError(error: unknown): Answer {
  if (error instanceof HttpFailure) return failure(error.status, error.detail);
  console.error('[standin]', error);
  return failure(500, INTERNAL);
}

/** The token of an `Authorization: Bearer …` header, as given; null for none or another scheme. */
export function bearerToken(header: string | undefined): string | null {
  const match = header === undefined ? null : /^Bearer (.+)$/i.exec(header);
  return match?.[1] ?? null;
}

function recordedHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    kept[name] = name === 'authorization' ? HIDDEN : Array.isArray(value) ? value.join(', ') : value;
  }
  return kept;
}

function recordedBody(raw: Buffer): unknown {
  if (raw.length === 0 || raw.length > RECORDED_BODY_BYTES) return null;
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    return null;
  }
}
