import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import { CATALOG_KEYS } from './store/access-catalog';
import { COLLEAGUES, MEMBER_ROLE } from './store/org';
import { DEMO_ROLE, DEMO_USER, OWNER_ACTIONS } from './store/seed';
import type { AuthSession } from './store/sessions';
import { api, control, signIn, startStandin } from './test-support';

let standin: Standin;
let owner: AuthSession;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
beforeEach(async () => {
  await control(standin, 'POST', '/reset');
  owner = await signIn(standin);
});

const call = (method: string, path: string, body?: unknown, token = owner.access_token) =>
  api(standin, method, path, { token, ...(body === undefined ? {} : { body }) });
const PRIYA = COLLEAGUES[0].id;
const DANIEL = COLLEAGUES[1].id;

/** A new colleague holding a role of their own, signed in. */
let joined = 0;
async function colleague(actions: string[]): Promise<AuthSession> {
  joined += 1;
  const reply = await control(standin, 'POST', '/people', {
    full_name: 'Tobias Lind',
    email: `tobias${joined}@larkfield-joinery.example`,
    role: { name: 'Helper', actions },
  });
  expect(reply.status).toBe(201);
  return reply.body as AuthSession;
}

interface PersonAccess {
  can_edit_sharing: boolean;
  sharing: { category: string; own: string | null; role_default: string; audience: string }[];
  actions: {
    action: string;
    effective: boolean;
    override: string | null;
    from_role: boolean;
    can_change: boolean;
  }[];
}

describe('roles', () => {
  it('gives the Owner every action of the catalogue, fixed, and level 0 in the session', async () => {
    expect([...CATALOG_KEYS].sort()).toEqual([...OWNER_ACTIONS].sort());
    const role = (await call('GET', `/iam/roles/${DEMO_ROLE.id}`)).body as Record<string, unknown>;
    expect(role).toMatchObject({ is_system: true, editable: false, actions: CATALOG_KEYS });
    const patched = await call('PATCH', `/iam/roles/${DEMO_ROLE.id}`, { revoke_actions: ['agent:Chat'] });
    expect(patched.status).toBe(403);
    expect(patched.body).toEqual({
      detail: 'The Owner role always has every action, and cannot be changed.',
    });
    expect(
      ((await call('GET', '/auth/me')).body as { user: { role: { level: number } } }).user.role.level,
    ).toBe(0);
  });

  it('creates a role from another, grants and revokes whole lists, and deletes it once nobody holds it', async () => {
    const created = await call('POST', '/iam/roles', {
      name: '  Consultant ',
      description: '',
      copy_from: MEMBER_ROLE.id,
    });
    expect(created.status).toBe(201);
    const role = created.body as {
      id: string;
      name: string;
      description: null;
      actions: string[];
      sharing: object;
    };
    expect(role).toMatchObject({ name: 'Consultant', description: null, editable: true, member_count: 0 });
    expect(role.sharing).toMatchObject({ clients: 'team' });
    const granted = await call('PATCH', `/iam/roles/${role.id}`, {
      grant_actions: ['computer:Apps', 'computer:Files'],
    });
    expect((granted.body as { actions: string[] }).actions).toEqual(
      expect.arrayContaining(['computer:Apps', 'computer:Files', 'agent:Chat']),
    );
    const revoked = await call('PATCH', `/iam/roles/${role.id}`, {
      revoke_actions: ['computer:Apps', 'computer:Files'],
    });
    expect((revoked.body as { actions: string[] }).actions).not.toContain('computer:Files');
    const shared = await call('PATCH', `/iam/roles/${role.id}`, { sharing: { notes: 'company' } });
    expect((shared.body as { sharing: object }).sharing).toMatchObject({ clients: 'team', notes: 'company' });
    expect((await call('DELETE', `/iam/roles/${role.id}`)).status).toBe(204);
    expect((await call('GET', `/iam/roles/${role.id}`)).status).toBe(404);
  });

  it.each([
    [{ name: '   ' }, 422],
    [{ name: 'Copy', copy_from: 'role-nobody' }, 422],
  ])('refuses to create %o', async (body, status) => {
    expect((await call('POST', '/iam/roles', body)).status).toBe(status);
  });

  it.each([
    { grant_actions: ['agent:Fly'] },
    { grant_actions: [] },
    { sharing: { clients: 'strangers' } },
    { grant_actions: ['agent:Chat'], revoke_actions: ['agent:Chat'] },
  ])('refuses the change %o with 422', async (body) => {
    expect((await call('PATCH', `/iam/roles/${MEMBER_ROLE.id}`, body)).status).toBe(422);
  });

  it('refuses a role with members its deletion', async () => {
    expect((await call('DELETE', `/iam/roles/${MEMBER_ROLE.id}`)).status).toBe(409);
  });

  it('refuses every change to a person without the key, with a sentence', async () => {
    const helper = await colleague(['team:ViewMembers']);
    const cases: [string, string, unknown][] = [
      ['POST', '/iam/roles', { name: 'Mine' }],
      ['PATCH', `/iam/roles/${MEMBER_ROLE.id}`, { grant_actions: ['iam:ManageRoles'] }],
      ['DELETE', `/iam/roles/${MEMBER_ROLE.id}`, undefined],
      ['PATCH', `/org/people/${PRIYA}`, { title: 'Boss' }],
      ['PATCH', `/company/members/${PRIYA}`, { is_active: false }],
      ['GET', '/company/invitations', undefined],
      ['POST', '/company/invitations', { email: 'new@example.com', role_id: null }],
    ];
    for (const [method, path, body] of cases) {
      const reply = await call(method, path, body, helper.access_token);
      expect(reply.status, `${method} ${path}`).toBe(403);
      expect((reply.body as { detail: string }).detail).toMatch(/^[A-Z].+\.$/);
    }
    const listed = (await call('GET', '/iam/roles', undefined, helper.access_token)).body as {
      assignable: boolean;
    }[];
    expect(listed.every((role) => !role.assignable)).toBe(true);
  });
});

