import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { OutgoingRequest } from '../platform/port';
import { ipv4Spelling } from './address-spellings';
import { normalizeAddress, type OwnAddresses, refusal, requestGuard, unreachable } from './guard';
import { SEARCH_QUERY_URL } from './settings';

const release: OwnAddresses = { API_URL: 'https://service.example/api/v1', appOrigin: () => 'app://sorvane' };
// A development copy: the local stand-in service and a development renderer.
const development: OwnAddresses = {
  API_URL: 'http://127.0.0.1:8710/api/v1',
  appOrigin: () => 'http://localhost:5173',
};

const WEB = 'https://news.example/today';
const LOCAL = 'this computer and its network are not reached from a page elsewhere';
const OWN = "Sorvane's own addresses are not reached from a page";

describe('unreachable', () => {
  it.each([
    ['not a web address', null, release, 'not a web address'],
    ['data:text/plain,hi', WEB, release, null],
    ['blob:https://news.example/0b1c', WEB, release, null],
    ['about:blank', WEB, release, null],
    ['ftp://files.example/a.txt', WEB, release, 'ftp: requests are not made from a page'],
    ['file:///etc/passwd', WEB, release, 'file: requests are not made from a page'],
    ['app://sorvane/index.html', WEB, release, 'app: requests are not made from a page'],
    ['https://service.example/api/v1/me', WEB, release, OWN],
    ['https://SERVICE.example:443/api/v1/me', WEB, release, OWN],
    ['https://service.example/api/v1/me', null, release, OWN],
    ['https://service.example/', WEB, release, null],
    ['http://127.0.0.1:8710/api/v1/me', WEB, development, OWN],
    ['http://0x7f.1:8710/api/v1/me', null, development, OWN],
    ['http://localhost:5173/assets/app.js', WEB, development, OWN],
    ['ws://localhost:5173/', WEB, development, LOCAL],
    // the person may open a local address; a page on the web may not reach it
    ['http://192.168.1.1/admin', WEB, release, LOCAL],
    ['http://192.168.1.1/admin', null, release, null],
    ['http://printer.local/status', WEB, release, LOCAL],
    ['http://localhost./', WEB, release, LOCAL],
    ['http://0x7f.1/', WEB, release, LOCAL],
    ['http://2130706433/', WEB, release, LOCAL],
    ['http://0.0.0.0:8080/', WEB, release, LOCAL],
    ['http://[::]/', WEB, release, LOCAL],
    ['http://[::ffff:127.0.0.1]/', WEB, release, LOCAL],
    ['http://[fe80::1]/', WEB, release, LOCAL],
    ['http://%6c%6fcalhost/', WEB, release, LOCAL],
    ['http://\uff4c\uff4f\uff43\uff41\uff4c\uff48\uff4f\uff53\uff54/', WEB, release, LOCAL],
    ['http://127\u30020\u30020\u30021/', WEB, release, LOCAL],
    ['wss://10.0.0.2/feed', WEB, release, LOCAL],
    // engines read 010 as octal: this is 8.0.0.1, on the web
    ['http://010.0.0.1/', WEB, release, null],
    // a page of a local origin reaches that origin and nothing else local
    ['http://localhost:3000/api', 'http://localhost:3000/', release, null],
    ['ws://localhost:3000/reload', 'http://localhost:3000/', release, null],
    ['http://localhost:3001/', 'http://localhost:3000/', release, LOCAL],
    ['http://127.0.0.1:3000/', 'http://localhost:3000/', release, LOCAL],
    ['wss://localhost:3000/', 'http://localhost:3000/', release, LOCAL],
    ['https://news.example/', 'http://localhost:3000/', release, null],
    // a page without an origin of its own is elsewhere
    ['http://10.0.0.1/', 'about:blank', release, LOCAL],
    ['http://10.0.0.1/', 'data:text/html,hi', release, LOCAL],
    ['https://cdn.example/x.js', WEB, release, null],
  ])('%s from %s', (address, page, own, reason) => {
    expect(unreachable(address, page, own)).toBe(reason);
  });

  it('refuses every spelling of a local IPv4 address that a web engine reads as one', () => {
    const asEnginesRead = ipv4Spelling.filter(({ radixes }) => !radixes.includes('zeros'));
    fc.assert(
      fc.property(asEnginesRead, ({ text }) => {
        expect(unreachable(`http://${text}/`, WEB, release), text).toBe(LOCAL);
      }),
      { seed: 3_107, numRuns: 1_000 },
    );
  });
});

