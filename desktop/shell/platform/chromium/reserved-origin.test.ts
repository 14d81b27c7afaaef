import { describe, expect, it } from 'vitest';
import { isReserved, RESERVED_ORIGIN, toChromiumUrl, toShellText, toShellUrl } from './reserved-origin';

describe('addresses between the shell and Chromium', () => {
  it.each([
    ['the entry page', 'app://sorvane/', `${RESERVED_ORIGIN}/`],
    ['the origin alone', 'app://sorvane', `${RESERVED_ORIGIN}/`],
    [
      'a route with a query and a fragment',
      'app://sorvane/chat/42?x=1#end',
      `${RESERVED_ORIGIN}/chat/42?x=1#end`,
    ],
    ['escapes, kept as they are', 'app://sorvane/a%20b/%2e%2e%2fc', `${RESERVED_ORIGIN}/a%20b/%2e%2e%2fc`],
  ])('%s maps to the reserved origin and back', (_case, shell, chromium) => {
    expect(toChromiumUrl(shell)).toBe(chromium);
    expect(toShellUrl(chromium)).toBe(shell === 'app://sorvane' ? 'app://sorvane/' : shell);
    expect(isReserved(chromium)).toBe(true);
  });

  it.each([
    ['another host on the app scheme', 'app://elsewhere/index.html'],
    ['a web address', 'https://example.com/'],
    ['a local page', 'http://127.0.0.1:8080/x'],
    ['a blank page', 'about:blank'],
    ['text that is no address', 'not an address'],
  ])('leaves %s alone, both ways', (_case, address) => {
    expect(toChromiumUrl(address)).toBe(address);
    expect(toShellUrl(address)).toBe(address);
    expect(isReserved(address)).toBe(false);
  });

  it.each([
    ['plain http on the reserved host', 'http://app.sorvane.invalid/'],
    ['another port', 'https://app.sorvane.invalid:8443/'],
    ['a host that only ends like it', 'https://evil-app.sorvane.invalid/'],
    ['a host that only begins like it', 'https://app.sorvane.invalid.example.com/'],
  ])('does not take %s for the app origin', (_case, address) => {
    expect(isReserved(address)).toBe(false);
    expect(toShellUrl(address)).toBe(address);
  });

  it("rewrites the reserved origin inside Chromium's messages", () => {
    expect(toShellText(`net::ERR_ABORTED at ${RESERVED_ORIGIN}/broken`)).toBe(
      'net::ERR_ABORTED at app://sorvane/broken',
    );
  });
});
