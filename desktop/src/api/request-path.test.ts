import { describe, expect, it } from 'vitest';
import { apiPath, segment } from './request-path';

describe('ids in request paths', () => {
  it.each([
    ['a plain id', 'abc-123', '/computers/abc-123/folders'],
    ['an id with a slash', 'a/b', '/computers/a%2Fb/folders'],
    ['an id with a query and a fragment', 'x?y#z', '/computers/x%3Fy%23z/folders'],
    ['an id with a space and a percent sign', 'a b%', '/computers/a%20b%25/folders'],
  ])('%s stays one segment', (_, id, path) => {
    expect(apiPath`/computers/${id}/folders`).toBe(path);
  });

  it('refuses the dot segments that address parsing would resolve', () => {
    expect(() => segment('..')).toThrow(TypeError);
    expect(() => apiPath`/computers/${'.'}`).toThrow(TypeError);
    expect(segment('...')).toBe('...');
  });
});
