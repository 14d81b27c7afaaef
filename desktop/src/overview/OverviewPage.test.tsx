import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActivityEntry } from '../activity/activity-records';
import { OPEN_TODOS_PATH } from '../admin/use-open-todo-count';
import { LiveContext } from '../live/live-context';
import { SessionContext, type SessionValue } from '../session/session-context';
import { fakeLive } from '../workspace/testing/shell-fixture';
import { OverviewPage } from './OverviewPage';
import { greetingFor } from './overview-parts';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the greeting of the hour', () => {
  it.each([
    [new Date(2026, 2, 2, 0, 0), 'Good morning'],
    [new Date(2026, 2, 2, 11, 59), 'Good morning'],
    [new Date(2026, 2, 2, 12, 0), 'Good afternoon'],
    [new Date(2026, 2, 2, 17, 59), 'Good afternoon'],
    [new Date(2026, 2, 2, 18, 0), 'Good evening'],
    [new Date(2026, 2, 2, 23, 59), 'Good evening'],
  ])('%s is "%s"', (at, greeting) => {
    expect(greetingFor(at)).toBe(greeting);
  });
});

interface Service {
  clients?: unknown[];
  activity?: ActivityEntry[];
  open?: number;
  failClients?: boolean;
}

function service({ clients = [], activity = [], open = 0, failClients = false }: Service) {
  const get = vi.fn(async (path: string): Promise<unknown> => {
    if (path === '/clients?archived=false') {
      if (failClients) throw new Error('The clients could not be loaded.');
      return clients;
    }
    if (path === '/activity?limit=6') return activity;
    if (path === OPEN_TODOS_PATH) return { items: [], counts: { open, waiting: 0, done: 0 } };
    throw new Error(`Unexpected ${path}`);
  });
  return { get };
}

function session(fullName: string): SessionValue {
  return {
    state: {
      status: 'signed-in',
      user: {
        id: 'u1',
        full_name: fullName,
        email: 'maren@example.test',
        role: { id: 'r', name: 'Owner' },
        company_id: 'c1',
      },
      company: { id: 'c1', name: 'Larkfield Joinery' },
    },
    adopt: async () => {},
    updated: () => {},
    signOut: async () => {},
  };
}

function show(client: ReturnType<typeof service>, fullName = 'Maren Okafor') {
  const live = fakeLive();
  render(
    <SessionContext.Provider value={session(fullName)}>
      <LiveContext.Provider value={live}>
        <OverviewPage client={client} />
      </LiveContext.Provider>
    </SessionContext.Provider>,
  );
  return live;
}

const entry = (id: number, actor: string, summary: string): ActivityEntry => ({
  id,
  created_at: new Date().toISOString(),
  actor,
  action: 'tool.web_search',
  summary,
  route: null,
  conversation_id: null,
  target_type: null,
  target_id: null,
});

const client = (id: number, fields: Record<string, unknown> = {}) => ({
  id: `client-${id}`,
  name: `Client ${id}`,
  contact_name: `Contact ${id}`,
  email: `c${id}@example.test`,
  updated_at: new Date().toISOString(),
  ...fields,
});

