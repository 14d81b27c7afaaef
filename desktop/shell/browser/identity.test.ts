import { describe, expect, it, vi } from 'vitest';
import { type ClientHints, headers, ownHints, type SystemFacts } from './client-hints';
import {
  chromeUserAgent,
  type EngineFacts,
  type HeardResponse,
  HINTS_WORLD,
  hintsRead,
  Identity,
  type IdentitySession,
  READ_HINTS,
} from './identity';

const LINUX: SystemFacts = { system: 'linux', version: '6.8.0', arch: 'x64' };
const ENGINE: EngineFacts = { ...LINUX, chromeVersion: '124.0.6367.60' };
const SHELL_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Sorvane/2026.1121.1222 ' +
  'Chrome/124.0.6367.60 Shell/31.0.1 Safari/537.36';
const BROWSER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.60 Safari/537.36';

describe('ownHints', () => {
  it.each([
    [
      '124.0.6367.60',
      [
        { brand: 'Not-A.Brand', version: '99' },
        { brand: 'Chromium', version: '124' },
      ],
      [
        { brand: 'Not-A.Brand', version: '99.0.0.0' },
        { brand: 'Chromium', version: '124.0.6367.60' },
      ],
      '"Not-A.Brand";v="99", "Chromium";v="124"',
    ],
    [
      '125.0.6422.41',
      [
        { brand: 'Chromium', version: '125' },
        { brand: 'Not.A/Brand', version: '24' },
      ],
      [
        { brand: 'Chromium', version: '125.0.6422.41' },
        { brand: 'Not.A/Brand', version: '24.0.0.0' },
      ],
      '"Chromium";v="125", "Not.A/Brand";v="24"',
    ],
    [
      'dev',
      [
        { brand: 'Not A(Brand', version: '8' },
        { brand: 'Chromium', version: 'dev' },
      ],
      [
        { brand: 'Not A(Brand', version: '8.0.0.0' },
        { brand: 'Chromium', version: 'dev' },
      ],
      '"Not A(Brand";v="8", "Chromium";v="dev"',
    ],
  ])('version %s', (fullVersion, brands, fullVersionList, ua) => {
    const hints = ownHints(fullVersion, LINUX);
    expect(hints.brands).toEqual(brands);
    expect(hints.fullVersionList).toEqual(fullVersionList);
    expect(headers(hints)['sec-ch-ua']).toBe(ua);
  });

  it.each([
    [{ system: 'darwin', version: '14.4.1', arch: 'arm64' }, 'macOS', '14.4.1', 'arm', '64'],
    [{ system: 'win32', version: '10.0.22631', arch: 'ia32' }, 'Windows', '', 'x86', '32'],
    [{ system: 'linux', version: '6.8.0', arch: 'x64' }, 'Linux', '', 'x86', '64'],
    [{ system: 'linux', version: '6.8.0', arch: 'arm' }, 'Linux', '', 'arm', '32'],
    [{ system: 'freebsd', version: '14.0', arch: 'x64' }, 'freebsd', '', 'x86', '64'],
  ])('on %j', (computer, platform, platformVersion, architecture, bitness) => {
    expect(ownHints('124.0.0.0', computer)).toMatchObject({
      platform,
      platformVersion,
      architecture,
      bitness,
    });
  });
});

describe('headers', () => {
  it('writes every hint in its structured-field form', () => {
    const hints: ClientHints = {
      ...ownHints('125.0.6422.41', { system: 'darwin', version: '14.4.1', arch: 'arm64' }),
      model: 'a "quoted" \\ model',
      mobile: true,
    };
    expect(headers(hints)).toEqual({
      'sec-ch-ua': '"Chromium";v="125", "Not.A/Brand";v="24"',
      'sec-ch-ua-mobile': '?1',
      'sec-ch-ua-platform': '"macOS"',
      'sec-ch-ua-full-version-list': '"Chromium";v="125.0.6422.41", "Not.A/Brand";v="24.0.0.0"',
      'sec-ch-ua-full-version': '"125.0.6422.41"',
      'sec-ch-ua-platform-version': '"14.4.1"',
      'sec-ch-ua-arch': '"arm"',
      'sec-ch-ua-bitness': '"64"',
      'sec-ch-ua-model': '"a \\"quoted\\" \\\\ model"',
      'sec-ch-ua-wow64': '?0',
    });
  });

  it('gives an empty full version without a Chromium entry', () => {
    const hints = { ...ownHints('124.0.0.0', LINUX), fullVersionList: [{ brand: 'Other', version: '1.0' }] };
    expect(headers(hints)['sec-ch-ua-full-version']).toBe('""');
  });
});

