import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccessProvider } from './AccessProvider';
import { type Access, useAccess } from './access-context';
import type { ActionKey } from './action-keys';
import { deviceTimeZone, type MeClient } from './person-actions';

afterEach(cleanup);

let seen: Access | null = null;
function Probe() {
  seen = useAccess();
  return null;
}

/** A service whose `GET /auth/me` answers are released by the test, one at a time. */
function fakeMe() {
  const pending: { resolve: (me: unknown) => void; reject: (error: unknown) => void }[] = [];
  const patch = vi.fn(async () => ({}));
  const client: MeClient = {
    get: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    patch,
  };
  const answer = async (me: unknown) => {
    await act(async () => pending.shift()?.resolve(me));
  };
  const fail = async () => {
    await act(async () => pending.shift()?.reject(new Error('down')));
  };
  return { client, patch, answer, fail, pending };
}

const me = (actions: string[], timezone: string | null = deviceTimeZone()) => ({
  user: { id: 'u1', timezone },
  actions,
});

// The service resolves the set: "agent:Chat" and "iam:ManageRoles" from the person's role, "usage:ViewCompany"
// allowed on top, and "iam:ManageRoles" denied, which wins over the role.
const resolved = ['agent:Chat', 'usage:ViewCompany'];

describe('access rights', () => {
  it('answers false for every key, not ready, before and outside the provider', () => {
    render(<Probe />);
    expect(seen?.ready).toBe(false);
    expect(seen?.can('agent:Chat')).toBe(false);

    const service = fakeMe();
    render(
      <AccessProvider client={service.client}>
        <Probe />
      </AccessProvider>,
    );
    expect(seen?.ready).toBe(false);
    expect(seen?.can('agent:Chat')).toBe(false);
  });

  it.each<[ActionKey, boolean]>([
    ['agent:Chat', true],
    ['usage:ViewCompany', true],
    ['iam:ManageRoles', false],
    ['vault:Use', false],
  ])('with the service’s set, can(%s) is %s', async (key, allowed) => {
    const service = fakeMe();
    render(
      <AccessProvider client={service.client}>
        <Probe />
      </AccessProvider>,
    );
    await service.answer(me(resolved));
    expect(seen?.ready).toBe(true);
    expect(seen?.can(key)).toBe(allowed);
  });

  it.each([
    ['fails', (service: ReturnType<typeof fakeMe>) => service.fail()],
    ['answers without actions', (service: ReturnType<typeof fakeMe>) => service.answer({ user: {} })],
  ])('is ready and holds nothing when the load %s', async (_, end) => {
    const service = fakeMe();
    render(
      <AccessProvider client={service.client}>
        <Probe />
      </AccessProvider>,
    );
    await end(service);
    expect(seen?.ready).toBe(true);
    expect(seen?.can('agent:Chat')).toBe(false);
  });

  it('loads again after each finished run, keeping the old set until the new one answers', async () => {
    const service = fakeMe();
    const view = (runsFinished: number) => (
      <AccessProvider client={service.client} runsFinished={runsFinished}>
        <Probe />
      </AccessProvider>
    );
    const { rerender } = render(view(0));
    await service.answer(me(['agent:Chat']));

    rerender(view(1));
    expect(service.pending).toHaveLength(1);
    expect(seen?.can('agent:Chat')).toBe(true);
    expect(seen?.can('vault:Use')).toBe(false);

    await service.answer(me(['vault:Use']));
    expect(seen?.can('agent:Chat')).toBe(false);
    expect(seen?.can('vault:Use')).toBe(true);

    act(() => seen?.reload());
    expect(service.pending).toHaveLength(1);
  });

  it.each([
    ['the same zone as the device', deviceTimeZone(), false],
    ['another zone', 'Antarctica/Troll', true],
    ['no zone', null, true],
  ])('with %s at the service, the device’s zone is sent: %s', async (_, zone, sent) => {
    const service = fakeMe();
    render(
      <AccessProvider client={service.client}>
        <Probe />
      </AccessProvider>,
    );
    await service.answer(me([], zone));
    expect(service.patch.mock.calls).toEqual(sent ? [['/auth/me', { timezone: deviceTimeZone() }]] : []);
  });

  it('ignores a failed time zone update', async () => {
    const service = fakeMe();
    service.patch.mockRejectedValueOnce(new Error('down'));
    render(
      <AccessProvider client={service.client}>
        <Probe />
      </AccessProvider>,
    );
    await service.answer(me(['agent:Chat'], 'Antarctica/Troll'));
    expect(seen?.can('agent:Chat')).toBe(true);
  });
});
