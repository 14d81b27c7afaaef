import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { openStore, type Store } from './store/store';
import { runTokens, type UsageSummary } from './store/usage';
import { api, control, otherPerson, signIn, startStandin, until } from './test-support';

describe('counting usage by day, week and month', () => {
  let store: Store;
  let userId: string;
  let companyId: string;
  beforeEach(() => {
    store = openStore({ path: ':memory:', devRefreshToken: null });
    const person = store.people.first()!;
    userId = person.user.id;
    companyId = person.company.id;
  });
  afterEach(() => store.close());

  const tokens = (read: number) => ({ read, read_again: 0, written: 0 });
  // A Wednesday.
  const now = new Date('2026-03-04T10:00:00Z');

  it('puts each record in its UTC day, its week from Monday and its month, oldest first', () => {
    store.usage.add(userId, companyId, { feature: 'chat', item: 'Requests', tokens: tokens(100), at: now });
    // Monday of the same week, just after midnight UTC.
    store.usage.add(userId, companyId, {
      feature: 'chat',
      item: 'Requests',
      tokens: tokens(20),
      at: new Date('2026-03-02T00:00:01Z'),
    });
    // Sunday before: last week, last month.
    store.usage.add(userId, companyId, {
      feature: 'voice',
      item: 'Talking with Tumbit',
      voice_minutes: 1.5,
      at: new Date('2026-03-01T23:59:59Z'),
    });
    store.usage.add(userId, companyId, {
      feature: 'chat',
      item: 'Requests',
      tokens: tokens(7),
      at: new Date('2026-02-27T12:00:00Z'),
    });
    // Later than now: not counted yet.
    store.usage.add(userId, companyId, {
      feature: 'chat',
      item: 'Requests',
      tokens: tokens(5000),
      at: new Date('2026-03-05T00:00:00Z'),
    });

    const summary = store.usage.summary(userId, now);
    expect(summary.history.day).toHaveLength(14);
    expect(summary.history.day.at(-1)).toMatchObject({ date: '2026-03-04', tokens: 100 });
    expect(summary.history.day.at(-3)).toMatchObject({ date: '2026-03-02', tokens: 20 });
    expect(summary.history.day.at(-4)).toMatchObject({ date: '2026-03-01', tokens: 0, voice_minutes: 1.5 });
    expect(summary.history.week.slice(-2)).toMatchObject([
      { date: '2026-02-23', tokens: 7, voice_minutes: 1.5 },
      { date: '2026-03-02', tokens: 120, voice_minutes: 0 },
    ]);
    expect(summary.history.month.slice(-2)).toMatchObject([
      { date: '2026-02-01', tokens: 7 },
      { date: '2026-03-01', tokens: 120, voice_minutes: 1.5 },
    ]);
    expect(summary.windows.today).toEqual({
      tokens: 100,
      card_tokens: { read: 100, read_again: 0, written: 0 },
      voice_minutes: 0,
    });
    expect(summary.windows.week).toMatchObject({ tokens: 127, voice_minutes: 1.5 });
    expect(summary.windows.month).toMatchObject({ tokens: 120, voice_minutes: 1.5 });
    // This month's features: every feature, in order, with the parts of each.
    expect(summary.features.map((feature) => [feature.key, feature.tokens])).toEqual([
      ['chat', 120],
      ['voice', 0],
      ['tour', 0],
      ['scheduled', 0],
      ['other', 0],
    ]);
    expect(summary.features[0]?.items).toEqual([
      {
        label: 'Requests',
        tokens: 120,
        card_tokens: { read: 120, read_again: 0, written: 0 },
        voice_minutes: 0,
      },
    ]);
  });

  it("counts the company's features over everyone at it, and no one else's", () => {
    const colleague = store.people.add({
      full_name: 'Tobias Lind',
      email: 'tobias@larkfield-joinery.example',
      title: '',
    });
    store.usage.add(userId, companyId, { feature: 'chat', item: 'Requests', tokens: tokens(10), at: now });
    store.usage.add(colleague!.user.id, companyId, {
      feature: 'chat',
      item: 'Requests',
      tokens: tokens(5),
      at: now,
    });
    store.usage.add(userId, 'company-elsewhere', {
      feature: 'chat',
      item: 'Requests',
      tokens: tokens(900),
      at: now,
    });
    expect(store.usage.company(companyId, now)[0]).toMatchObject({ key: 'chat', tokens: 15 });
    expect(store.usage.summary(colleague!.user.id, now).windows.today.tokens).toBe(5);
  });
});

describe('the usage routes', () => {
  let standin: Standin;
  let session: AuthSession;
  beforeEach(async () => {
    standin = await startStandin();
    session = await signIn(standin);
  });
  afterEach(() => standin.close());

  const summary = async (token = session.access_token) => {
    const reply = await api(standin, 'GET', '/usage/summary', { token });
    expect(reply.status).toBe(200);
    return reply.body as UsageSummary;
  };

  it('counts the runs the assistant played, today, under the chat', async () => {
    const chat = (await api(standin, 'GET', '/chat', { token: session.access_token })).body as { id: string };
    const text = 'What is on today?';
    const posted = await api(standin, 'POST', `/conversations/${chat.id}/messages`, {
      token: session.access_token,
      body: { text, attachment_ids: [], via: 'web' },
    });
    expect(posted.status).toBe(201);
    await until(async () => (await summary()).windows.today.tokens > 0);
    const { windows, history, features } = await summary();
    const run = (
      (await api(standin, 'GET', '/chat', { token: session.access_token })).body as {
        runs?: { output: string | null }[];
      }
    ).runs;
    const expected = runTokens(text, run?.[0]?.output ?? null);
    expect(windows.today.card_tokens.read).toBe(expected.read);
    expect(windows.today.card_tokens.read_again).toBe(expected.read_again);
    expect(history.day.at(-1)?.tokens).toBe(windows.today.tokens);
    expect(features[0]).toMatchObject({ key: 'chat', tokens: windows.today.tokens });
    expect(features[0]?.items[0]?.label).toBe('Requests in the chat');
    // Each person sees their own.
    expect((await summary((await otherPerson(standin)).access_token)).windows.today.tokens).toBe(0);
  });

  it("answers the company's usage only to those allowed to see it", async () => {
    const allowed = await api(standin, 'GET', '/usage/company', { token: session.access_token });
    expect(allowed.status).toBe(200);
    expect((allowed.body as { features: unknown[] }).features.length).toBeGreaterThan(0);
    const other = await otherPerson(standin);
    await control(standin, 'PUT', `/people/${other.user.id}/grants`, {
      allow: [],
      deny: ['usage:ViewCompany'],
    });
    const refused = await api(standin, 'GET', '/usage/company', { token: other.access_token });
    expect(refused.status).toBe(403);
  });
});
