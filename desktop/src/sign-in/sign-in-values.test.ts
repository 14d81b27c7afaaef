import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { fakeFetch, json, sessionFor, testClient } from '../api/testing';
import { pauseAfter, runEmailWait } from './email-wait';
import {
  backQueryFor,
  clearHandoffQueryOf,
  type DesktopHandoffRequest,
  handoffAtLoad,
  parseDesktopHandoff,
  takeSignInToken,
} from './handoff-request';
import {
  type KeptEmailSignIn,
  type KeptTextPlace,
  keptRecordOf,
  keptSignIns,
  shellPlace,
} from './kept-sign-in';
import { signedInLink, signInCalls, type WaitAnswer } from './sign-in-api';

const CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';
const NOW = 1_800_000_000_000;
const RECORD: KeptEmailSignIn = {
  id: 'esi-1',
  secret: 's3cret',
  email: 'ada@example.com',
  number: 42,
  at: NOW,
};

describe('parseDesktopHandoff', () => {
  it.each<[string, string, DesktopHandoffRequest | null]>([
    [
      'a release request',
      `?desktop=sorvane&challenge=${CHALLENGE}&state=abcdefgh`,
      { scheme: 'sorvane', challenge: CHALLENGE, state: 'abcdefgh' },
    ],
    [
      'a development request',
      `?desktop=sorvane-dev&challenge=${CHALLENGE}&state=${'s'.repeat(64)}`,
      { scheme: 'sorvane-dev', challenge: CHALLENGE, state: 's'.repeat(64) },
    ],
    ['a 42-character challenge', `?desktop=sorvane&challenge=${CHALLENGE.slice(1)}&state=abcdefgh`, null],
    ['a 44-character challenge', `?desktop=sorvane&challenge=${CHALLENGE}A&state=abcdefgh`, null],
    [
      'a challenge outside base64url',
      `?desktop=sorvane&challenge=${CHALLENGE.slice(1)}%2B&state=abcdefgh`,
      null,
    ],
    ['another scheme', `?desktop=https&challenge=${CHALLENGE}&state=abcdefgh`, null],
    ['a scheme in capitals', `?desktop=Sorvane&challenge=${CHALLENGE}&state=abcdefgh`, null],
    ['a state of 7', `?desktop=sorvane&challenge=${CHALLENGE}&state=abcdefg`, null],
    ['a state of 65', `?desktop=sorvane&challenge=${CHALLENGE}&state=${'s'.repeat(65)}`, null],
    ['a state with a dot', `?desktop=sorvane&challenge=${CHALLENGE}&state=abcd.efgh`, null],
    ['no state', `?desktop=sorvane&challenge=${CHALLENGE}`, null],
    ['no desktop', `?challenge=${CHALLENGE}&state=abcdefgh`, null],
    ['nothing', '', null],
  ])('%s', (_, search, request) => {
    expect(parseDesktopHandoff(search)).toEqual(request);
  });
});

describe('the hand-off read at load', () => {
  it('is read on the web and never inside the desktop app', () => {
    const search = `?desktop=sorvane&challenge=${CHALLENGE}&state=abcdefgh`;
    expect(handoffAtLoad(false, search)?.state).toBe('abcdefgh');
    expect(handoffAtLoad(true, search)).toBeNull();
  });
});

describe('handoffLink', () => {
  it.each([
    ['sorvane', 'c0de', 'abcdefgh', 'sorvane://signed-in?code=c0de&state=abcdefgh'],
    [
      'sorvane-dev',
      'a+b/c=d&e',
      'state_-12',
      'sorvane-dev://signed-in?code=a%2Bb%2Fc%3Dd%26e&state=state_-12',
    ],
    ['sorvane', 'two words', 'abcdefgh', 'sorvane://signed-in?code=two+words&state=abcdefgh'],
  ])('%s with the code %j gives %s', async (scheme, code, state, link) => {
    expect(signedInLink(scheme, code, state)).toBe(link);
    const { sent, fetch } = fakeFetch(() => json(200, { code }));
    const calls = signInCalls(testClient(fetch).client, keptSignIns(memoryPlace()));
    expect(await calls.handoffLink({ scheme, challenge: CHALLENGE, state })).toBe(link);
    expect(sent.map((request) => [request.path, request.body])).toEqual([
      ['/auth/sign-in-codes', JSON.stringify({ challenge: CHALLENGE })],
    ]);
  });
});

