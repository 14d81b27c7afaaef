import { describe, expect, it } from 'vitest';
import { isLocalHost } from '../../browser/local-host';
import { LOCAL_SOCKET_HOSTS, sameSocketRules, socketRules } from './socket-rules';

const offline = (rules: ReturnType<typeof socketRules>) =>
  rules.filter((rule) => rule.offline).map((rule) => rule.urlPattern);
const open = (rules: ReturnType<typeof socketRules>) =>
  rules.filter((rule) => !rule.offline).map((rule) => rule.urlPattern);

describe('socketRules', () => {
  it('takes every socket to this computer offline for a page on the web', () => {
    const rules = socketRules('https://news.example/today');
    expect(open(rules)).toEqual([]);
    for (const host of ['localhost', '*.localhost', '*.local', '127.0.0.1', '0.0.0.0', '[::1]', '[::]']) {
      expect(offline(rules)).toContain(`ws://${host}:*/*`);
      expect(offline(rules)).toContain(`wss://${host}:*/*`);
    }
    expect(offline(rules)).toContain('ws://[::ffff:7f00:1]:*/*');
  });

  it.each([
    ['http://localhost:3000/app', 'ws://localhost:3000/*'],
    ['https://127.0.0.1:8443/', 'wss://127.0.0.1:8443/*'],
    ['http://printer.local/', 'ws://printer.local/*'],
    ['http://[::1]:5173/', 'ws://[::1]:5173/*'],
  ])('lets a page served from this computer (%s) reach its own origin first', (page, own) => {
    const rules = socketRules(page);
    // The first rule that matches decides: the page's own origin comes before everything it shuts.
    expect(rules[0]).toEqual({
      urlPattern: own,
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    expect(open(rules)).toEqual([own]);
  });

  it.each([null, '', 'about:blank', 'data:text/html,hi', 'not an address', 'https://news.example/'])(
    'opens nothing for %j',
    (page) => {
      expect(open(socketRules(page))).toEqual([]);
    },
  );

  it('names only hosts that are this computer', () => {
    for (const host of LOCAL_SOCKET_HOSTS) expect(isLocalHost(host.replace('*', 'any')), host).toBe(true);
  });
});

describe('sameSocketRules', () => {
  it.each([
    ['https://news.example/', 'https://other.example/', true],
    ['about:blank', 'https://news.example/', true],
    ['http://localhost:3000/a', 'http://localhost:3000/b', true],
    ['http://localhost:3000/', 'http://localhost:3001/', false],
    ['https://news.example/', 'http://localhost:3000/', false],
    ['http://localhost:3000/', 'https://localhost:3000/', false],
  ])('%s and %s: %s', (one, other, same) => {
    expect(sameSocketRules(one, other)).toBe(same);
  });
});
