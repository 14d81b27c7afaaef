import { describe, expect, it } from 'vitest';
import { linkPieces, trimLinkEnd } from './links';

describe('trimLinkEnd', () => {
  it.each([
    ['a full stop', 'https://oak.test/quote.', 'https://oak.test/quote'],
    ['a run of sentence marks', 'https://oak.test/a?!,;:"\'*_>', 'https://oak.test/a'],
    ['a bracket it opens', 'https://en.wiki.test/Oak_(wood)', 'https://en.wiki.test/Oak_(wood)'],
    ['a bracket it does not open', 'https://oak.test/quote)', 'https://oak.test/quote'],
    ['an opened bracket, then a stop', 'https://en.wiki.test/Oak_(wood).', 'https://en.wiki.test/Oak_(wood)'],
    ['one too many closing brackets', 'https://en.wiki.test/Oak_(wood))', 'https://en.wiki.test/Oak_(wood)'],
    ['square and curly brackets', 'https://oak.test/[a]}]', 'https://oak.test/[a]'],
    ['a stop inside the address', 'https://oak.test/v1.2/x', 'https://oak.test/v1.2/x'],
    ['nothing but marks', '.)]', ''],
  ])('%s', (_case, address, trimmed) => {
    expect(trimLinkEnd(address)).toBe(trimmed);
  });

  it('stays linear on a long run of brackets', () => {
    const address = `https://oak.test/${'('.repeat(50_000)}${')'.repeat(100_000)}`;
    expect(trimLinkEnd(address)).toBe(`https://oak.test/${'('.repeat(50_000)}${')'.repeat(50_000)}`);
  });
});

describe('linkPieces', () => {
  it.each([
    [
      'an address at the end of a sentence',
      'The quote is at https://oak.test/q. Thanks',
      [
        { kind: 'text', text: 'The quote is at ' },
        { kind: 'link', href: 'https://oak.test/q' },
        { kind: 'text', text: '. Thanks' },
      ],
    ],
    [
      'an address written inside brackets',
      '(see https://oak.test/q)',
      [
        { kind: 'text', text: '(see ' },
        { kind: 'link', href: 'https://oak.test/q' },
        { kind: 'text', text: ')' },
      ],
    ],
    ['a bare scheme', 'try https:// later', [{ kind: 'text', text: 'try https:// later' }]],
    ['a bare scheme and a stop', 'see http://.', [{ kind: 'text', text: 'see http://.' }]],
    [
      'another scheme',
      'ftp://oak.test/x javascript:alert(1)',
      [{ kind: 'text', text: 'ftp://oak.test/x javascript:alert(1)' }],
    ],
    [
      'the scheme in any case, two addresses, quotes stop a match',
      'HTTPS://Oak.test/A and "http://b.test/x"',
      [
        { kind: 'link', href: 'HTTPS://Oak.test/A' },
        { kind: 'text', text: ' and "' },
        { kind: 'link', href: 'http://b.test/x' },
        { kind: 'text', text: '"' },
      ],
    ],
    [
      'angle brackets end an address',
      '<https://oak.test/q>',
      [
        { kind: 'text', text: '<' },
        { kind: 'link', href: 'https://oak.test/q' },
        { kind: 'text', text: '>' },
      ],
    ],
  ])('%s', (_case, text, pieces) => {
    expect(linkPieces(text)).toEqual(pieces);
  });
});
