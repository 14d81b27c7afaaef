import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../api/client';
import { LiveContext } from '../../live/live-context';
import { control, type Standin, standinClient, startStandin } from '../../live/testing';
import { useRoute } from '../../routes/use-route';
import { type FakeLive, fakeLive } from '../../workspace/testing/shell-fixture';
import type { RecordClient } from './RecordEditor';
import { RecordWorkspace } from './RecordWorkspace';
import type { KeptRecord, RecordConfig } from './record-config';

let standin: Standin;
let api: ApiClient;
let live: FakeLive;
let calls: { method: string; path: string; body?: unknown }[];

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  await control(standin, 'POST', '/reset');
  api = await standinClient(standin);
  live = fakeLive();
  calls = [];
  window.location.hash = '#/notes';
});
afterEach(cleanup);

/** The stand-in's client, each request written down. */
function recording(failing: ReadonlySet<string> = new Set()): RecordClient {
  const note =
    (method: string, send: (path: string, body?: unknown) => Promise<unknown>) =>
    (path: string, body?: unknown) => {
      calls.push({ method, path, ...(body === undefined ? {} : { body }) });
      if (failing.has(method)) return Promise.reject(new Error('The service is down for a moment.'));
      return send(path, body);
    };
  return {
    get: note('GET', (path) => api.get(path)),
    post: note('POST', (path, body) => api.post(path, body)),
    patch: note('PATCH', (path, body) => api.patch(path, body)),
    delete: note('DELETE', (path) => api.delete(path)),
    page: note('PAGE', (path) => api.page(path)) as RecordClient['page'],
  };
}

const CONFIG: RecordConfig = {
  path: 'notes',
  noun: 'note',
  title: (record) => String(record.title ?? ''),
  defaults: () => ({ body: 'Start here' }),
  fixed: { kind: 'plain' },
  fields: [
    { name: 'title', label: 'Title', kind: 'text', createOnly: true },
    { name: 'client_id', label: 'Client', kind: 'client' },
    { name: 'body', label: 'Note', kind: 'markdown' },
  ],
  empty: { title: 'No notes yet', body: 'Write one here.' },
};

function Page({ client }: { client: RecordClient }) {
  const parts = useRoute();
  return <RecordWorkspace config={CONFIG} selected={parts[1] ?? null} client={client} />;
}

function show(client = recording()) {
  return render(
    <LiveContext.Provider value={live}>
      <Page client={client} />
    </LiveContext.Provider>,
  );
}

async function addNote(fields: Record<string, unknown>): Promise<KeptRecord> {
  return (await api.post('/notes', fields)) as KeptRecord;
}

const go = (hash: string) =>
  act(() => {
    window.location.hash = hash;
  });
const body = () => screen.getByLabelText('Note') as HTMLTextAreaElement;
const requests = (method: string) => calls.filter((call) => call.method === method);

