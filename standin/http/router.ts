// A small router: a method and a path pattern whose `{name}` segments capture one decoded segment.

import type { IncomingHttpHeaders } from 'node:http';
import type { Answer } from './answers';

export const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
export type Method = (typeof METHODS)[number];

export interface RouteRequest {
  method: Method;
  /** The path under the server's prefix, as sent (still encoded). */
  path: string;
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined when none was sent, or for routes that take raw bodies. */
  body: unknown;
  /** The body's bytes as they came. */
  raw: Buffer;
}

export type Handler<Extra extends unknown[] = []> = (
  request: RouteRequest,
  ...extra: Extra
) => Answer | Promise<Answer>;

export interface RouteShape {
  method: Method;
  path: string;
}

type Segment = { literal: string } | { param: string };

export type Match<R> =
  | { kind: 'route'; route: R; params: Record<string, string> }
  | { kind: 'method'; allowed: Method[] }
  | { kind: 'none' };

export interface Router<R extends RouteShape> {
  match(method: string, path: string): Match<R>;
}

export function createRouter<R extends RouteShape>(routes: readonly R[]): Router<R> {
  const compiled = routes.map((route) => ({ route, segments: compile(route.path) }));
  const seen = new Set<string>();
  for (const { route, segments } of compiled) {
    const key = `${route.method} ${segments.map((s) => ('literal' in s ? s.literal : '{}')).join('/')}`;
    if (seen.has(key)) throw new Error(`Two routes answer ${route.method} ${route.path}.`);
    seen.add(key);
  }

  return {
    match(method, path) {
      const parts = decodeSegments(path);
      if (!parts) return { kind: 'none' };
      const allowed: Method[] = [];
      for (const { route, segments } of compiled) {
        const params = matchSegments(segments, parts);
        if (!params) continue;
        if (route.method === method) return { kind: 'route', route, params };
        allowed.push(route.method);
      }
      return allowed.length > 0 ? { kind: 'method', allowed } : { kind: 'none' };
    },
  };
}

/** The named parameter of a matched route; the pattern guarantees it, so a miss is a routing fault. */
export function param(request: RouteRequest, name: string): string {
  const value = request.params[name];
  if (value === undefined) throw new Error(`The route has no parameter named ${name}.`);
  return value;
}

export function isMethod(value: string): value is Method {
  return (METHODS as readonly string[]).includes(value);
}

function compile(pattern: string): Segment[] {
  if (!pattern.startsWith('/')) throw new Error(`A route path must begin with "/": ${pattern}`);
  return pattern
    .slice(1)
    .split('/')
    .map((part) => {
      const name = /^\{([a-z_][a-z0-9_]*)\}$/i.exec(part)?.[1];
      return name ? { param: name } : { literal: part };
    });
}

function decodeSegments(path: string): string[] | null {
  if (!path.startsWith('/')) return null;
  const parts: string[] = [];
  for (const part of path.slice(1).split('/')) {
    try {
      parts.push(decodeURIComponent(part));
    } catch {
      return null;
    }
  }
  return parts;
}

function matchSegments(segments: Segment[], parts: string[]): Record<string, string> | null {
  if (segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (const [index, segment] of segments.entries()) {
    const part = parts[index]!;
    if ('literal' in segment) {
      if (segment.literal !== part) return null;
    } else {
      if (part.length === 0) return null;
      params[segment.param] = part;
    }
  }
  return params;
}