function memoryPlace(text: string | null = null): KeptTextPlace & { text: string | null } {
  const place = {
    text,
    read: async () => place.text,
    write: async (value: string) => {
      place.text = value;
    },
    remove: async () => {
      place.text = null;
    },
  };
  return place;
}

describe('the kept sign-in', () => {
  it.each<[string, string | null, KeptEmailSignIn | null]>([
    ['a fresh record', JSON.stringify(RECORD), RECORD],
    [
      'one a second short of the hour',
      JSON.stringify({ ...RECORD, at: NOW - 3_599_999 }),
      { ...RECORD, at: NOW - 3_599_999 },
    ],
    ['one an hour old', JSON.stringify({ ...RECORD, at: NOW - 3_600_000 }), null],
    ['one from the future', JSON.stringify({ ...RECORD, at: NOW + 1 }), null],
    ['text that is not JSON', '{"id":', null],
    ['JSON that is not a record', '[1,2]', null],
    ['a record without its secret', JSON.stringify({ ...RECORD, secret: '' }), null],
    ['a number that is text', JSON.stringify({ ...RECORD, number: '42' }), null],
    ['nothing', null, null],
  ])('%s', (_, text, record) => {
    expect(keptRecordOf(text, NOW)).toEqual(record);
  });

  it('an expired record is deleted when read, a fresh one stays', async () => {
    const place = memoryPlace(JSON.stringify({ ...RECORD, at: NOW - 3_600_000 }));
    expect(await keptSignIns(place, () => NOW).read()).toBeNull();
    expect(place.text).toBeNull();
    const fresh = memoryPlace(JSON.stringify(RECORD));
    expect(await keptSignIns(fresh, () => NOW).read()).toEqual(RECORD);
    expect(fresh.text).toBe(JSON.stringify(RECORD));
  });

  it('a place that refuses reads as none and keeping there fails quietly', async () => {
    const refusing: KeptTextPlace = {
      read: () => Promise.reject(new Error('denied')),
      write: () => Promise.reject(new Error('denied')),
      remove: () => Promise.reject(new Error('denied')),
    };
    const kept = keptSignIns(refusing, () => NOW);
    await expect(kept.keep(RECORD)).resolves.toBeUndefined();
    await expect(kept.read()).resolves.toBeNull();
    await expect(kept.forget()).resolves.toBeUndefined();
  });

  it('on the desktop the shell holds it, and a shell answer that is not text reads as none', async () => {
    let held: unknown = null;
    const members = {
      read: async () => held,
      keep: async (record: string) => {
        held = record;
      },
      forget: async () => {
        held = null;
      },
    };
    const kept = keptSignIns(shellPlace(members), () => NOW);
    await kept.keep(RECORD);
    expect(JSON.parse(String(held))).toEqual(RECORD);
    expect(await kept.read()).toEqual(RECORD);
    held = { id: 'esi-1' };
    expect(await kept.read()).toBeNull();
    held = JSON.stringify(RECORD);
    await kept.forget();
    expect(held).toBeNull();
  });

  it('on the web it lives in the tab, never in storage that outlives it', async () => {
    const { fetch } = fakeFetch(() =>
      json(200, { status: 'sent', id: 'esi-1', secret: 's3cret', number: 42 }),
    );
    const { keptEmailSignIns } = await import('./kept-sign-in');
    const calls = signInCalls(testClient(fetch).client, keptEmailSignIns);
    await calls.requestEmailSignIn('  ada@example.com ');
    expect(localStorage.length).toBe(0);
    expect(JSON.parse(sessionStorage.getItem('sorvane.email-sign-in') ?? 'null')).toMatchObject({
      id: 'esi-1',
      secret: 's3cret',
      email: 'ada@example.com',
      number: 42,
    });
    await keptEmailSignIns.forget();
    expect(sessionStorage.getItem('sorvane.email-sign-in')).toBeNull();
  });
});

describe('requestEmailSignIn', () => {
  it.each([
    ['waitlisted', { status: 'waitlisted', id: 'x', secret: 'y', number: 12 }],
    ['without a secret', { status: 'sent', id: 'x', number: 12 }],
    ['with the number null', { status: 'sent', id: 'x', secret: 'y', number: null }],
  ])('an answer %s gives none and keeps nothing', async (_, answer) => {
    const place = memoryPlace();
    const { fetch } = fakeFetch(() => json(200, answer));
    expect(
      await signInCalls(testClient(fetch).client, keptSignIns(place)).requestEmailSignIn('a@b.example'),
    ).toBeNull();
    expect(place.text).toBeNull();
  });
});

