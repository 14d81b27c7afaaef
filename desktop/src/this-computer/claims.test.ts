import { describe, expect, it } from 'vitest';
import { fakeFetch, json, type SentRequest, sessionFor, testClient } from '../api/testing';
import type { LiveEvent, LivePayload } from '../live/live-event';
import { runBrowserCall, runComputerCall } from './claims';
import { computerRecord, fakeDesktop } from './testing';
import { ThisComputer } from './this-computer';

const ALLOWED = { files: true, apps: true, folders: [] };

type Reply = (request: SentRequest) => Response | undefined;

const standardReplies = (request: SentRequest): Response => {
  if (request.method === 'PUT') return json(200, computerRecord('c-1'));
  if (request.path.endsWith('/claim') && request.path.startsWith('/computers/')) {
    return json(200, { tool: 'click', allowed: ALLOWED });
  }
  if (request.path.endsWith('/claim')) return json(200, {});
  if (request.path.endsWith('/result')) return new Response(null, { status: 204 });
  return json(404, { detail: 'Not found' });
};

async function setup(options: { desktop?: boolean; reply?: Reply } = {}) {
  const desktop = fakeDesktop();
  const { sent, fetch } = fakeFetch((request) => options.reply?.(request) ?? standardReplies(request));
  const { client } = testClient(fetch);
  await client.adopt(sessionFor('access-1'));
  const computer = new ThisComputer({ bridge: options.desktop === false ? null : desktop.bridge, client });
  const bodyOf = (path: string) => {
    const request = sent.find((each) => each.path === path);
    return request?.body ? JSON.parse(request.body) : undefined;
  };
  return { desktop, sent, computer, bodyOf, paths: () => sent.map((each) => `${each.method} ${each.path}`) };
}

function event(type: string, runId: string | null, payload: LivePayload): LiveEvent {
  return { id: 7, type, run_id: runId, payload };
}

const computerCall = (payload: LivePayload = {}, runId: string | null = 'r1') =>
  event('computer_call', runId, { call_id: 'k1', computer_id: 'c-1', ...payload });
const browserCall = (payload: LivePayload = {}, runId: string | null = 'r1') =>
  event('browser_call', runId, {
    call_id: 'b1',
    tool: 'browser_open',
    input: { url: 'https://a.test/' },
    ...payload,
  });

async function run(computer: ThisComputer, call: LiveEvent) {
  if (call.type === 'computer_call') await runComputerCall(computer, call, 'instance-1');
  else await runBrowserCall(computer, call);
}

describe('calls this desktop leaves alone', () => {
  it.each([
    ['a computer call for another computer', computerCall({ computer_id: 'c-9' }), true],
    ['a computer call of no run', computerCall({}, null), true],
    ['a computer call off the desktop', computerCall(), false],
    ['a browser call for another computer', browserCall({ computer_id: 'c-9' }), true],
    ['a browser call of no run', browserCall({}, null), true],
    ['a browser call off the desktop', browserCall(), false],
  ])('%s is neither claimed nor answered', async (_, call, onDesktop) => {
    const { computer, desktop, paths } = await setup({ desktop: onDesktop });
    await run(computer, call);
    expect(paths().filter((path) => path.includes('/calls/'))).toEqual([]);
    expect(desktop.bridge.computer.execute).not.toHaveBeenCalled();
    expect(desktop.bridge.browser.execute).not.toHaveBeenCalled();
  });
});