describe('record workspace against the stand-in', () => {
  it('lists up to 200 without a pager, and opens a listed record without fetching it', async () => {
    const note = await addNote({ title: 'Gate code', body: 'Mill Lane: 4821' });
    show();
    await screen.findByText('Gate code');
    expect(requests('PAGE').map((call) => call.path)).toEqual(['/notes?kind=plain&limit=200&offset=0']);
    expect(screen.queryByRole('button', { name: /next/i })).toBeNull();
    await go(`#/notes/${note.id}`);
    await screen.findByText('note · updated', { exact: false });
    expect(requests('GET')).toEqual([]);
    expect(screen.getByRole('button', { name: /Back to notes/ })).toBeTruthy();
  });

  it('fetches an id outside the list once, and goes back to the list when it cannot be fetched', async () => {
    const note = await addNote({ title: 'Unlisted', body: 'x' });
    window.location.hash = `#/notes/${note.id}`;
    // The list answers before the note existed: the note is fetched on its own.
    const client = recording();
    client.page = (path) => {
      calls.push({ method: 'PAGE', path });
      return Promise.resolve({ items: [], total: 0 });
    };
    show(client);
    await screen.findByText('note · updated', { exact: false });
    expect(screen.getByText('x')).toBeTruthy();
    expect(requests('GET').map((call) => call.path)).toEqual([`/notes/${note.id}`]);

    cleanup();
    calls = [];
    window.location.hash = '#/notes/..%2Fvault';
    show();
    await waitFor(() => expect(window.location.hash).toBe('#/notes'));
    // The id stays one path segment: it can never reach another endpoint.
    expect(requests('GET').map((call) => call.path)).toEqual(['/notes/..%2Fvault']);
  });

  it('creates with nothing typed: every field with its default, and the fixed values', async () => {
    window.location.hash = '#/notes/new';
    show();
    const create = await screen.findByRole('button', { name: 'Create' });
    expect((create as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(create);
    await waitFor(() => expect(requests('POST')).toHaveLength(1));
    expect(requests('POST')[0]).toEqual({
      method: 'POST',
      path: '/notes',
      body: { kind: 'plain', title: '', client_id: null, body: 'Start here' },
    });
    await waitFor(() => expect(window.location.hash).toMatch(/^#\/notes\/note-/));
  });

  it('saves only the changed fields of an existing record, never a create-only one, and a cleared client as null', async () => {
    const clients = (await api.get('/clients')) as { id: string; name: string }[];
    const note = await addNote({ title: 'Gate code', body: 'Mill Lane: 4821', client_id: clients[0]!.id });
    window.location.hash = `#/notes/${note.id}`;
    show();
    const save = (await screen.findByRole('button', { name: 'Save' })) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    expect(screen.queryByLabelText('Title')).toBeNull();
    fireEvent.change(screen.getByLabelText('Client'), { target: { value: '' } });
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    await waitFor(() => expect(requests('PATCH')).toHaveLength(1));
    expect(requests('PATCH')[0]!.body).toEqual({ client_id: null });
    await waitFor(async () =>
      expect(((await api.get(`/notes/${note.id}`)) as KeptRecord).client_id).toBeNull(),
    );
  });

  it('keeps the typing through a newer copy from elsewhere, and then sends only what the person changed', async () => {
    const note = await addNote({ title: 'Gate code', body: 'Mill Lane: 4821' });
    window.location.hash = `#/notes/${note.id}`;
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    fireEvent.change(body(), { target: { value: 'Mill Lane: 9999' } });
    const clients = (await api.get('/clients')) as { id: string }[];
    await control(standin, 'PATCH', `/kept/notes/${note.id}`, { client_id: clients[1]!.id });
    await act(async () =>
      live.emit('activity', { route: 'notes', target_id: note.id, action: 'note.updated' }),
    );
    await waitFor(() => expect(requests('PAGE').length).toBeGreaterThan(1));
    await act(async () => {});
    expect(body().value).toBe('Mill Lane: 9999');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(requests('PATCH')).toHaveLength(1));
    expect(requests('PATCH')[0]!.body).toEqual({ body: 'Mill Lane: 9999' });
    await waitFor(async () =>
      expect(await api.get(`/notes/${note.id}`)).toMatchObject({
        client_id: clients[1]!.id,
        body: 'Mill Lane: 9999',
      }),
    );
  });

  it('keeps the typing when a save fails', async () => {
    const note = await addNote({ title: 'Gate code', body: 'Mill Lane: 4821' });
    window.location.hash = `#/notes/${note.id}`;
    show(recording(new Set(['PATCH'])));
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    fireEvent.change(body(), { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alert')).textContent).toContain('The service is down for a moment.');
    expect(body().value).toBe('typed');
  });

  it('goes back to the list when the open record is deleted elsewhere', async () => {
    const note = await addNote({ title: 'Gate code', body: 'x' });
    window.location.hash = `#/notes/${note.id}`;
    show();
    await screen.findByRole('button', { name: 'Save' });
    await control(standin, 'DELETE', `/kept/notes/${note.id}`);
    await act(async () =>
      live.emit('activity', { route: 'notes', target_id: note.id, action: 'note.deleted' }),
    );
    await waitFor(() => expect(window.location.hash).toBe('#/notes'));
    await screen.findByText('No notes yet');
  });

  it('searches after the text stands still, and says nothing matches', async () => {
    await addNote({ title: 'Invoice rules', body: 'Net 30' });
    await addNote({ title: 'Gate code', body: 'x' });
    show();
    await screen.findByText('Gate code');
    fireEvent.change(screen.getByPlaceholderText('Search notes'), { target: { value: 'invoice' } });
    await waitFor(() => expect(screen.queryByText('Gate code')).toBeNull());
    expect(requests('PAGE').at(-1)!.path).toBe('/notes?q=invoice&kind=plain&limit=200&offset=0');
    fireEvent.change(screen.getByPlaceholderText('Search notes'), { target: { value: 'zebra' } });
    await screen.findByText('Nothing matches');
    const rows = screen.getByRole('region', { name: 'Notes' });
    expect(within(rows).queryAllByRole('listitem')).toHaveLength(0);
  });
});
