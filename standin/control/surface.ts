// The control surface's HTTP handler. It answers this machine only: a remote address that is not
// loopback, a Host that is not a loopback name (a rebound domain) or any Origin (a web page) is refused.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Answer, failure, NOT_FOUND } from '../http/answers';
import { answerForError } from '../http/api';
import { parseJsonBody, readBody, splitTarget, writeAnswer } from '../http/exchange';
import { isLoopbackAddress, isLoopbackHost } from '../http/loopback';
import { createRouter, isMethod } from '../http/router';
import type { ControlRoute } from './route';

export const NOT_LOOPBACK = 'The control surface answers this computer only.';
export const FROM_A_PAGE = 'The control surface takes no requests from web pages.';

export function createControlHandler(routes: readonly ControlRoute[]) {
  const router = createRouter(routes);

  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    writeAnswer(response, await answer(request));
  };

  async function answer(request: IncomingMessage): Promise<Answer> {
    if (!isLoopbackAddress(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host)) {
      return failure(403, NOT_LOOPBACK);
    }
    if (request.headers.origin !== undefined) return failure(403, FROM_A_PAGE);
    try {
      const raw = await readBody(request);
      const method = (request.method ?? 'GET').toUpperCase();
      const { path, query } = splitTarget(request.url);
      const match = isMethod(method) ? router.match(method, path) : ({ kind: 'none' } as const);
      if (match.kind === 'none') return failure(404, NOT_FOUND);
      if (match.kind === 'method') {
        return failure(405, 'This address does not take that method.', { Allow: match.allowed.join(', ') });
      }
      return await match.route.handle({
        method: match.route.method,
        path,
        params: match.params,
        query,
        headers: request.headers,
        body: parseJsonBody(raw),
        raw,
      });
    } catch (error) {
      return answerForError(error);
    }
  }
}