describe('openEmailLink', () => {
  it('sends the kept request only when this browser has one, and the number only when typed', async () => {
    const { sent, fetch } = fakeFetch(() => json(200, { status: 'ask' }));
    const { client } = testClient(fetch);
    await signInCalls(client, keptSignIns(memoryPlace())).openEmailLink('tok');
    await signInCalls(
      client,
      keptSignIns(memoryPlace(JSON.stringify({ ...RECORD, at: Date.now() }))),
    ).openEmailLink('tok', 7);
    expect(sent.map((request) => JSON.parse(request.body ?? ''))).toEqual([
      { token: 'tok' },
      { token: 'tok', id: 'esi-1', secret: 's3cret', number: 7 },
    ]);
  });
});

describe('values read at load', () => {
  it('takes sign_in out of the address and keeps the history state', () => {
    window.history.replaceState({ kept: 1 }, '', '/?sign_in=tok&x=1#/chat');
    expect(takeSignInToken(window)).toBe('tok');
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/?x=1#/chat');
    expect(window.history.state).toEqual({ kept: 1 });
    expect(takeSignInToken(window)).toBeNull();
  });

  it('clears the hand-off query and nothing else', () => {
    window.history.replaceState(
      null,
      '',
      `/?desktop=sorvane&challenge=${CHALLENGE}&state=abcdefgh&mode=x&keep=1#/dashboard`,
    );
    clearHandoffQueryOf(window);
    expect(`${window.location.search}${window.location.hash}`).toBe('?keep=1#/dashboard');
  });

  it.each([
    ['sorvane-dev', '?back=sorvane-dev'],
    [null, ''],
  ])('the back query for %s is %j', (scheme, query) => {
    expect(backQueryFor(scheme)).toBe(query);
  });
});

describe('the wait for the link', () => {
  afterEach(() => vi.useRealTimers());

  function scripted(answers: (WaitAnswer | ApiError | Error)[]) {
    vi.useFakeTimers();
    const asked: number[] = [];
    const events: string[] = [];
    const cancel = runEmailWait({
      wait: () => {
        asked.push(Date.now());
        const next = answers.shift() ?? { status: 'waiting' };
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
      signedIn: (session) => events.push(`signed in ${session.access_token}`),
      joining: (joining) => events.push(`new ${joining}`),
      stopped: (error) => events.push(`stopped ${error.status}`),
    });
    return { asked, events, cancel, start: Date.now() };
  }

  it('asks every 2 s, 4 s after a failure, after the time a 429 names, and stops at a 4xx', async () => {
    const run = scripted([
      { status: 'waiting' },
      new ApiError(0, 'unreachable', null),
      new ApiError(503, 'busy', null),
      new ApiError(429, 'slow down', null, 7_000),
      new ApiError(429, 'slow down', null),
      new ApiError(410, 'gone', null),
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.asked.map((at) => at - run.start)).toEqual([0, 2_000, 6_000, 10_000, 17_000, 21_000]);
    expect(run.events).toEqual(['stopped 410']);
  });

  it('takes the session or the new person, and drops an answer after the cancel', async () => {
    const signed = scripted([{ status: 'waiting' }, { status: 'signed_in', session: sessionFor('a1') }]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([signed.asked.length, signed.events]).toEqual([2, ['signed in a1']]);
    vi.useRealTimers();

    const joining = scripted([{ status: 'new', joining: 'Larkfield Joinery' }]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(joining.events).toEqual(['new Larkfield Joinery']);
    vi.useRealTimers();

    const cancelled = scripted([{ status: 'signed_in', session: sessionFor('a2') }]);
    cancelled.cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([cancelled.asked.length, cancelled.events]).toEqual([0, []]);
  });

  it.each([
    [new ApiError(400, 'bad', null), null],
    [new ApiError(404, 'gone', null), null],
    [new ApiError(499, 'x', null), null],
    [new ApiError(429, 'x', null, 1_500), 1_500],
    [new ApiError(429, 'x', null), 4_000],
    [new ApiError(500, 'x', null), 4_000],
    [new TypeError('network'), 4_000],
  ])('after %s the next ask is in %s ms', (error, pause) => {
    expect(pauseAfter(error)).toBe(pause);
  });
});