describe('requestGuard', () => {
  const request = (resourceType: string, pageUrl: string | null): OutgoingRequest => ({
    url: 'http://192.168.0.10/',
    method: 'GET',
    resourceType,
    pageUrl,
    requestHeaders: {},
  });

  it.each([
    ['mainFrame', WEB, false],
    ['subFrame', WEB, true],
    ['xhr', WEB, true],
    ['image', null, false],
    ['script', 'http://192.168.0.10/', false],
  ])('a %s request from %s: cancelled %s', (resourceType, pageUrl, cancel) => {
    expect(requestGuard(release)(request(resourceType, pageUrl))).toEqual({ cancel });
  });

  // A page that sends itself (or is redirected) to this computer is judged by where it was.
  it.each([
    ['the assistant asks for it', 'http://127.0.0.1:8080/', undefined, false],
    ['the person asks for it', 'http://[::ffff:7f00:1]:8080/', null, false],
    ['a page on the web starts it', 'http://127.0.0.1:8080/', WEB, true],
    ['a page on the web redirects to it', 'http://2130706433:8080/', 'https://news.example/go', true],
    ['a page on the web starts it', 'http://0:8080/', WEB, true],
    ['a page on the web starts it', 'http://[::ffff:c0a8:101]/', WEB, true],
    ['a local page goes on within its origin', 'http://localhost:3000/next', 'http://localhost:3000/', false],
    ['a local page starts it on another port', 'http://localhost:3001/', 'http://localhost:3000/', true],
    ['a local page goes to the web', 'https://news.example/', 'http://localhost:3000/', false],
  ])('a navigation when %s: %s started by %s, cancelled %s', (_, url, startedBy, cancel) => {
    const navigation = { ...request('mainFrame', WEB), url, startedBy };
    expect(requestGuard(release)(navigation)).toEqual({ cancel });
  });
});

describe('refusal', () => {
  it.each([
    ['nowhere', release, 'That is not a valid web address.'],
    ['about:blank', release, 'Only http and https pages can be opened, not about: addresses.'],
    ['javascript:alert(1)', release, 'Only http and https pages can be opened, not javascript: addresses.'],
    ['file:///etc/hosts', release, 'Only http and https pages can be opened, not file: addresses.'],
    ['app://sorvane/', release, 'Only http and https pages can be opened, not app: addresses.'],
    [
      'https://ann@bank.example/',
      release,
      'Addresses with an embedded username or password are not allowed.',
    ],
    [
      'https://:hunter2@bank.example/',
      release,
      'Addresses with an embedded username or password are not allowed.',
    ],
    ['http://localhost:5173/#/inbox', development, 'The Sorvane app itself cannot be opened in the browser.'],
    ['http://localhost:3000/', release, null],
    ['https://bank.example/sign-in', release, null],
  ])('%s', (address, own, reason) => {
    expect(refusal(address, own)).toBe(reason);
  });
});

describe('normalizeAddress', () => {
  const search = (encoded: string) => `${SEARCH_QUERY_URL}${encoded}`;

  it.each([
    ['localhost:3000/app', 'http://localhost:3000/app'],
    ['LOCALHOST', 'http://LOCALHOST'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['[::1]', 'http://[::1]'],
    ['localhost.example.com', 'https://localhost.example.com'],
    ['localhostess', search('localhostess')],
    ['example.com', 'https://example.com'],
    ['  example.com/path?q=1  ', 'https://example.com/path?q=1'],
    ['HTTPS://Example.com/a b', 'HTTPS://Example.com/a b'],
    ['git+ssh://host/repo', 'git+ssh://host/repo'],
    ['about:blank', 'about:blank'],
    ['JavaScript:alert(1)', 'JavaScript:alert(1)'],
    ['view-source:https://example.com', 'view-source:https://example.com'],
    ['mailto:ann@example.com', 'mailto:ann@example.com'],
    ['hello world', search('hello%20world')],
    ['weather', search('weather')],
    // a blank anywhere makes it a search, before or after the dot
    ['what is example.com', search('what%20is%20example.com')],
    ['example.com is down', search('example.com%20is%20down')],
    ['example.com\tdown', search('example.com%09down')],
    ['a/b.c', search('a%2Fb.c')],
    ['caf\u00e9 & cr\u00e8me?', search('caf%C3%A9%20%26%20cr%C3%A8me%3F')],
    ["~*'() -_.!", search("~*'()%20-_.!")],
    ['\ud800', search('%EF%BF%BD')],
    ['', search('')],
  ])('%j', (text, address) => {
    expect(normalizeAddress(text)).toBe(address);
  });

  it('keeps about:blank as typed, and the page refusal names its scheme', () => {
    expect(refusal(normalizeAddress('about:blank'), release)).toBe(
      'Only http and https pages can be opened, not about: addresses.',
    );
  });
});