describe('the overview', () => {
  it.each([
    ['Maren Okafor', new Date(2026, 2, 2, 12, 0), 'Good afternoon, Maren.'],
    ['', new Date(2026, 2, 2, 9, 30), 'Good morning, there.'],
    ['   ', new Date(2026, 2, 2, 18, 0), 'Good evening, there.'],
  ])('greets %j at %s with "%s"', async (name, at, heading) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    show(service({}), name);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(heading);
    expect(screen.getByText('Here is what is moving across Larkfield Joinery.')).toBeTruthy();
    await screen.findByText('No activity yet');
  });

  it('shows the open to-dos in the attention tone only while some are open', async () => {
    show(service({ open: 0 }));
    const none = await screen.findByRole('button', { name: 'To do: 0. Open action items' });
    expect(none.hasAttribute('data-tone')).toBe(false);
    cleanup();
    show(service({ open: 3 }));
    const some = await screen.findByRole('button', { name: 'To do: 3. Open action items' });
    expect(some.getAttribute('data-tone')).toBe('attention');
  });

  it('reads "…" until the counts are known, and "—" for clients that failed to load', async () => {
    let answer: (value: unknown) => void = () => {};
    const slow = { get: vi.fn(() => new Promise((resolve) => (answer = resolve))) };
    show(slow);
    expect(
      screen.getByRole('button', { name: 'Active clients: …. Shared with Larkfield Joinery' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'To do: …. Open action items' })).toBeTruthy();
    expect(screen.getByText('Loading clients…')).toBeTruthy();
    expect(screen.getByText('Loading recent activity…')).toBeTruthy();
    act(() => answer([]));
    cleanup();
    show(service({ failClients: true }));
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'The clients could not be loaded.',
    );
    expect(
      screen.getByRole('button', { name: 'Active clients: —. Shared with Larkfield Joinery' }),
    ).toBeTruthy();
    expect(screen.queryByText('No clients yet')).toBeNull();
  });

  it('lists the newest activity with who did it, and reloads it as the assistant works', async () => {
    const activity = [
      entry(3, 'agent', 'Drafted the quote'),
      entry(2, 'user', 'Changed a client'),
      entry(1, 'system', 'Sent the invoice'),
    ];
    const reads = service({ activity, clients: [client(1)] });
    const live = show(reads);
    const recent = await screen.findByRole('region', { name: 'Recent activity' });
    await within(recent).findByText('Drafted the quote');
    const metas = [...recent.querySelectorAll('.ovw-signal__meta')].map(
      (meta) => meta.textContent?.split(' · ')[0],
    );
    expect(metas).toEqual(['Tumbit', 'You', 'System']);
    const clientReads = () => reads.get.mock.calls.filter(([path]) => path.startsWith('/clients')).length;
    const activityReads = () => reads.get.mock.calls.filter(([path]) => path.startsWith('/activity')).length;
    expect([clientReads(), activityReads()]).toEqual([1, 1]);
    act(() => live.emit('tool_result'));
    act(() => live.emit('browser_call_done'));
    await waitFor(() => expect([clientReads(), activityReads()]).toEqual([1, 3]));
    act(() => live.emit('run_finished'));
    await waitFor(() => expect([clientReads(), activityReads()]).toEqual([2, 4]));
  });

  it('tables the first six active clients, with "—" for what a client lacks', async () => {
    const clients = [
      client(1, { contact_name: null, email: '' }),
      ...[2, 3, 4, 5, 6, 7].map((id) => client(id)),
    ];
    show(service({ clients }));
    const table = await screen.findByRole('table');
    const rows = within(table).getAllByRole('row').slice(1);
    expect(rows.map((row) => within(row).getAllByRole('cell')[0]?.textContent)).toEqual([
      'Client 1',
      'Client 2',
      'Client 3',
      'Client 4',
      'Client 5',
      'Client 6',
    ]);
    expect(
      within(rows[0]!)
        .getAllByRole('cell')
        .map((cell) => cell.textContent)
        .slice(1, 3),
    ).toEqual(['—', '—']);
    expect(within(rows[0]!).getByRole('link', { name: 'Client 1' }).getAttribute('href')).toBe(
      '#/clients/client-1',
    );
    expect(
      screen.getByRole('button', { name: 'Active clients: 7. Shared with Larkfield Joinery' }),
    ).toBeTruthy();
  });

  it('offers the first client when there are none, and the shortcuts numbered in order', async () => {
    show(service({}));
    expect(await screen.findByText('No clients yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add your first client' })).toBeTruthy();
    const shortcuts = screen.getByRole('navigation', { name: 'Context shortcuts' });
    expect(
      within(shortcuts)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual([
      '01NotesPrivate working memory',
      '02DocumentsDrafts, your drives and doc references',
      '03DraftsWriting not yet published',
      '04SettingsStyle, people and agent host',
    ]);
  });
});
