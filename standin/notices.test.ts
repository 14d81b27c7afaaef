import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, control, otherPerson, signIn, startStandin } from './test-support';

let standin: Standin;
let session: AuthSession;
beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(() => standin.close());

const as =
  (token = session.access_token) =>
  (method: string, path: string) =>
    api(standin, method, path, { token, ...(method === 'POST' ? { body: {} } : {}) });

async function addNotice(fields: Record<string, unknown>): Promise<{ id: string }> {
  const reply = await control(standin, 'POST', '/notices', fields);
  expect(reply.status).toBe(201);
  return reply.body as { id: string };
}

describe('the service notices', () => {
  it('lists the person’s notices in the order they came, with their fields alone', async () => {
    expect((await as()('GET', '/notices')).body).toEqual([]);
    const first = await addNotice({
      tone: 'critical',
      title: 'Sign-in is failing',
      body: 'We are on it.\nNext update at 14:00.',
    });
    const second = await addNotice({ title: 'Maintenance tonight' });
    const listed = await as()('GET', '/notices');
    expect(listed.status).toBe(200);
    expect(listed.body).toEqual([
      {
        id: first.id,
        tone: 'critical',
        title: 'Sign-in is failing',
        body: 'We are on it.\nNext update at 14:00.',
      },
      { id: second.id, tone: 'info', title: 'Maintenance tonight', body: '' },
    ]);
  });

  it('stops listing a dismissed notice; dismissing it again is no failure', async () => {
    const kept = await addNotice({ title: 'Kept' });
    const gone = await addNotice({ title: 'Gone' });
    expect((await as()('POST', `/notices/${gone.id}/dismiss`)).status).toBe(204);
    expect((await as()('POST', `/notices/${gone.id}/dismiss`)).status).toBe(204);
    expect((await as()('GET', '/notices')).body).toEqual([expect.objectContaining({ id: kept.id })]);
    expect((await control(standin, 'GET', '/notices')).body).toEqual([
      expect.objectContaining({ id: kept.id, dismissed_at: null }),
      expect.objectContaining({ id: gone.id, dismissed_at: expect.any(String) }),
    ]);
  });

  it('keeps each person’s notices to them: another may neither see nor dismiss them', async () => {
    const other = await otherPerson(standin);
    const mine = await addNotice({ title: 'For Maren' });
    await addNotice({ title: 'For Tobias', user_id: other.user.id });
    expect((await as(other.access_token)('GET', '/notices')).body).toEqual([
      expect.objectContaining({ title: 'For Tobias' }),
    ]);
    const refused = await as(other.access_token)('POST', `/notices/${mine.id}/dismiss`);
    expect(refused.status).toBe(404);
    expect(refused.body).toEqual({ detail: 'You have no notice with that id.' });
    expect((await as()('GET', '/notices')).body).toEqual([expect.objectContaining({ id: mine.id })]);
  });

  it('answers 404 for an unknown notice', async () => {
    expect((await as()('POST', '/notices/ntc-none/dismiss')).status).toBe(404);
  });

  it.each([
    ['GET', '/notices'],
    ['POST', '/notices/ntc-1/dismiss'],
  ])('%s %s needs a session', async (method, path) => {
    expect((await api(standin, method, path)).status).toBe(401);
  });

  it('refuses a notice without a title and forgets every notice on reset', async () => {
    const refused = await control(standin, 'POST', '/notices', { body: 'No title' });
    expect(refused.status).toBe(422);
    expect(refused.body).toEqual({ detail: [expect.objectContaining({ loc: ['body', 'title'] })] });
    await addNotice({ title: 'Before the reset' });
    await control(standin, 'POST', '/reset');
    expect((await as()('GET', '/notices')).body).toEqual([]);
  });
});