describe('chromeUserAgent', () => {
  it.each([
    ['the shell and the app dropped', SHELL_AGENT, BROWSER_AGENT],
    ['already plain', BROWSER_AGENT, BROWSER_AGENT],
    [
      'a headless engine',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0.6367.60 Safari/537.36',
      BROWSER_AGENT,
    ],
    [
      'a product inside a comment kept',
      'Mozilla/5.0 (compatible; Tool/2.1; +x) AppleWebKit/537.36 Extra/1 Chrome/124.0.0.0',
      'Mozilla/5.0 (compatible; Tool/2.1; +x) AppleWebKit/537.36 Chrome/124.0.0.0',
    ],
  ])('%s', (_, userAgent, cut) => {
    expect(chromeUserAgent(userAgent)).toBe(cut);
  });
});

function partition() {
  let hear: ((response: HeardResponse) => void) | null = null;
  let userAgent = SHELL_AGENT;
  const session: IdentitySession = {
    userAgent: () => userAgent,
    setUserAgent: (next) => {
      userAgent = next;
    },
    onResponse: (listener) => {
      hear = listener;
      return () => {
        hear = null;
      };
    },
  };
  const identity = new Identity(session, ENGINE);
  return {
    identity,
    userAgent: () => userAgent,
    respond: (url: string, headers: HeardResponse['headers']) => hear?.({ url, headers }),
    hintNames: (url: string, requestHeaders: Record<string, string> = {}) =>
      Object.keys(identity.with({ url, requestHeaders }))
        .filter((name) => name.toLowerCase().startsWith('sec-ch-ua'))
        .sort(),
  };
}

const LOW = ['sec-ch-ua', 'sec-ch-ua-mobile', 'sec-ch-ua-platform'];

