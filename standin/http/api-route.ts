// The kinds of API route: public ones (the sign-in and refresh steps) and those for a signed-in
// person, whose handler receives that person.

import type { SignedIn } from '../store/sessions';
import type { Handler, Method, RouteShape } from './router';

interface RouteBase extends RouteShape {
  /** "raw" hands the body over unparsed (uploads); JSON otherwise. */
  body: 'json' | 'raw';
}

export interface PublicRoute extends RouteBase {
  access: 'public';
  handle: Handler;
}

export interface PersonRoute extends RouteBase {
  access: 'person';
  handle: Handler<[SignedIn]>;
}

export type ApiRoute = PublicRoute | PersonRoute;

export interface RouteOptions {
  body?: 'json' | 'raw';
}

export function publicRoute(
  method: Method,
  path: string,
  handle: Handler,
  options: RouteOptions = {},
): PublicRoute {
  return { method, path, access: 'public', body: options.body ?? 'json', handle };
}

export function personRoute(
  method: Method,
  path: string,
  handle: Handler<[SignedIn]>,
  options: RouteOptions = {},
): PersonRoute {
  return { method, path, access: 'person', body: options.body ?? 'json', handle };
}
