import { describe, expect, it } from 'vitest';
import { contentTypeOf, FALLBACK_CONTENT_TYPE } from './content-types';

describe('contentTypeOf', () => {
  it.each([
    ['/app/renderer/index.html', 'text/html; charset=utf-8'],
    ['/app/renderer/assets/index-4f2a.JS', 'text/javascript; charset=utf-8'],
    ['C:\\Program Files\\app\\icon.svg', 'image/svg+xml'],
    ['/app/v1.2/LICENSE', FALLBACK_CONTENT_TYPE],
    ['/app/renderer/.hidden', FALLBACK_CONTENT_TYPE],
    ['/app/renderer/data.bin', FALLBACK_CONTENT_TYPE],
  ])('%s is %s', (path, type) => {
    expect(contentTypeOf(path)).toBe(type);
  });
});
