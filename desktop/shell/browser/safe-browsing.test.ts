import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canonical, cleanPath, expressions, ipv4, SafeBrowsing, sha256 } from './safe-browsing';

const PHISHING =
  "Google's Web Risk lists this site as phishing: it may try to trick you into giving away passwords, payment details or other information.";
const HARMFUL =
  "Google's Web Risk lists this site as harmful: it may try to install software that harms the computer or steals information.";
const UNWANTED =
  "Google's Web Risk lists this site as one that offers unwanted software, which may change the computer in ways nobody asked for.";

/** The full hash of an expression, made here apart from the check's own hashing. */
const full = (expression: string) =>
  createHash('sha256').update(Buffer.from(expression, 'latin1')).digest('hex');

describe('canonical form and expressions', () => {
  it('keeps a lower-case host without port, a resolved path and no fragment', () => {
    const address = 'HTTP://Example.COM:8080/docs/./x/../page.html#part';
    expect(canonical(address)).toEqual({
      scheme: 'http',
      host: 'example.com',
      path: '/docs/page.html',
      query: '',
    });
    expect(expressions(address)).toEqual(['example.com/docs/page.html', 'example.com/', 'example.com/docs/']);
  });

  it.each([
    ['0x7f.1', 'http://0x7f.1/'],
    ['017700000001', 'http://017700000001/'],
    ['2130706433', 'http://2130706433/'],
    ['escaped digits', 'http://%31%32%37.0.0.1/'],
  ])('reads the host %s as 127.0.0.1 and gives it no suffixes', (_case, address) => {
    expect(canonical(address)?.host).toBe('127.0.0.1');
    expect(expressions(address)).toEqual(['127.0.0.1/']);
  });

  it.each([
    ['five numeric parts', 'http://1.2.3.4.5/', ['1.2.3.4.5/', '2.3.4.5/', '3.4.5/', '4.5/']],
    ['a part above 255 before the last', 'http://1.256.3.4/', ['1.256.3.4/', '256.3.4/', '3.4/']],
  ])('checks a host of %s as a name', (_case, address, expected) => {
    expect(expressions(address)).toEqual(expected);
  });

  it.each([
    ['%2541 unescaped in two rounds', 'http://example.com/%2541', '/A'],
    ['a space', 'http://example.com/a b', '/a%20b'],
    ['an escaped "#"', 'http://example.com/a%23b', '/a%23b'],
    ['a lone "%"', 'http://example.com/100%', '/100%25'],
    ['an escaped slash and dots', 'http://example.com/a/%2E%2E/b', '/b'],
    ['a final ".."', 'http://example.com/a/b/..', '/a/'],
    ['runs of slashes', 'http://example.com//a///b', '/a/b'],
    ['no path', 'http://example.com', '/'],
    ['a byte above ASCII', 'http://example.com/caf\u00e9', '/caf%E9'],
    ['a character beyond a byte, as UTF-8', 'http://example.com/\u20ac', '/%E2%82%AC'],
  ])('path with %s', (_case, address, path) => {
    expect(canonical(address)?.path).toBe(path);
  });

  it.each([
    ['user, password and port', 'http://user:secret@Host.Example.com:443/', 'host.example.com'],
    ['dots at both ends and in runs', 'http://..www...example..com../', 'www.example.com'],
    ['tabs and line feeds inside, blanks outside', ' http://exa\tmp\r\nle.com/ ', 'example.com'],
    ['an escaped host', 'http://%65xample.com/', 'example.com'],
    ['bytes above ASCII, kept as they are', 'http://\u00c9t\u00e9.fr/', '%C9t%E9.fr'],
  ])('host with %s', (_case, address, host) => {
    expect(canonical(address)?.host).toBe(host);
  });

  it.each([
    ['no scheme', 'example.com/page'],
    ['a scheme without "://"', 'mailto:someone@example.com'],
    ['an empty host', 'http:///page'],
    ['a host of dots', 'http://.../'],
  ])('gives nothing for an address with %s', (_case, address) => {
    expect(canonical(address)).toBeNull();
    expect(expressions(address)).toEqual([]);
  });

  it('gives a host of seven labels itself and its suffixes of 5, 4, 3 and 2 labels', () => {
    expect(expressions('http://a.b.c.d.e.f.g/')).toEqual([
      'a.b.c.d.e.f.g/',
      'c.d.e.f.g/',
      'd.e.f.g/',
      'e.f.g/',
      'f.g/',
    ]);
  });

  it('gives a host of three labels itself and its last two labels', () => {
    expect(expressions('http://www.example.com/')).toEqual(['www.example.com/', 'example.com/']);
  });

  it('keeps a query of the question mark alone', () => {
    expect(canonical('http://example.com/page?')?.query).toBe('?');
    expect(expressions('http://example.com/page?')).toEqual([
      'example.com/page?',
      'example.com/page',
      'example.com/',
    ]);
  });

  it('gives at most six paths: with the query, the path, the root and three directories', () => {
    expect(expressions('http://example.com/a/b/c/d/e/f.html?x=%2541')).toEqual([
      'example.com/a/b/c/d/e/f.html?x=A',
      'example.com/a/b/c/d/e/f.html',
      'example.com/',
      'example.com/a/',
      'example.com/a/b/',
      'example.com/a/b/c/',
    ]);
  });

  it('gives each expression once', () => {
    expect(expressions('http://example.com/a/')).toEqual(['example.com/a/', 'example.com/']);
  });
});

