import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, control, startStandin } from './test-support';

let standin: Standin;
let person: AuthSession;
beforeAll(async () => {
  standin = await startStandin();
  const added = await control(standin, 'POST', '/people', {
    full_name: 'Ines Varga',
    email: 'ines@larkfield-joinery.example',
    role: { name: 'Bookkeeper', actions: ['agent:Chat', 'iam:ManageRoles'] },
  });
  person = added.body as AuthSession;
});
afterAll(() => standin.close());

async function actionsOf(token: string): Promise<unknown> {
  const me = await api(standin, 'GET', '/auth/me', { token });
  return (me.body as { actions: unknown }).actions;
}

describe("a person's own allowed and denied keys", () => {
  it('start empty: the person holds their role’s keys', async () => {
    expect(person.user.role.name).toBe('Bookkeeper');
    expect(await actionsOf(person.access_token)).toEqual(['agent:Chat', 'iam:ManageRoles']);
  });

  it.each<[string, string[], string[], string[]]>([
    ['an allow adds a key', ['vault:Use'], [], ['agent:Chat', 'iam:ManageRoles', 'vault:Use']],
    ['a deny takes a role’s key away', [], ['iam:ManageRoles'], ['agent:Chat']],
    [
      'a deny wins over an allow of the same key',
      ['vault:Use'],
      ['vault:Use'],
      ['agent:Chat', 'iam:ManageRoles'],
    ],
    ['an allow of a role’s key changes nothing', ['agent:Chat'], [], ['agent:Chat', 'iam:ManageRoles']],
    ['a deny of a key not held changes nothing', [], ['work:Use'], ['agent:Chat', 'iam:ManageRoles']],
  ])('%s', async (_name, allow, deny, held) => {
    const reply = await control(standin, 'PUT', `/people/${person.user.id}/grants`, { allow, deny });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ user_id: person.user.id, allow, deny, actions: held });
    expect(await actionsOf(person.access_token)).toEqual(held);
  });

  it('hold for every session of the person, and for no one else', async () => {
    await control(standin, 'PUT', `/people/${person.user.id}/grants`, { deny: ['agent:Chat'] });
    const refreshed = await api(standin, 'POST', '/auth/refresh', {
      body: { refresh_token: person.refresh_token },
    });
    // A refresh rotates the person's tokens: the later cases go on with the new ones.
    person = refreshed.body as AuthSession;
    expect(await actionsOf(person.access_token)).toEqual(['iam:ManageRoles']);
    const demo = await api(standin, 'POST', '/auth/refresh', {
      body: { refresh_token: 'test-dev-refresh-token' },
    });
    expect(await actionsOf((demo.body as AuthSession).access_token)).toContain('agent:Chat');
  });

  it.each([
    ['a key without a verb', { allow: ['agent'] }],
    ['a key with a space', { deny: ['agent: Chat'] }],
    ['a text in place of a list', { allow: 'agent:Chat' }],
    ['a number in the list', { deny: [7] }],
  ])('refuse %s with a 422 and keep what was set', async (_name, body) => {
    await control(standin, 'PUT', `/people/${person.user.id}/grants`, { allow: ['vault:Use'] });
    const reply = await control(standin, 'PUT', `/people/${person.user.id}/grants`, body);
    expect(reply.status).toBe(422);
    expect(await actionsOf(person.access_token)).toContain('vault:Use');
  });

  it('are refused for a person who does not exist', async () => {
    const reply = await control(standin, 'PUT', '/people/usr-nobody/grants', { allow: [] });
    expect(reply.status).toBe(404);
  });

  it('refuse a role whose keys are not keys', async () => {
    const reply = await control(standin, 'POST', '/people', {
      full_name: 'Odd Role',
      email: 'odd@larkfield-joinery.example',
      role: { name: 'Odd', actions: ['not a key'] },
    });
    expect(reply.status).toBe(422);
  });
});
