// One registry of contexts by name for the whole page, so that parts loaded on demand reach the very
// context the app's providers fill, even when a chunk carries its own copy of this module.
import { type Context, createContext } from 'react';

const REGISTRY = Symbol.for('sorvane.named-contexts');

type Registry = Map<string, Context<unknown>>;

function registry(): Registry {
  const host = globalThis as { [REGISTRY]?: Registry };
  host[REGISTRY] ??= new Map();
  return host[REGISTRY];
}

/** The context of that name; the first call makes it with its default, later defaults are ignored. */
export function createNamedContext<T>(name: string, fallback: T): Context<T> {
  const contexts = registry();
  const known = contexts.get(name);
  if (known) return known as Context<T>;
  const context = createContext<T>(fallback);
  context.displayName = name;
  contexts.set(name, context as Context<unknown>);
  return context;
}
