import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveContext } from '../../live/live-context';
import { fakeLive } from '../../workspace/testing/shell-fixture';
import { ClientBrainTab } from './ClientBrainTab';
import { ClientDetailPage } from './ClientDetailPage';
import { ClientName, UNKNOWN_CLIENT } from './ClientName';
import { ClientsPage } from './ClientsPage';
import { createClientsCache } from './clients-cache';

const settle = () => act(async () => {});

const HARBOUR = {
  id: 'client-1',
  name: 'Harbour View Hotel',
  contact_name: 'Priya Desai',
  email: 'priya@harbourview.example',
  phone: null,
  address: null,
  notes: null,
  archived_at: null,
  found_by: null,
  updated_at: '2026-12-01T10:00:00Z',
};

/** A service answering from a table of paths (a function of the call count for changing answers). */
function service(answers: Record<string, unknown | ((count: number) => unknown)>) {
  const calls: { method: string; path: string; body?: unknown }[] = [];
  const answer = (method: string, path: string, body?: unknown) => {
    calls.push({ method, path, ...(body === undefined ? {} : { body }) });
    const key = `${method} ${path}`;
    if (!Object.hasOwn(answers, key)) return Promise.reject(new Error(`No answer for ${key}`));
    const entry = answers[key];
    const count = calls.filter((call) => `${call.method} ${call.path}` === key).length;
    const value = typeof entry === 'function' ? (entry as (count: number) => unknown)(count) : entry;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  return {
    calls,
    client: {
      get: (path: string) => answer('GET', path),
      post: (path: string, body?: unknown) => answer('POST', path, body),
      patch: (path: string, body?: unknown) => answer('PATCH', path, body),
      delete: (path: string) => answer('DELETE', path),
    },
  };
}

let live: ReturnType<typeof fakeLive>;
const withLive = (children: ReactNode) => (
  <LiveContext.Provider value={live}>{children}</LiveContext.Provider>
);

beforeEach(() => {
  live = fakeLive();
  window.history.replaceState(null, '', '/#/clients/client-1');
});
afterEach(cleanup);

describe('one client’s page', () => {
  it('leaves an unsaved form alone on a live change, reloads a clean one, and goes to the list on deletion', async () => {
    const fake = service({
      'GET /clients/client-1': (count: number) => ({ ...HARBOUR, phone: count === 1 ? null : '0123' }),
      'GET /clients/client-1/brain': { entries: [], counts: {}, more_before: null },
    });
    render(
      withLive(<ClientDetailPage selected="client-1" client={fake.client} reloadClients={async () => []} />),
    );
    await settle();
    const contact = screen.getByLabelText('Main contact') as HTMLInputElement;
    fireEvent.change(contact, { target: { value: 'Sam Ortiz' } });
    expect(document.querySelector('[data-unsaved]')).not.toBeNull();

    const change = {
      route: 'clients',
      target_type: 'client',
      target_id: 'client-1',
      action: 'client.updated',
    };
    await act(async () => live.emit('activity', change));
    expect(fake.calls.filter((call) => call.path === '/clients/client-1')).toHaveLength(1);
    expect(contact.value).toBe('Sam Ortiz');

    fireEvent.change(contact, { target: { value: 'Priya Desai' } });
    expect(document.querySelector('[data-unsaved]')).toBeNull();
    await act(async () => live.emit('activity', change));
    await settle();
    expect(fake.calls.filter((call) => call.path === '/clients/client-1')).toHaveLength(2);
    expect((screen.getByLabelText('Phone') as HTMLInputElement).value).toBe('0123');

    // Another client's change is not this page's.
    await act(async () =>
      live.emit('activity', { ...change, target_id: 'client-2', action: 'client.deleted' }),
    );
    expect(window.location.hash).toBe('#/clients/client-1');
    await act(async () => live.emit('activity', { ...change, action: 'client.deleted' }));
    expect(window.location.hash).toBe('#/clients');
  });

  it('sends only the changed fields, shows the answer and reloads the cache', async () => {
    const reloads = vi.fn(async () => []);
    const fake = service({
      'GET /clients/client-1': HARBOUR,
      'GET /clients/client-1/brain': { entries: [], counts: {}, more_before: null },
      'PATCH /clients/client-1': { ...HARBOUR, email: 'accounts@harbourview.example' },
    });
    render(withLive(<ClientDetailPage selected="client-1" client={fake.client} reloadClients={reloads} />));
    await settle();
    const save = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: ' accounts@harbourview.example ' } });
    fireEvent.click(save);
    await settle();
    expect(fake.calls.find((call) => call.method === 'PATCH')?.body).toEqual({
      email: 'accounts@harbourview.example',
    });
    expect(reloads).toHaveBeenCalledTimes(1);
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('accounts@harbourview.example');
    expect(document.querySelector('[data-unsaved]')).toBeNull();
  });

  it('keeps what was typed when a save fails, and shows why', async () => {
    const fake = service({
      'GET /clients/client-1': HARBOUR,
      'GET /clients/client-1/brain': { entries: [], counts: {}, more_before: null },
      'PATCH /clients/client-1': new Error('A client needs a name.'),
    });
    render(
      withLive(<ClientDetailPage selected="client-1" client={fake.client} reloadClients={async () => []} />),
    );
    await settle();
    fireEvent.change(screen.getByLabelText('Phone'), { target: { value: '0123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('A client needs a name.');
    expect((screen.getByLabelText('Phone') as HTMLInputElement).value).toBe('0123');
  });
});

describe('what Tumbit knows', () => {
  const entry = (id: string, kind = 'email') => ({
    id,
    kind,
    title: `Entry ${id}`,
    when: null,
    points: null,
    source: null,
  });

  it('adds two older pages after the first with "Show earlier", never repeating an entry', async () => {
    const fake = service({
      'GET /clients/client-1/brain': {
        entries: [entry('e5'), entry('e4')],
        counts: { email: 3, note: 1 },
        more_before: 'e4',
      },
      'GET /clients/client-1/brain?before=e4': {
        entries: [entry('e4'), entry('e3')],
        counts: { email: 3, note: 1 },
        more_before: 'e3',
      },
      'GET /clients/client-1/brain?before=e3': {
        entries: [entry('e3'), entry('e2', 'note')],
        counts: { email: 3, note: 1 },
        more_before: null,
      },
    });
    render(withLive(<ClientBrainTab clientId="client-1" foundByTumbit={true} client={fake.client} />));
    await settle();
    expect(screen.getByText(/^Tumbit found this client in what came in\./)).toBeTruthy();
    expect(
      screen
        .getAllByRole('listitem')
        .slice(0, 2)
        .map((item) => item.textContent),
    ).toEqual(['3 emails', '1 note']);
    fireEvent.click(screen.getByRole('button', { name: 'Show earlier' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Show earlier' }));
    await settle();
    const titles = screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
    expect(titles).toEqual(['Entry e5', 'Entry e4', 'Entry e3', 'Entry e2']);
    expect(screen.queryByRole('button', { name: 'Show earlier' })).toBeNull();
  });

  it('says when nothing was filed yet', async () => {
    const fake = service({ 'GET /clients/client-1/brain': { entries: [], counts: {}, more_before: null } });
    render(withLive(<ClientBrainTab clientId="client-1" foundByTumbit={false} client={fake.client} />));
    await settle();
    expect(screen.getByRole('heading', { name: 'Nothing filed about this client yet' })).toBeTruthy();
    expect(screen.queryByText(/Tumbit found this client/)).toBeNull();
  });
});

describe('the client directory', () => {
  it('searches once the box has been still for 250 ms and tells an empty search from an empty archive', async () => {
    vi.useFakeTimers();
    try {
      const fake = service({
        'GET /clients?archived=false': [HARBOUR],
        'GET /clients?q=zz&archived=false': [],
        'GET /clients?archived=true': [],
      });
      render(withLive(<ClientsPage client={fake.client} />));
      await act(async () => {});
      expect(screen.getByRole('link', { name: 'Harbour View Hotel' })).toBeTruthy();
      const box = screen.getByPlaceholderText('Search by name, contact or email');
      fireEvent.change(box, { target: { value: 'z' } });
      await act(async () => vi.advanceTimersByTimeAsync(100));
      fireEvent.change(box, { target: { value: 'zz' } });
      await act(async () => vi.advanceTimersByTimeAsync(249));
      expect(fake.calls.map((call) => call.path)).toEqual(['/clients?archived=false']);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(fake.calls.map((call) => call.path)).toEqual([
        '/clients?archived=false',
        '/clients?q=zz&archived=false',
      ]);
      expect(screen.getByRole('heading', { name: 'No client matches' })).toBeTruthy();

      fireEvent.change(box, { target: { value: '' } });
      await act(async () => vi.advanceTimersByTimeAsync(250));
      fireEvent.click(screen.getByRole('button', { name: 'Archived' }));
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByRole('heading', { name: 'No archived clients' })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a client by name', () => {
  it('names a known client and calls an unknown one archived', async () => {
    const cache = createClientsCache({ get: async () => [HARBOUR] });
    render(
      <p>
        <ClientName id="client-1" cache={cache} />|<ClientName id="client-9" cache={cache} />|
        <ClientName id={null} cache={cache} />
      </p>,
    );
    expect(screen.getByText(`${UNKNOWN_CLIENT}|${UNKNOWN_CLIENT}|`)).toBeTruthy();
    await settle();
    expect(screen.getByText(`Harbour View Hotel|${UNKNOWN_CLIENT}|`)).toBeTruthy();
  });
});
