import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AuthSession } from '../api/auth-session';
import type { ApiClient } from '../api/client';
import { control, type Standin, standinClient, startStandin, until } from '../live/testing';
import { AccessProvider } from './AccessProvider';
import { type Access, useAccess } from './access-context';
import type { ActionKey } from './action-keys';

// The whole road of a right: the stand-in works out the person's set from their role and their own
// allowed and denied keys, and the provider answers `can` from `GET /auth/me`.
let standin: Standin;
let person: AuthSession;
let client: ApiClient;

beforeAll(async () => {
  standin = await startStandin();
  person = (await control(standin, 'POST', '/people', {
    full_name: 'Ines Varga',
    email: 'ines@larkfield-joinery.example',
    role: { name: 'Bookkeeper', actions: ['agent:Chat', 'iam:ManageRoles', 'usage:ViewCompany'] },
  })) as AuthSession;
  client = await standinClient(standin);
  await client.adopt(person);
});
afterAll(() => standin.close());
afterEach(cleanup);

let seen: Access | null = null;
function Probe() {
  seen = useAccess();
  return null;
}

function grant(allow: string[], deny: string[]) {
  return control(standin, 'PUT', `/people/${person.user.id}/grants`, { allow, deny });
}

describe('access rights from the stand-in', () => {
  it('holds the role’s keys and the allowed ones, and a deny wins over both', async () => {
    await grant(['vault:Use', 'work:Use'], ['iam:ManageRoles', 'work:Use']);
    render(
      <AccessProvider client={client}>
        <Probe />
      </AccessProvider>,
    );
    await until(() => seen?.ready === true, 'the first load');

    const cases: [ActionKey, boolean][] = [
      ['agent:Chat', true], // the role's
      ['usage:ViewCompany', true], // the role's
      ['vault:Use', true], // allowed on top of the role
      ['iam:ManageRoles', false], // the role's, denied
      ['work:Use', false], // allowed and denied
      ['computer:Apps', false], // neither
    ];
    expect(cases.map(([key]) => [key, seen?.can(key)])).toEqual(cases);
  });

  it('follows a changed grant on the next load', async () => {
    await grant([], ['agent:Chat']);
    render(
      <AccessProvider client={client}>
        <Probe />
      </AccessProvider>,
    );
    await until(() => seen?.ready === true, 'the first load');
    expect(seen?.can('agent:Chat')).toBe(false);
    expect(seen?.can('iam:ManageRoles')).toBe(true);
    expect(seen?.can('vault:Use')).toBe(false);

    await grant(['vault:Use'], []);
    act(() => seen?.reload());
    await until(() => seen?.can('vault:Use') === true, 'the reload');
    expect(seen?.can('agent:Chat')).toBe(true);
  });
});
