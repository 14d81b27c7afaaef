import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import type { MediaType, PermissionRequest } from '../platform/port';
import { answerAppDisplayMedia, checkAppPermission, decideAppPermission } from './app-session';

const { isAppUrl } = readConfig({ env: {}, isPackaged: true });
const APP = 'app://sorvane/chat';
const OUTSIDE = 'https://example.com/';

function request(
  permission: string,
  mediaTypes: MediaType[] = [],
  requestingUrl: string | null = APP,
  pageUrl = APP,
): PermissionRequest {
  return { permission, mediaTypes, requestingUrl, pageUrl };
}

describe('permission requests of the interface session', () => {
  it.each([
    ['the microphone', request('media', ['audio']), true],
    ['the camera', request('media', ['video']), false],
    ['microphone and camera', request('media', ['audio', 'video']), false],
    ['media naming no type', request('media', []), false],
    ['a clipboard write', request('clipboard-sanitized-write'), true],
    ['display capture', request('display-capture'), true],
    ['notifications', request('notifications'), false],
    ['geolocation', request('geolocation'), false],
    ['the microphone for an outside frame', request('media', ['audio'], OUTSIDE), false],
    [
      'the microphone from the page when the requester is unknown',
      request('media', ['audio'], null, APP),
      true,
    ],
    ['an outside page with no requester', request('clipboard-sanitized-write', [], null, OUTSIDE), false],
  ])('%s', (_case, asked, granted) => {
    expect(decideAppPermission(asked, isAppUrl)).toBe(granted);
  });

  it.each([
    ['media', 'app://sorvane', true],
    ['display-capture', 'app://sorvane', true],
    ['clipboard-sanitized-write', 'app://sorvane', true],
    ['media', 'https://example.com', false],
    ['notifications', 'app://sorvane', false],
  ])('a check of %s from %s answers %s', (permission, requestingOrigin, held) => {
    expect(checkAppPermission({ permission, requestingOrigin, pageUrl: APP }, isAppUrl)).toBe(held);
  });
});

describe('screen capture for the interface', () => {
  const screens = async () => [
    { id: 'screen:1', name: 'Screen 1' },
    { id: 'screen:2', name: 'Screen 2' },
  ];

  it.each([
    ['without sound', { origin: 'app://sorvane', audioRequested: false, videoRequested: true }, null],
    [
      'from another origin',
      { origin: 'https://example.com', audioRequested: true, videoRequested: true },
      null,
    ],
    [
      'with sound from the app',
      { origin: 'app://sorvane', audioRequested: true, videoRequested: true },
      { video: { id: 'screen:1', name: 'Screen 1' }, audio: 'loopback' },
    ],
  ])('%s', async (_case, asked, answer) => {
    expect(await answerAppDisplayMedia(asked, isAppUrl, screens)).toEqual(answer);
  });

  it('gives the sound alone, listing no screen, to a request that asks for no picture', async () => {
    let listed = 0;
    const counting = async () => {
      listed += 1;
      return screens();
    };
    const asked = { origin: 'app://sorvane', audioRequested: true, videoRequested: false };
    expect(await answerAppDisplayMedia(asked, isAppUrl, counting)).toEqual({
      video: null,
      audio: 'loopback',
    });
    expect(listed).toBe(0);
    const neither = { origin: 'app://sorvane', audioRequested: false, videoRequested: false };
    expect(await answerAppDisplayMedia(neither, isAppUrl, counting)).toBeNull();
  });

  it.each([
    ['no screen', async () => []],
    [
      'a failing listing',
      async () => {
        throw new Error('no access');
      },
    ],
  ])('is refused with %s', async (_case, list) => {
    const asked = { origin: 'app://sorvane', audioRequested: true, videoRequested: true };
    expect(await answerAppDisplayMedia(asked, isAppUrl, list)).toBeNull();
  });
});
