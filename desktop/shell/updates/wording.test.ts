import { describe, expect, it } from 'vitest';
import { plain, updatesUrl, whyUnavailable } from './wording';

const DEV = 'This is a development app: it does not update itself.';
const LOCAL = 'This app talks to a local Sorvane, which publishes no updates.';
const APPIMAGE = 'Only the Linux AppImage updates itself.';
const FEED = 'https://sorvane.example/downloads';

describe('whyUnavailable', () => {
  it.each([
    ['not packaged', { isPackaged: false }, DEV],
    ['the development shell, packaged', { developmentShell: true }, DEV],
    ['not packaged and no feed: the first reason counts', { isPackaged: false, feed: null }, DEV],
    ['no feed', { feed: null }, LOCAL],
    [
      'no feed on Linux outside an AppImage: the feed counts first',
      { feed: null, system: 'linux' as const },
      LOCAL,
    ],
    ['Linux outside an AppImage', { system: 'linux' as const }, APPIMAGE],
    ['Linux with an empty APPIMAGE', { system: 'linux' as const, env: { APPIMAGE: '' } }, APPIMAGE],
    [
      'Linux inside an AppImage',
      { system: 'linux' as const, env: { APPIMAGE: '/opt/Sorvane.AppImage' } },
      null,
    ],
    ['macOS without APPIMAGE', { system: 'darwin' as const }, null],
    ['Windows', { system: 'win32' as const }, null],
  ])('%s', (_name, change, why) => {
    expect(
      whyUnavailable({
        isPackaged: true,
        developmentShell: false,
        feed: FEED,
        system: 'darwin',
        env: {},
        ...change,
      }),
    ).toBe(why);
  });
});

describe('updatesUrl', () => {
  it.each([
    ['https://api.sorvane.example/api/v1', 'https://api.sorvane.example/downloads'],
    ['https://api.sorvane.example:8443/api/v1?x=1#y', 'https://api.sorvane.example:8443/downloads'],
    ['HTTPS://API.Sorvane.Example/api/v1', 'https://api.sorvane.example/downloads'],
    ['http://127.0.0.1:8710/api/v1', null],
    ['http://api.sorvane.example/api/v1', null],
    ['ftp://api.sorvane.example/api/v1', null],
    ['not an address', null],
    ['', null],
  ])('%s gives %s', (api, feed) => {
    expect(updatesUrl(api)).toBe(feed);
  });
});

describe('plain', () => {
  const NETWORK = 'Sorvane could not reach sorvane.example to look for updates. It tries again later.';
  const NOT_PUBLISHED = 'No update has been published for this computer yet.';
  const UNSIGNED =
    'This copy of Sorvane cannot update itself because it is not signed. Download the latest from sorvane.example once.';
  const OTHER = 'Sorvane could not update just now. It tries again later.';
  it.each([
    [new Error('getaddrinfo ENOTFOUND sorvane.example'), NETWORK],
    [new Error('connect ECONNREFUSED 10.0.0.1:443'), NETWORK],
    [new Error('ETIMEDOUT'), NETWORK],
    [new Error('enetunreach'), NETWORK],
    [new Error('net::ERR_INTERNET_DISCONNECTED'), NETWORK],
    [new Error('NET::ERR_CONNECTION_RESET'), NETWORK],
    [new Error('HttpError: 404 Not Found, then ENOTFOUND on retry'), NETWORK],
    [new Error('HttpError: 404 Not Found "method: GET url: https://x/downloads/latest.yml"'), NOT_PUBLISHED],
    [new Error('404 and a bad signature'), NOT_PUBLISHED],
    [new Error('Code signature at URL file:///x did not pass validation'), UNSIGNED],
    [new Error('New version is not signed by the application owner: SIGNATURE mismatch'), UNSIGNED],
    [new Error('disk full'), OTHER],
    [{ message: 'ECONNREFUSED' }, NETWORK],
    ['a text with 404 in it', NOT_PUBLISHED],
    [null, OTHER],
  ])('%s', (error, sentence) => {
    expect(plain(error, 'sorvane.example')).toBe(sentence);
  });
});