describe('ipv4', () => {
  it.each([
    ['0x7f.1', '127.0.0.1'],
    ['017700000001', '127.0.0.1'],
    ['2130706433', '127.0.0.1'],
    ['0X7F.0.0.01', '127.0.0.1'],
    ['1.2.65535', '1.2.255.255'],
    ['10.16777215', '10.255.255.255'],
    ['0x', '0.0.0.0'],
    ['0', '0.0.0.0'],
    ['4294967295', '255.255.255.255'],
    [`0${'0'.repeat(500)}1`, '0.0.0.1'],
  ])('reads %s as %s', (host, dotted) => {
    expect(ipv4(host)).toBe(dotted);
  });

  it.each([
    ['five parts', '1.2.3.4.5'],
    ['a part above 255 before the last', '1.256.3.4'],
    ['a last part too large for its bytes', '1.2.65536'],
    ['the whole above 32 bits', '4294967296'],
    ['an empty part', '1..2.3'],
    ['a final dot', '1.2.3.'],
    ['8 in an octal part', '08.1.1.1'],
    ['hexadecimal without 0x', 'a.b.c.d'],
    ['a name', 'example.com'],
    ['a long run of digits', '9'.repeat(400)],
  ])('reads a host with %s as no address', (_case, host) => {
    expect(ipv4(host)).toBeNull();
  });
});

describe('cleanPath', () => {
  it.each([
    ['/a/./b', '/a/b'],
    ['/a/.', '/a/'],
    ['/a/b/../c', '/a/c'],
    ['/..', '/'],
    ['/../../a', '/a'],
    ['a/b', '/a/b'],
    ['/a//b/', '/a/b/'],
  ])('%s becomes %s', (path, clean) => {
    expect(cleanPath(path)).toBe(clean);
  });
});

