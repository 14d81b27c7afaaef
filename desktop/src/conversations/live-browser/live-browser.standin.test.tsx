// The web's long poll against the real stand-in, which holds each ask until a picture comes.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../api/client';
import { LiveContext } from '../../live/live-context';
import { control, type Standin, standinClient, startStandin, until } from '../../live/testing';
import { fakeLive } from '../../workspace/testing/shell-fixture';
import { postLiveFrame } from './frame-uploader';
import { LiveBrowserProvider } from './LiveBrowserProvider';
import { type LiveBrowser, useLiveBrowser } from './live-browser-context';

let standin: Standin;
let client: ApiClient;
beforeEach(async () => {
  standin = await startStandin();
  client = await standinClient(standin);
  expect(await client.restore()).toBe(true);
  let made = 0;
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => `blob:picture-${++made}`, revokeObjectURL: vi.fn() }),
  );
});
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  await standin.close();
});

let seen: LiveBrowser;
function Probe() {
  seen = useLiveBrowser();
  return null;
}

// A JPEG's first bytes are all the stand-in checks.
const JPEG = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9));

it('holds each ask until the desktop posts a picture, and shows every new one', async () => {
  const live = fakeLive();
  render(
    <LiveContext.Provider value={live}>
      <LiveBrowserProvider links={null} browser={null} client={client}>
        <Probe />
      </LiveBrowserProvider>
    </LiveContext.Provider>,
  );
  act(() =>
    live.emit('browser_call', { tool: 'browser_navigate', input: { url: 'https://shop.example/' } }, 'run-1'),
  );
  // The page's ask is held at the service: nothing comes back while the desktop has posted nothing.
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(seen.picture).toBeNull();
  const post = postLiveFrame(client);
  expect(
    await post({ data: JPEG, url: 'https://shop.example/basket', title: 'Basket', place: null }),
  ).toEqual({
    watching: true,
  });
  await until(() => seen.picture !== null, 'the first picture');
  expect(seen).toMatchObject({
    shown: true,
    runId: 'run-1',
    picture: { src: 'blob:picture-1', url: 'https://shop.example/basket', title: 'Basket', place: null },
  });
  await new Promise((resolve) => setTimeout(resolve, 300));
  await post({ data: JPEG, url: 'https://smacc.example/ledger', title: 'Ledger', place: 'Smacc' });
  await until(() => seen.picture?.title === 'Ledger', 'the second picture');
  expect(seen.picture).toMatchObject({ src: 'blob:picture-2', place: 'Smacc' });
  // The first picture's object address went with it.
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture-1');

  const requests = (await control(standin, 'GET', '/requests')) as {
    method: string;
    path: string;
    query: string;
  }[];
  const polls = requests.filter((request) => request.method === 'GET' && request.path === '/browser/live');
  // Held asks, each answered by a picture (the one waiting now is recorded once it ends): none between.
  expect(polls.map((request) => request.query)).toEqual([
    expect.stringMatching(/after=0&wait=20/),
    expect.stringMatching(/after=1&wait=20/),
  ]);
});