describe('Identity', () => {
  it('gives its partition the plain browser user agent', () => {
    expect(partition().userAgent()).toBe(BROWSER_AGENT);
  });

  it.each<[string, [string, HeardResponse['headers']][], string, string[]]>([
    ['a secure address that asked for nothing', [], 'https://shop.example/', LOW],
    [
      'an origin that asked for the architecture and the viewport',
      [['https://shop.example/', { 'Accept-CH': 'Sec-CH-UA-Arch, Viewport-Width' }]],
      'https://shop.example/cart',
      [...LOW, 'sec-ch-ua-arch'].sort(),
    ],
    [
      'a later ask without hints',
      [
        ['https://shop.example/', { 'Accept-CH': 'Sec-CH-UA-Arch' }],
        ['https://shop.example/x', { 'accept-ch': 'Viewport-Width' }],
      ],
      'https://shop.example/',
      LOW,
    ],
    [
      'a later response without Accept-CH',
      [
        ['https://shop.example/', { 'Accept-CH': 'Sec-CH-UA-Arch' }],
        ['https://shop.example/x', { 'content-type': 'text/html' }],
      ],
      'https://shop.example/',
      [...LOW, 'sec-ch-ua-arch'].sort(),
    ],
    [
      'an ask in several values, in any letter case',
      [
        [
          'https://shop.example/',
          { 'ACCEPT-CH': ['SEC-CH-UA-MODEL', ' sec-ch-ua-bitness ,sec-ch-ua-form-factors'] },
        ],
      ],
      'https://shop.example/',
      [...LOW, 'sec-ch-ua-bitness', 'sec-ch-ua-model'].sort(),
    ],
    [
      'another origin asking',
      [['https://other.example/', { 'Accept-CH': 'Sec-CH-UA-Arch' }]],
      'https://shop.example/',
      LOW,
    ],
    [
      'plain http on the web, even when it asked',
      [['http://shop.example/', { 'Accept-CH': 'Sec-CH-UA-Arch' }]],
      'http://shop.example/',
      [],
    ],
    ['http on this computer', [], 'http://localhost:3000/', LOW],
    ['http on loopback', [], 'http://127.0.0.1/', LOW],
    ['http on IPv6 loopback', [], 'http://[::1]:8080/', LOW],
    ['a secure socket', [], 'wss://shop.example/live', LOW],
    ['an address that does not parse', [], 'not an address', []],
  ])('%s', (_, responses, url, names) => {
    const { respond, hintNames } = partition();
    for (const [address, headers] of responses) respond(address, headers);
    expect(hintNames(url)).toEqual(names);
  });

  it('replaces hint headers of any letter case and keeps the others', () => {
    const { identity } = partition();
    const sent = identity.with({
      url: 'https://shop.example/',
      requestHeaders: { 'Sec-CH-UA': '"Other";v="1"', Accept: 'text/html', 'sec-ch-ua-arch': '"x86"' },
    });
    expect(sent).toEqual({
      Accept: 'text/html',
      'sec-ch-ua-arch': '"x86"',
      'sec-ch-ua': '"Not-A.Brand";v="99", "Chromium";v="124"',
      'sec-ch-ua-mobile': '?0',
      'sec-ch-ua-platform': '"Linux"',
    });
  });

  it('leaves the headers of plain http on the web as they were', () => {
    const requestHeaders = { Accept: 'text/html', 'Sec-CH-UA': '"Other";v="1"' };
    expect(partition().identity.with({ url: 'http://shop.example/', requestHeaders })).toEqual(
      requestHeaders,
    );
  });

  it.each([
    ['null', null],
    ['an empty brands list', { brands: [], platform: 'Windows' }],
    ['a malformed brand', { brands: [{ brand: 'Chromium', version: 124 }], platform: 'Windows' }],
    ['a text', 'Chromium'],
  ])('learns nothing from %s', (_, read) => {
    const { identity } = partition();
    const before = identity.hints;
    identity.learn(read);
    expect(identity.hints).toEqual(before);
  });

  it("follows a page's reading, field by field", () => {
    const { identity } = partition();
    const brands = [
      { brand: 'Chromium', version: '124' },
      { brand: 'Not-A.Brand', version: '99' },
    ];
    identity.learn({ brands, platform: 'Windows', mobile: true, architecture: 7, extra: 'x' });
    expect(identity.hints).toEqual({
      ...ownHints('124.0.6367.60', LINUX),
      brands,
      platform: 'Windows',
      mobile: true,
    });
    expect(identity.with({ url: 'https://shop.example/', requestHeaders: {} })).toMatchObject({
      'sec-ch-ua': '"Chromium";v="124", "Not-A.Brand";v="99"',
      'sec-ch-ua-platform': '"Windows"',
      'sec-ch-ua-mobile': '?1',
    });
  });
});

describe('hintsRead', () => {
  const READING = { brands: [{ brand: 'Chromium', version: '124' }], platform: 'Linux' };

  it('reads once, from the first https page, in its own world', async () => {
    const learn = vi.fn();
    const evaluate = vi.fn(async () => READING);
    const read = hintsRead({ learn });
    await read.loaded('http://plain.example/', evaluate);
    await read.loaded('about:blank', evaluate);
    expect(evaluate).not.toHaveBeenCalled();
    await read.loaded('https://shop.example/', evaluate);
    await read.loaded('https://other.example/', evaluate);
    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(evaluate).toHaveBeenCalledWith(READ_HINTS, { world: HINTS_WORLD, timeoutMs: expect.any(Number) });
    expect(learn).toHaveBeenCalledWith(READING);
    expect(read.done).toBe(true);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('The page went away'))],
    ['hangs', () => new Promise<unknown>(() => {})],
  ])('tries again on a later load when the read %s', async (_, first) => {
    const learn = vi.fn();
    const read = hintsRead({ learn }, 20);
    await read.loaded('https://shop.example/', first);
    expect(read.done).toBe(false);
    expect(learn).not.toHaveBeenCalled();
    await read.loaded('https://shop.example/', async () => READING);
    expect(learn).toHaveBeenCalledWith(READING);
  });

  it('makes one read for loads that finish together', async () => {
    const evaluate = vi.fn(async () => READING);
    const read = hintsRead({ learn: vi.fn() });
    await Promise.all([
      read.loaded('https://a.example/', evaluate),
      read.loaded('https://b.example/', evaluate),
    ]);
    expect(evaluate).toHaveBeenCalledTimes(1);
  });
});
