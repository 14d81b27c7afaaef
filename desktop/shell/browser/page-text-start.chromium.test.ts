// The start of a page's text, taken block by block, against the browser's own rendered text of the whole
// body, on pages made at random of blocks, paragraphs, inline runs, line breaks, hidden parts, tables,
// flex rows, floats, shadow hosts and preformatted text.
import { buildSync } from 'esbuild';
import fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatedPage } from '../../../bench/generated-page';
import { FULL } from '../../../contracts/page-agent/model';
import { AgentWorld } from './fixtures/agent-world';
import { launchChromium } from './fixtures/browser';
import { type FixtureSite, html, startSite } from './fixtures/site';

const MAX_TEXTS = [0, 3, 12, 40, 120, 100_000];

let browser: Browser;
let site: FixtureSite;
let page: Page;
let script: string;
let pages = 0;

beforeAll(async () => {
  [browser, site] = await Promise.all([launchChromium(), startSite()]);
  page = await browser.newPage({ viewport: { width: 900, height: 600 } });
  const built = buildSync({
    stdin: {
      contents: `export { pageTextStart } from './contracts/page-agent/script/text-start';
        export { pageTextOf } from './contracts/page-agent/page-text';`,
      resolveDir: new URL('../../../', import.meta.url).pathname,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'textStart',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
  });
  script = built.outputFiles[0]?.text ?? '';
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

interface Read {
  /** Each limit's text taken block by block, null where the page can't be taken apart. */
  readonly start: (string | null)[];
  /** The same with every block of blocks taken apart, however few its children. */
  readonly apart: (string | null)[];
  /** Each limit's text cut from the whole body's rendered text. */
  readonly whole: string[];
}

async function readBoth(body: string): Promise<Read> {
  pages += 1;
  await page.goto(site.page(`/text-${pages}`, html(body)));
  return (await page.evaluate(`(() => {
    ${script}
    const limits = ${JSON.stringify(MAX_TEXTS)};
    return {
      start: limits.map((max) => textStart.pageTextStart(document, max)),
      apart: limits.map((max) => textStart.pageTextStart(document, max, 1)),
      whole: limits.map((max) => textStart.pageTextOf(document.body.innerText, max)),
    };
  })()`)) as Read;
}

const word = fc.constantFrom('alpha', 'Beta', 'gamma delta', ' lead', 'trail ', '  both  ', 'x', '');
const styled = fc.constantFrom(
  '',
  'display:none',
  'visibility:hidden',
  'display:flex',
  'float:left',
  'position:absolute',
  'white-space:pre',
  'display:inline-block',
  'text-transform:uppercase',
);

/** Markup for a node, nested at most `depth` deep. */
const node: (depth: number) => fc.Arbitrary<string> = (depth) => {
  const leaf = fc.oneof(
    word,
    fc.constant(' '),
    fc.constant('\n  '),
    fc.constant('<br>'),
    fc.constant('<img alt="pic">'),
    fc.constant('<input value="typed">'),
    fc.constant('<!-- note -->'),
    word.map((text) => `<span style="visibility:visible">${text}</span>`),
  );
  if (depth === 0) return leaf;
  const children = fc.array(node(depth - 1), { maxLength: 4 }).map((list) => list.join(''));
  return fc.oneof(
    { weight: 2, arbitrary: leaf },
    {
      weight: 5,
      arbitrary: fc
        .tuple(
          fc.constantFrom('div', 'section', 'p', 'h2', 'span', 'b', 'a', 'ul', 'li', 'form'),
          styled,
          children,
        )
        .map(([tag, style, inner]) => `<${tag}${style ? ` style="${style}"` : ''}>${inner}</${tag}>`),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(word, word, word)
        .map(
          ([a, b, c]) => `<table><tr><td>${a}</td><td>${b}</td></tr><tr><td>${c}</td><td></td></tr></table>`,
        ),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom('', ':host{display:block}'), children)
        .map(
          ([host, inner]) =>
            `<x-box><template shadowrootmode="open"><style>${host}</style><h3>Shadow</h3><slot></slot></template>${inner}</x-box>`,
        ),
    },
  );
};

/** A page's top: mostly blocks, as most pages are, now and then something inline. */
const top = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(
        fc.constantFrom('div', 'section', 'p', 'ul', 'form', 'main'),
        styled,
        fc.array(node(3), { maxLength: 4 }),
      )
      .map(([tag, style, inner]) => `<${tag}${style ? ` style="${style}"` : ''}>${inner.join('')}</${tag}>`),
  },
  { weight: 1, arbitrary: node(3) },
);

describe('the start of the page text', () => {
  it('is what the whole rendered text gives, cut the same way, on pages made at random', async () => {
    let taken = 0;
    let read = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(top, { minLength: 1, maxLength: 6 }), async (parts) => {
        const both = await readBoth(parts.join('\n'));
        read += 1;
        for (const [n, whole] of both.whole.entries()) {
          for (const start of [both.start[n], both.apart[n]]) {
            if (start === null || start === undefined) continue;
            taken += 1;
            expect(start).toBe(whole);
          }
        }
      }),
      { numRuns: Number(process.env.RUNS ?? 250), seed: Number(process.env.SEED ?? 20261226) },
    );
    // Many random pages must be ones it takes apart, or the comparison says little.
    expect(taken).toBeGreaterThan((read * MAX_TEXTS.length * 2) / 4);
  });

  it('takes a big page of forms, tables, nested blocks, hidden parts and shadow hosts apart', async () => {
    site.page('/big-frame', html('<p>Framed</p>'));
    const { page: body } = generatedPage(3_000, '/big-frame');
    const both = await readBoth(body.replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, ''));
    expect(both.start).toEqual(both.whole);
    expect(both.apart).toEqual(both.whole);
  });

  it("is the text of a big page's full read", async () => {
    site.page('/huge-frame', html('<p>Framed</p>'));
    await page.goto(site.page('/huge', generatedPage(20_000, '/huge-frame').page));
    const agent = await AgentWorld.open(page);
    try {
      const read = (await agent.call('snapshot', FULL)) as { text: string };
      const whole = await page.evaluate(
        `(() => { ${script}; return textStart.pageTextOf(document.body.innerText, ${FULL.maxText}); })()`,
      );
      expect(read.text).toBe(whole);
      expect(read.text.endsWith('…(text truncated)')).toBe(true);
    } finally {
      await agent.detach();
    }
  });
});