describe('one person’s access', () => {
  it('lets a deny win over the role and an allow, in /auth/me as in the access record', async () => {
    const helper = await colleague(['agent:Chat', 'team:ViewMembers']);
    const id = helper.user.id;
    // Tobias joined without a manager; Maren manages him once he reports to her.
    expect((await call('GET', `/iam/people/${id}`)).status).toBe(403);
    expect((await call('PATCH', `/org/people/${id}`, { manager_id: DEMO_USER.id })).status).toBe(200);
    expect((await call('PUT', `/iam/people/${id}/actions/agent:Chat`, { effect: 'deny' })).status).toBe(204);
    expect((await call('PUT', `/iam/people/${id}/actions/vault:Use`, { effect: 'allow' })).status).toBe(204);
    const me = (await call('GET', '/auth/me', undefined, helper.access_token)).body as { actions: string[] };
    expect(me.actions).toEqual(['team:ViewMembers', 'vault:Use']);
    const access = (await call('GET', `/iam/people/${id}`)).body as PersonAccess;
    expect(access.actions.find((entry) => entry.action === 'agent:Chat')).toMatchObject({
      effective: false,
      override: 'deny',
      from_role: true,
      can_change: true,
    });
    expect(access.actions.find((entry) => entry.action === 'vault:Use')).toMatchObject({
      effective: true,
      override: 'allow',
      from_role: false,
    });
    expect((await call('PUT', `/iam/people/${id}/actions/agent:Chat`, { effect: null })).status).toBe(204);
    const back = (await call('GET', '/auth/me', undefined, helper.access_token)).body as {
      actions: string[];
    };
    expect(back.actions).toContain('agent:Chat');
  });

  it('lets a manager allow or deny only the keys they hold themself', async () => {
    const lead = await colleague(['iam:ManageRoles', 'team:ViewMembers', 'agent:Chat']);
    expect((await call('PATCH', `/org/people/${PRIYA}`, { manager_id: lead.user.id })).status).toBe(200);
    const as = (path: string, effect: string) => call('PUT', path, { effect }, lead.access_token);
    expect((await as(`/iam/people/${PRIYA}/actions/vault:Use`, 'allow')).status).toBe(403);
    expect((await as(`/iam/people/${PRIYA}/actions/agent:Chat`, 'deny')).status).toBe(204);
    // Maren is above the lead, not under them.
    expect((await as(`/iam/people/${DEMO_USER.id}/actions/agent:Chat`, 'deny')).status).toBe(403);
  });

  it('lets nobody set their own keys, but everyone their own sharing', async () => {
    const own = (await call('GET', `/iam/people/${DEMO_USER.id}`)).body as PersonAccess;
    expect(own.actions.every((entry) => !entry.can_change)).toBe(true);
    expect(own.can_edit_sharing).toBe(true);
    expect(
      (await call('PUT', `/iam/people/${DEMO_USER.id}/actions/agent:Chat`, { effect: 'deny' })).status,
    ).toBe(403);
    expect(
      (await call('PUT', `/iam/people/${DEMO_USER.id}/sharing/notes`, { audience: 'team' })).status,
    ).toBe(204);
    const after = (await call('GET', `/iam/people/${DEMO_USER.id}`)).body as PersonAccess;
    expect(after.sharing.find((entry) => entry.category === 'notes')).toMatchObject({
      own: 'team',
      role_default: 'nobody',
      audience: 'team',
    });
  });

  it('shows a manager what their report’s agent shares with them', async () => {
    const org = (await call('GET', '/org')).body as { people: { id: string; shares_with_you: string[] }[] };
    // The Member role shares clients, meetings and documents with the team, and the calendar with managers.
    expect(org.people.find((person) => person.id === PRIYA)?.shares_with_you).toEqual([
      'clients',
      'calendar',
      'meetings',
      'documents',
    ]);
  });
});