describe('a computer call', () => {
  it('is claimed for this computer, handed to the shell as the claim gave it, and answered', async () => {
    const { computer, desktop, paths, bodyOf } = await setup();
    await run(computer, computerCall({ call_id: 'k/1' }));
    expect(paths()).toEqual([
      'PUT /computers/c-1',
      'POST /computers/calls/k%2F1/claim',
      'POST /computers/calls/k%2F1/result',
    ]);
    expect(bodyOf('/computers/calls/k%2F1/claim')).toEqual({ instance: 'instance-1', computer: 'c-1' });
    // Without `input` and `avoid` in the claim, the shell gets an empty object and an empty list.
    expect(desktop.bridge.computer.execute).toHaveBeenCalledWith({
      call_id: 'k/1',
      run_id: 'r1',
      tool: 'click',
      input: {},
      allowed: ALLOWED,
      avoid: [],
    });
    expect(bodyOf('/computers/calls/k%2F1/result')).toEqual({
      instance: 'instance-1',
      ok: true,
      text: 'Clicked.',
    });
  });

  it("that the shell refuses as malformed is answered with ok false and the shell's words", async () => {
    const { computer, bodyOf } = await setup({
      reply: (request) =>
        request.path.endsWith('/claim') ? json(200, { input: 'not a record' }) : undefined,
    });
    await run(computer, computerCall());
    expect(bodyOf('/computers/calls/k1/result')).toEqual({
      instance: 'instance-1',
      ok: false,
      text: 'Malformed computer call',
    });
  });
});

describe('a failed claim', () => {
  it.each([
    ['taken by another copy', () => json(409, { detail: 'That call was claimed already.' })],
    ['a failing service', () => json(500, { detail: 'Down.' })],
    [
      'an unreachable service',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('(%s) runs nothing and posts nothing', async (_, refuse) => {
    for (const call of [computerCall(), browserCall()]) {
      const { computer, desktop, paths } = await setup({
        reply: (request) => (request.path.endsWith('/claim') ? refuse() : undefined),
      });
      await run(computer, call);
      expect(paths().filter((path) => path.endsWith('/result'))).toEqual([]);
      expect(desktop.bridge.computer.execute).not.toHaveBeenCalled();
      expect(desktop.bridge.browser.execute).not.toHaveBeenCalled();
    }
  });
});

describe('a browser call', () => {
  it('for any desktop is claimed without a computer and without asking the registration', async () => {
    const { computer, desktop, paths, bodyOf } = await setup();
    await run(computer, browserCall());
    expect(paths()).toEqual(['POST /browser/calls/b1/claim', 'POST /browser/calls/b1/result']);
    expect(bodyOf('/browser/calls/b1/claim')).toEqual({ instance: 'instance-1' });
    expect(desktop.bridge.computer.info).not.toHaveBeenCalled();
    expect(bodyOf('/browser/calls/b1/result')).toEqual({
      instance: 'instance-1',
      ok: true,
      text: 'Opened the page.',
      url: 'https://example.com/',
    });
  });

  it('for this computer is claimed with its id', async () => {
    const { computer, bodyOf } = await setup();
    await run(computer, browserCall({ computer_id: 'c-1' }));
    expect(bodyOf('/browser/calls/b1/claim')).toEqual({ instance: 'instance-1', computer: 'c-1' });
  });

  it.each([
    ['browser_do', {}, 'access-1'],
    ['browser_open', { place: 'smacc' }, 'access-1'],
    ['browser_open', {}, null],
    ['browser_open', { place: '' }, null],
    ['browser_open', { place: null }, null],
  ])('%s with the claim %j carries the token %s', async (tool, claimed, token) => {
    const { computer, desktop } = await setup({
      reply: (request) => (request.path.endsWith('/claim') ? json(200, claimed) : undefined),
    });
    await run(computer, browserCall({ tool }));
    expect(desktop.bridge.browser.execute).toHaveBeenCalledWith(expect.objectContaining({ tool, token }));
  });

  it.each([
    ["without input, the event's", {}, { url: 'https://a.test/' }],
    ["with input, the claim's", { input: { url: 'https://b.test/' } }, { url: 'https://b.test/' }],
  ])('hands the shell, from a claim %s input', async (_, claimed, input) => {
    const { computer, desktop } = await setup({
      reply: (request) => (request.path.endsWith('/claim') ? json(200, claimed) : undefined),
    });
    await run(computer, browserCall());
    expect(desktop.bridge.browser.execute).toHaveBeenCalledWith(
      expect.objectContaining({ call_id: 'b1', run_id: 'r1', input, lane: null }),
    );
  });
});
