import { describe, expect, it } from 'vitest';
import { APP_LINKS, readAppLinks } from './app-links';
import raw from './app-links.json';

describe('app-links contract', () => {
  it('holds the schemes, paths and code lifetime the service and the web app rely on', () => {
    expect(APP_LINKS).toMatchObject({
      schemes: { release: 'sorvane', development: 'sorvane-dev' },
      signed_in: 'signed-in',
      open: 'open',
      code_minutes: 5,
    });
  });

  const broken: [string, (c: Record<string, unknown>) => unknown, string][] = [
    ['not an object', () => [], 'the contract'],
    ['no schemes', (c) => ({ ...c, schemes: undefined }), 'schemes'],
    [
      'a scheme in capitals',
      (c) => ({ ...c, schemes: { release: 'Sorvane', development: 'sorvane-dev' } }),
      'schemes.release',
    ],
    [
      'one scheme for both',
      (c) => ({ ...c, schemes: { release: 'sorvane', development: 'sorvane' } }),
      'schemes.development',
    ],
    ['a path with a slash', (c) => ({ ...c, open: 'open/now' }), 'open'],
    ['no signed-in path', (c) => ({ ...c, signed_in: 7 }), 'signed_in'],
    ['minutes as text', (c) => ({ ...c, code_minutes: '5' }), 'code_minutes'],
    ['no minutes', (c) => ({ ...c, code_minutes: 0 }), 'code_minutes'],
    ['no description', (c) => ({ ...c, description: null }), 'description'],
  ];
  it.each(broken)('refuses %s, naming the field', (_case, change, field) => {
    expect(() => readAppLinks(change({ ...raw }))).toThrow(`app-links: ${field} must be`);
  });
});
