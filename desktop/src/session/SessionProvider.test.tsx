import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, type RefreshTokenStore } from '../api/refresh-token-store';
import { fakeFetch, json, sessionFor, testClient } from '../api/testing';
import { SessionProvider } from './SessionProvider';
import { type SessionValue, useMe, useSession } from './session-context';

let latest: SessionValue | null = null;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Probe() {
  const session = useSession();
  latest = session;
  const { state } = session;
  return <p>{state.status === 'signed-in' ? `in as ${state.user.full_name}` : state.status}</p>;
}

function mount(client: ReturnType<typeof testClient>['client']) {
  return render(
    <SessionProvider client={client}>
      <Probe />
    </SessionProvider>,
  );
}

async function storeHolding(token: string): Promise<RefreshTokenStore> {
  const store = memoryStore();
  await store.save(token);
  return store;
}

describe('the session provider', () => {
  it.each([
    [
      'the store fails',
      async () =>
        testClient(fakeFetch(() => json(200, {})).fetch, {
          store: { ...memoryStore(), load: () => Promise.reject(new Error('bridge gone')) },
        }),
    ],
    [
      'the refresh answer is not a session',
      async () =>
        testClient(fakeFetch(() => new Response('<html/>')).fetch, { store: await storeHolding('r1') }),
    ],
  ])('never stays loading when the restore throws because %s', async (_, make) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { client } = await make();
    mount(client);
    expect(screen.getByText('loading')).toBeTruthy();
    await screen.findByText('signed-out');
    expect(warn).toHaveBeenCalledOnce();
  });

  it('is signed out when there is nothing to restore, and signed in once a session is adopted', async () => {
    const { client } = testClient(fakeFetch(() => json(200, {})).fetch);
    mount(client);
    await screen.findByText('signed-out');

    await act(() => latest!.adopt(sessionFor('a1', 'r1')));
    screen.getByText('in as Ada Byron');
    expect(client.currentToken()).toBe('a1');
  });

  it('is signed in from a restored session', async () => {
    const service = fakeFetch(() => json(200, sessionFor('a2', 'r2')));
    const { client } = testClient(service.fetch, { store: await storeHolding('r1') });
    mount(client);
    await screen.findByText('in as Ada Byron');
  });

  it('replaces the signed-in user, also in what the client lends', async () => {
    const { client } = testClient(fakeFetch(() => json(200, {})).fetch);
    mount(client);
    await act(() => latest!.adopt(sessionFor('a1')));

    act(() => latest!.updated({ ...sessionFor('a1').user, full_name: 'Ada Lovelace' }));

    screen.getByText('in as Ada Lovelace');
    expect((await client.lend(null))?.user.full_name).toBe('Ada Lovelace');
  });

  it('signs out through the service with the stored token, even when that request fails', async () => {
    const service = fakeFetch(() => json(500, { detail: 'Down' }));
    const { client, store } = testClient(service.fetch);
    mount(client);
    await act(() => latest!.adopt(sessionFor('a1', 'r1')));

    await act(() => latest!.signOut());

    screen.getByText('signed-out');
    const logout = service.sent.find((request) => request.path === '/auth/logout');
    expect(logout?.method).toBe('POST');
    expect(JSON.parse(logout?.body ?? '')).toEqual({ refresh_token: 'r1' });
    expect(await store.load()).toBeNull();
    expect(client.currentToken()).toBeNull();
  });

  it('signs out without a logout request when no refresh token is kept', async () => {
    const service = fakeFetch(() => json(200, {}));
    const { client } = testClient(service.fetch);
    mount(client);
    await act(() => latest!.adopt(sessionFor('a1')));

    await act(() => latest!.signOut());

    screen.getByText('signed-out');
    expect(service.sent.map((request) => request.path)).not.toContain('/auth/logout');
  });
});

function Me() {
  const { user } = useMe();
  return <p>me {user.id}</p>;
}

function Gate() {
  const { state } = useSession();
  return state.status === 'signed-in' ? <Me /> : <p>{state.status}</p>;
}

describe('the session hooks', () => {
  it('fail outside the provider and while signed out', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useSession())).toThrow('useSession outside SessionProvider');
    const { client } = testClient(fakeFetch(() => json(200, {})).fetch);
    expect(() =>
      render(
        <SessionProvider client={client}>
          <Me />
        </SessionProvider>,
      ),
    ).toThrow('useMe while signed out');
  });

  it('give the signed-in person', async () => {
    const { client } = testClient(fakeFetch(() => json(200, {})).fetch, {
      takeHandedSession: () => sessionFor('a1', 'r1'),
    });
    render(
      <SessionProvider client={client}>
        <Gate />
      </SessionProvider>,
    );
    await screen.findByText('me u1');
  });
});
