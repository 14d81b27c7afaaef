import { describe, expect, it } from 'vitest';

// The built interface: the page's first load fetches the entry and what it names ahead; the work tag
// comes in a chunk of its own, fetched when the first tag is drawn. The test run builds the interface.
const page = import.meta.glob<string>('../../../renderer/index.html', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const scripts = import.meta.glob<string>('../../../renderer/assets/*.js', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const html = page['../../../renderer/index.html'];
const TAG_WORDS = 'The work this request is part of';

describe.skipIf(html === undefined)('the work tag in the build', () => {
  it('is in a chunk that the first load does not fetch', () => {
    const named = [...(html ?? '').matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map(
      (found) => found[1],
    );
    expect(named.length).toBeGreaterThan(0);
    const first = named.map((path) => scripts[`../../../renderer/${path}`] ?? '');
    expect(first.some((text) => text.includes(TAG_WORDS))).toBe(false);
    const holding = Object.entries(scripts).filter(([, text]) => text.includes(TAG_WORDS));
    expect(holding).toHaveLength(1);
    // The tag's own chunk is imported on demand, never statically.
    const name = (holding[0]?.[0].split('/').at(-1) ?? '').replaceAll('.', '\\.');
    const texts = Object.values(scripts);
    expect(texts.some((text) => new RegExp(`import\\(\\s*[\`"']\\./${name}`).test(text))).toBe(true);
    expect(texts.some((text) => new RegExp(`from\\s*["'\`]\\./${name}`).test(text))).toBe(false);
  });
});
