import { describe, expect, it } from 'vitest';

// The built entry page, as the shell serves it. The test run builds the interface first.
const built = import.meta.glob<string>('../renderer/index.html', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const builtFiles = Object.keys(import.meta.glob('../renderer/**/*', { query: '?url', eager: true })).map(
  (key) => key.replace(/^\.\.\/renderer/, ''),
);
const html = built['../renderer/index.html'];
// The built scripts by their address, to follow what the entry page loads before anything is asked for.
const builtScripts = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../renderer/assets/*.js', { query: '?raw', import: 'default', eager: true }),
  ).map(([key, text]) => [key.replace(/^\.\.\/renderer/, ''), text]),
);

/** The scripts a script imports by name: the ones fetched with it, not those it asks for later. */
function staticImports(text: string): string[] {
  return [...text.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{},\s]+from\s*)?"\.\/([^"]+)"/g)].map(
    (found) => `/assets/${found[1]}`,
  );
}

function parsePage(text: string): Document {
  return new DOMParser().parseFromString(text, 'text/html');
}

function attributes(page: Document, selector: string, name: string): string[] {
  return [...page.querySelectorAll(selector)].map((element) => element.getAttribute(name) ?? '');
}

const title =
  html === undefined
    ? 'the built entry page (skipped: no build; run `npm run build` first)'
    : 'the built entry page';

describe.skipIf(html === undefined)(title, () => {
  const page = parsePage(html ?? '');

  it('declares English, UTF-8, the device viewport, the theme colour and the title', () => {
    expect(page.documentElement.getAttribute('lang')).toBe('en');
    expect(attributes(page, 'meta[charset]', 'charset').map((value) => value.toLowerCase())).toEqual([
      'utf-8',
    ]);
    const viewport = attributes(page, 'meta[name="viewport"]', 'content');
    expect(viewport).toHaveLength(1);
    const settings = new Map(
      (viewport[0] ?? '')
        .split(',')
        .map((pair) => pair.split('=').map((part) => part.trim()) as [string, string]),
    );
    expect(Object.fromEntries(settings)).toEqual({ width: 'device-width', 'initial-scale': '1' });
    expect(
      attributes(page, 'meta[name="theme-color"]', 'content').map((value) => value.toUpperCase()),
    ).toEqual(['#F9F8F7']);
    expect(page.title).toBe('Sorvane');
  });

  it('names the SVG icon, and the build holds it', () => {
    const icons = [...page.querySelectorAll('link[rel~="icon"]')];
    expect(icons.map((link) => [link.getAttribute('href'), link.getAttribute('type')])).toEqual([
      ['/icon.svg', 'image/svg+xml'],
    ]);
    expect(builtFiles).toContain('/icon.svg');
  });

  it('loads one module entry, fetches the shared chunks ahead and links one stylesheet, all built under /assets/', () => {
    const entries = attributes(page, 'script[type="module"]', 'src');
    const preloads = attributes(page, 'link[rel="modulepreload"]', 'href');
    const stylesheets = attributes(page, 'link[rel="stylesheet"]', 'href');

    expect(entries).toHaveLength(1);
    // React and the frame; the bundler's interop helpers come apart once a page's packages share them.
    const shared = preloads.map((href) => /^\/assets\/([a-z-]+)-[^/]+\.js$/.exec(href)?.[1]).sort();
    expect(shared.filter((name) => name !== 'rolldown-runtime')).toEqual(['frame', 'react']);
    expect(shared.length - 2).toBeLessThanOrEqual(1);
    expect(new Set([...entries, ...preloads]).size).toBe(1 + preloads.length);
    expect(stylesheets).toHaveLength(1);
    for (const href of [...entries, ...preloads]) expect(href).toMatch(/^\/assets\/[^/]+\.js$/);
    expect(stylesheets[0]).toMatch(/^\/assets\/[^/]+\.css$/);
    for (const href of [...entries, ...preloads, ...stylesheets]) expect(builtFiles).toContain(href);
  });

  it('leaves the PDF renderer out of the first load: its own chunk, fetched on demand, with its worker beside it', () => {
    const first = new Set<string>([
      ...attributes(page, 'script[type="module"]', 'src'),
      ...attributes(page, 'link[rel="modulepreload"]', 'href'),
    ]);
    for (const address of [...first])
      for (const imported of staticImports(builtScripts[address] ?? '')) first.add(imported);
    const viewer = builtFiles.filter((file) => /^\/assets\/PdfViewer-[^/]+\.js$/.test(file));
    expect(viewer).toHaveLength(1);
    expect(builtFiles.filter((file) => /^\/assets\/pdf\.worker[^/]*\.mjs$/.test(file))).toHaveLength(1);
    // The renderer's own code sits in that chunk alone.
    const withRenderer = Object.keys(builtScripts).filter((address) =>
      builtScripts[address]?.includes('GlobalWorkerOptions'),
    );
    expect(withRenderer).toEqual(viewer);
    expect([...first].filter((address) => withRenderer.includes(address))).toEqual([]);
    expect(first.size).toBeGreaterThan(1);
  });

  it('leaves the mount point empty', () => {
    const roots = page.querySelectorAll('#root');
    expect(roots).toHaveLength(1);
    expect(roots[0]?.tagName).toBe('DIV');
    expect(roots[0]?.childNodes).toHaveLength(0);
  });

  it("holds nothing inline that the policy script-src 'self' would block", () => {
    const scripts = [...page.querySelectorAll('script')];
    expect(scripts.filter((script) => !script.getAttribute('src')).map((script) => script.outerHTML)).toEqual(
      [],
    );
    const handlers = [...page.querySelectorAll('*')].flatMap((element) =>
      element
        .getAttributeNames()
        .filter((name) => name.toLowerCase().startsWith('on'))
        .map((name) => `${element.tagName.toLowerCase()}[${name}]`),
    );
    expect(handlers).toEqual([]);
    const scriptAddresses = [...page.querySelectorAll('[href], [src]')]
      .flatMap((element) => [element.getAttribute('href'), element.getAttribute('src')])
      .filter((value): value is string => value !== null && /^\s*javascript:/i.test(value));
    expect(scriptAddresses).toEqual([]);
  });
});