describe('managers, members and invitations', () => {
  it('refuses a manager who already reports to the person, directly or through others, with 422', async () => {
    // Daniel reports to Priya, who reports to Maren.
    for (const [who, manager] of [
      [PRIYA, DANIEL],
      [DEMO_USER.id, DANIEL],
      [PRIYA, PRIYA],
    ]) {
      const reply = await call('PATCH', `/org/people/${who}`, { manager_id: manager });
      expect(reply.status, `${who} under ${manager}`).toBe(422);
    }
    expect((await call('PATCH', `/org/people/${DANIEL}`, { manager_id: null })).status).toBe(200);
    expect((await call('PATCH', `/org/people/${PRIYA}`, { manager_id: DANIEL })).status).toBe(200);
  });

  it('changes titles, roles and activity, but never the viewer’s own', async () => {
    expect((await call('PATCH', `/org/people/${PRIYA}`, { title: 'Head of Workshop' })).status).toBe(200);
    expect((await call('PATCH', `/company/members/${PRIYA}`, { role_id: DEMO_ROLE.id })).status).toBe(200);
    expect((await call('PATCH', `/company/members/${DANIEL}`, { is_active: false })).status).toBe(200);
    expect((await call('PATCH', `/company/members/${DEMO_USER.id}`, { is_active: false })).status).toBe(403);
    const { members } = (await call('GET', '/company')).body as {
      members: { id: string; title: string; role: { id: string }; is_active: boolean }[];
    };
    expect(members.find((member) => member.id === PRIYA)).toMatchObject({
      title: 'Head of Workshop',
      role: { id: DEMO_ROLE.id },
    });
    expect(members.find((member) => member.id === DANIEL)?.is_active).toBe(false);
  });

  it('invites with a role or least access, never as Owner, and lists the invitations waiting', async () => {
    expect(
      (await call('POST', '/company/invitations', { email: 'ana@example.com', role_id: MEMBER_ROLE.id }))
        .status,
    ).toBe(201);
    expect(
      (await call('POST', '/company/invitations', { email: 'bo@example.com', role_id: null })).status,
    ).toBe(201);
    expect(
      (await call('POST', '/company/invitations', { email: 'cy@example.com', role_id: DEMO_ROLE.id })).status,
    ).toBe(403);
    expect((await call('GET', '/company/invitations')).body).toEqual([
      { email: 'bo@example.com', accepted_at: null },
      { email: 'ana@example.com', accepted_at: null },
    ]);
  });
});
