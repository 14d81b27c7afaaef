// Paged lists: `limit` and `offset` in the query, the total in `X-Total-Count`. Every list endpoint
// answers through here so the header and the query checks stay the same everywhere.

import { type Answer, json } from './answers';
import { readFields } from './validate';

export const TOTAL_HEADER = 'X-Total-Count';
export const DEFAULT_PAGE_LIMIT = 50;
export const MAX_PAGE_LIMIT = 500;

export interface PageWindow {
  limit: number;
  offset: number;
}

export interface PageRule {
  defaultLimit?: number;
  maxLimit?: number;
}

/** The window a list request asks for; a bad `limit` or `offset` is a 422. */
export function readPage(query: URLSearchParams, rule: PageRule = {}): PageWindow {
  const maxLimit = rule.maxLimit ?? MAX_PAGE_LIMIT;
  return readFields('query', query, (fields) => ({
    limit:
      fields.integer('limit', { optional: true, min: 1, max: maxLimit }) ??
      rule.defaultLimit ??
      DEFAULT_PAGE_LIMIT,
    offset: fields.integer('offset', { optional: true, min: 0 }) ?? 0,
  }));
}

/** One page of a list whose total is known (for example from a count query). */
export function pageAnswer(items: readonly unknown[], total: number): Answer {
  return json(items, 200, { [TOTAL_HEADER]: String(total) });
}

/** One page cut from a whole list held in memory. */
export function pageOf(all: readonly unknown[], query: URLSearchParams, rule: PageRule = {}): Answer {
  const { limit, offset } = readPage(query, rule);
  return pageAnswer(all.slice(offset, offset + limit), all.length);
}