describe('sha256', () => {
  it('is the standard hash in lower-case hexadecimal, one byte per character', () => {
    expect(sha256('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(sha256('caf\u00e9')).toBe(full('caf\u00e9'));
  });
});

describe('SafeBrowsing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A list that answers at once from its full hashes, recording what it was asked. */
  function list(listed: Record<string, string>, available: boolean | 'missing' = true) {
    const asked: string[][] = [];
    const lookup = vi.fn(async (prefixes: string[]) => {
      asked.push(prefixes);
      const matches = Object.entries(listed)
        .map(([expression, threat]) => ({ hash: full(expression), threat }))
        .filter((match) => prefixes.some((prefix) => match.hash.startsWith(prefix)));
      return available === 'missing' ? { matches } : { available, matches };
    });
    return { asked, lookup, check: new SafeBrowsing(lookup) };
  }

  it('asks only 8-digit prefixes of the expressions’ hashes, and names the listed threat', async () => {
    const { asked, check } = list({ 'evil.example.com/': 'SOCIAL_ENGINEERING' });
    await expect(check.screen('https://login.evil.example.com/account?next=1')).resolves.toBe(PHISHING);
    const wanted = expressions('https://login.evil.example.com/account?next=1').map((each) =>
      full(each).slice(0, 8),
    );
    expect(asked).toEqual([wanted]);
    for (const prefix of asked[0] ?? []) expect(prefix).toMatch(/^[0-9a-f]{8}$/);
    expect(JSON.stringify(asked)).not.toContain('evil');
  });

  it.each([
    ['MALWARE', HARMFUL],
    ['UNWANTED_SOFTWARE', UNWANTED],
    ['POTENTIALLY_HARMFUL_APPLICATION', HARMFUL],
    ['toString', HARMFUL],
    ['__proto__', HARMFUL],
  ])('gives the sentence of %s', async (threat, sentence) => {
    const { check } = list({ 'bad.example/': threat });
    await expect(check.screen('http://bad.example/')).resolves.toBe(sentence);
  });

  it('opens a page whose prefix matches but whose full hash is not listed', async () => {
    const hash = full('good.example/');
    const lookup = vi.fn(async () => ({
      available: true,
      matches: [{ hash: `${hash.slice(0, 8)}${'0'.repeat(56)}`, threat: 'MALWARE' }],
    }));
    await expect(new SafeBrowsing(lookup).screen('http://good.example/')).resolves.toBeNull();
  });

  it('does not ask again about a prefix answered with no matches for 5 minutes', async () => {
    const { lookup, check } = list({});
    await expect(check.screen('http://quiet.example/')).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(299_999);
    await expect(check.screen('http://quiet.example/')).resolves.toBeNull();
    expect(lookup).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await check.screen('http://quiet.example/');
    expect(lookup).toHaveBeenCalledTimes(2);
  });

  it('remembers a listed page for 5 minutes without asking', async () => {
    const { lookup, check } = list({ 'bad.example/': 'MALWARE' });
    await check.screen('http://bad.example/');
    await vi.advanceTimersByTimeAsync(200_000);
    await expect(check.screen('http://bad.example/#again')).resolves.toBe(HARMFUL);
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('asks only about the prefixes it does not know', async () => {
    const { asked, check } = list({});
    await check.screen('http://example.com/');
    await check.screen('http://example.com/page');
    expect(asked[1]).toEqual([full('example.com/page').slice(0, 8)]);
  });

  it.each([
    ['false', false],
    ['missing', 'missing' as const],
  ])('stays off for 10 minutes after an answer whose `available` is %s', async (_case, available) => {
    const { lookup, check } = list({ 'bad.example/': 'MALWARE' }, available);
    await expect(check.screen('http://bad.example/')).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(599_999);
    await expect(check.screen('http://bad.example/')).resolves.toBeNull();
    await expect(check.screen('http://other.example/')).resolves.toBeNull();
    expect(lookup).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await check.screen('http://bad.example/');
    expect(lookup).toHaveBeenCalledTimes(2);
  });

  it('lets the page open when the answer comes after 2.5 seconds, and its answer changes nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const lookup = vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve)));
    const check = new SafeBrowsing(lookup);
    let verdict: string | null | undefined;
    void check.screen('http://bad.example/').then((value) => (verdict = value));
    await vi.advanceTimersByTimeAsync(2_499);
    expect(verdict).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(verdict).toBeNull();
    answer({ available: true, matches: [{ hash: full('bad.example/'), threat: 'MALWARE' }] });
    await vi.advanceTimersByTimeAsync(0);
    await expect(check.screen('http://bad.example/')).resolves.toBeNull();
  });

  it('does not hold the next pages for a list that gave no answer, for a minute', async () => {
    const lookup = vi.fn(() => new Promise<unknown>(() => undefined));
    const check = new SafeBrowsing(lookup);
    const first = check.screen('http://one.example/');
    await vi.advanceTimersByTimeAsync(2_500);
    await expect(first).resolves.toBeNull();
    // Answered at once, without a timer passing.
    let verdict: string | null | undefined;
    void check.screen('http://two.example/').then((value) => (verdict = value));
    await vi.advanceTimersByTimeAsync(0);
    expect(verdict).toBeNull();
    expect(lookup).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    void check.screen('http://two.example/');
    expect(lookup).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['matches not a list', { available: true, matches: 'none' }],
    ['a match without a full hash', { available: true, matches: [{ hash: 'abc', threat: 'MALWARE' }] }],
    ['no object', 'listed'],
    ['`available` as text', { available: 'yes', matches: [] }],
  ])('fails the check on an answer with %s', async (_case, answer) => {
    const check = new SafeBrowsing(async () => answer);
    await expect(check.screen('http://example.com/')).rejects.toThrow();
  });

  it('does not ask about an address without a canonical form', async () => {
    const { lookup, check } = list({});
    await expect(check.screen('http:///nothing')).resolves.toBeNull();
    expect(lookup).not.toHaveBeenCalled();
  });

  it('forgets every kept prefix once more than 5,000 are kept', async () => {
    const { asked, check } = list({});
    // 30 expressions each, none shared: five hosts by six paths.
    const address = (n: number) => `http://a${n}.b${n}.c${n}.d${n}.e${n}.f${n}.g/1/2/3/x?q`;
    await check.screen(address(0));
    expect(asked[0]).toHaveLength(30);
    for (let n = 1; n < 167; n += 1) await check.screen(address(n));
    // 5,010 kept: the first address is still known.
    await check.screen(address(0));
    expect(asked).toHaveLength(167);
    // The next answer empties the map before it keeps its own prefixes.
    await check.screen(address(167));
    await check.screen(address(0));
    expect(asked).toHaveLength(169);
  });
});
