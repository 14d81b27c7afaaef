import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Access, AccessContext } from '../access/access-context';
import { ApiError, unreachableError } from '../api/api-error';
import { createClientsCache } from '../knowledge/clients/clients-cache';
import { type Live, LiveContext } from '../live/live-context';
import { SessionContext } from '../session/session-context';
import { MeetingDetail } from './MeetingDetail';
import { MeetingList } from './MeetingList';
import { MeetingsPage } from './MeetingsPage';
import { MeetingView } from './MeetingView';
import type { Meeting, RecorderControls } from './meeting-records';
import type { MeetingStatus } from './meeting-status';
import { deleteKeptMeeting, markEdited, newKeptMeeting, putKeptMeeting } from './meeting-store';
import { NextCalendarMeeting } from './NextCalendarMeeting';
import { RecorderProvider } from './RecorderProvider';
import { RecorderContext } from './recorder-context';
import { freshDatabase, session } from './testing/fake-recorder';

beforeEach(async () => {
  await freshDatabase();
  window.location.hash = '#/meetings';
});
afterEach(cleanup);

const live: Live = {
  connected: true,
  feedComputer: null,
  subscribe: () => () => {},
  approvals: [],
  refreshApprovals: () => {},
  unreadInbox: 0,
  refreshInbox: () => {},
  inboxNotice: null,
  dismissInboxNotice: () => {},
};

const idle: RecorderControls = {
  recording: null,
  starting: false,
  error: null,
  clearError: () => {},
  start: async () => null,
  pause: () => {},
  resume: () => {},
  stop: async () => {},
  upload: async () => [],
};

function Around({ children, recorder = true }: { children: ReactNode; recorder?: boolean }) {
  return (
    <SessionContext.Provider value={session('u1')}>
      <LiveContext.Provider value={live}>
        {recorder ? <RecorderContext.Provider value={idle}>{children}</RecorderContext.Provider> : children}
      </LiveContext.Provider>
    </SessionContext.Provider>
  );
}

function serviceMeeting(fields: Partial<Meeting> = {}): Meeting {
  return {
    id: 'm1',
    title: 'Old title',
    occurred_at: new Date().toISOString(),
    source: 'recorded',
    transcript: '',
    summary: null,
    action_items: [],
    client_id: null,
    external_ref: null,
    status: 'ready',
    notes: '',
    participants: [],
    attendees: [],
    duration_seconds: 60,
    device: 'desktop',
    error: null,
    has_audio: true,
    created_at: '',
    updated_at: '',
    outline: [],
    segments: [],
    ...fields,
  };
}

async function editOnly(title: string) {
  const copy = newKeptMeeting({
    id: 'm1',
    userId: 'u1',
    source: 'recorded',
    device: 'web',
    layout: 'mono',
    mimeType: '',
    filename: '',
    perPart: 1,
    phase: 'done',
    created: true,
    finished: true,
  });
  markEdited(copy, { title });
  await putKeptMeeting(copy);
}

describe('a copy the uploader deletes', () => {
  it("makes the list and the open meeting load the service's version", async () => {
    await editOnly('New title');
    let title = 'Old title';
    const get = vi.fn(async (path: string) =>
      path.startsWith('/meetings?') ? [serviceMeeting({ title })] : serviceMeeting({ title }),
    );
    const client = { get, blob: vi.fn(), post: vi.fn(), delete: vi.fn(), patch: vi.fn() };
    render(
      <Around>
        <MeetingList selected="m1" callAudio={false} client={client} />
        <MeetingDetail id="m1" client={client} />
      </Around>,
    );
    const row = await screen.findByRole('button', { name: /New title/ });
    expect(row.id).toBe('meetings-record-m1');
    expect(await screen.findByDisplayValue('New title')).toBeTruthy();
    const before = get.mock.calls.length;
    // The PATCH went; the uploader deletes the copy.
    title = 'New title';
    await act(async () => {
      await deleteKeptMeeting('m1');
    });
    await waitFor(() => expect(get.mock.calls.length).toBeGreaterThanOrEqual(before + 2));
    const paths = get.mock.calls.slice(before).map(([path]) => path);
    expect(paths).toEqual(expect.arrayContaining(['/meetings/m1', expect.stringMatching(/^\/meetings\?/)]));
    expect(await screen.findByDisplayValue('New title')).toBeTruthy();
  });
});

describe('the client filter', () => {
  it("asks the service for the chosen client's meetings, names each row's client and says nothing matches", async () => {
    const clients = createClientsCache({
      get: async () => [
        { id: 'c1', name: 'Harbour View Hotel' },
        { id: 'c2', name: 'Quayside Gallery' },
      ],
    });
    await clients.load();
    const get = vi.fn(async (path: string) =>
      path.includes('client_id=c2') ? [] : [serviceMeeting({ title: 'Site visit', client_id: 'c1' })],
    );
    const client = { get, blob: vi.fn(), post: vi.fn(), delete: vi.fn(), patch: vi.fn() };
    render(
      <Around>
        <MeetingList selected={null} callAudio={false} client={client} clients={clients} />
      </Around>,
    );
    const row = await screen.findByRole('button', { name: /Site visit/ });
    expect(within(row).getByText('Harbour View Hotel')).toBeTruthy();
    const filter = screen.getByRole('combobox', { name: 'Client' }) as HTMLSelectElement;
    expect(filter.options[0]?.text).toBe('All clients');
    fireEvent.change(filter, { target: { value: 'c2' } });
    expect(await screen.findByText('Nothing matches')).toBeTruthy();
    expect(get.mock.calls.map(([path]) => path)).toContain('/meetings?client_id=c2&limit=200');
  });
});

describe('a meeting that is gone', () => {
  const client = (failure: unknown) => ({
    get: vi.fn(async () => {
      throw failure;
    }),
    blob: vi.fn(),
    post: vi.fn(),
    delete: vi.fn(),
    patch: vi.fn(),
  });

  it('shows "This meeting is gone" only after a 404 with nothing kept here', async () => {
    render(
      <Around>
        <MeetingDetail id="m1" client={client(new ApiError(404, 'Not found', null))} />
      </Around>,
    );
    expect(await screen.findByText('This meeting is gone')).toBeTruthy();
    expect(screen.getByText('It was deleted, perhaps on another device.')).toBeTruthy();
  });

  it('shows the kept copy after a 404 while one is kept', async () => {
    await editOnly('Kept here');
    render(
      <Around>
        <MeetingDetail id="m1" client={client(new ApiError(404, 'Not found', null))} />
      </Around>,
    );
    expect(await screen.findByDisplayValue('Kept here')).toBeTruthy();
    expect(screen.queryByText('This meeting is gone')).toBeNull();
  });

  it('offline with nothing kept, is still opening', async () => {
    render(
      <Around>
        <MeetingDetail id="m1" client={client(unreachableError())} />
      </Around>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('Opening the meeting…')).toBeTruthy();
  });
});

describe('the page', () => {
  it("takes a dropped text file with the recorder's message and opens nothing", async () => {
    render(
      <Around recorder={false}>
        <RecorderProvider uploader={{ start: () => () => {}, kick: () => {} }}>
          <MeetingsPage selected={null} />
        </RecorderProvider>
      </Around>,
    );
    const page = document.querySelector('.mtg-page') as HTMLElement;
    const text = new File(['shopping list'], 'list.txt', { type: 'text/plain' });
    fireEvent.dragEnter(page, { dataTransfer: { types: ['Files'], files: [text] } });
    expect(screen.getByText('Drop a recording or a video')).toBeTruthy();
    await act(async () => {
      fireEvent.drop(page, { dataTransfer: { types: ['Files'], files: [text] } });
    });
    const alert = await screen.findByText('Pick a recording or a video: Tumbit hears what is said in them.');
    expect(screen.queryByText('Drop a recording or a video')).toBeNull();
    expect(window.location.hash).toBe('#/meetings');
    fireEvent.click(
      within(alert.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: 'Dismiss' }),
    );
    expect(screen.queryByText('Pick a recording or a video: Tumbit hears what is said in them.')).toBeNull();
  });
});

describe('the menu and notice by status', () => {
  const view = (fields: Partial<Meeting>, status: MeetingStatus) =>
    render(
      <Around>
        <MeetingView
          meeting={serviceMeeting(fields)}
          there={serviceMeeting(fields)}
          kept={undefined}
          status={status}
          recording={null}
          reload={() => {}}
          userId="u1"
          client={{ blob: vi.fn(), post: vi.fn(), delete: vi.fn(), patch: vi.fn() }}
        />
      </Around>,
    );
  const menu = () => {
    fireEvent.click(screen.getByRole('button', { name: 'More for this meeting' }));
    return screen.getAllByRole('menuitem').map((item) => item.textContent);
  };

  it('a failed meeting with an error offers "Try again" and "Try again now"', () => {
    view(
      { status: 'failed', error: 'Silent' },
      { label: "Couldn't finish", tone: 'danger', busy: false, detail: 'Silent' },
    );
    expect(screen.getByRole('button', { name: 'Try again now' })).toBeTruthy();
    expect(menu()).toEqual(['Try again', 'Download the recording', 'Delete the meeting']);
  });

  it('a processing meeting with an error offers only "Try again now"', () => {
    view(
      { status: 'processing', error: 'Busy' },
      { label: 'Trying again soon', tone: 'warning', busy: false, detail: 'Busy' },
    );
    expect(screen.getByRole('button', { name: 'Try again now' })).toBeTruthy();
    expect(menu()).toEqual(['Download the recording', 'Delete the meeting']);
  });

  it('a ready meeting with notes offers writing them again and copying them, and no notice', () => {
    view({ summary: 'We agreed.' }, null as unknown as MeetingStatus);
    expect(screen.queryByRole('button', { name: 'Try again now' })).toBeNull();
    expect(menu()).toEqual([
      'Write the notes again',
      'Copy the notes',
      'Download the recording',
      'Delete the meeting',
    ]);
  });
});

describe('the next calendar event', () => {
  const now = Date.parse('2026-03-04T10:00:00.000Z');
  const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  const calendar = () =>
    vi.fn(async (path: string) =>
      path === '/connectors'
        ? [{ key: 'google', connection: { status: 'active' } }]
        : [
            { id: 'a', title: 'All day', start: '2026-03-04', end: '2026-03-05', attendees: [] },
            {
              id: 'b',
              title: 'Kitchen fit-out',
              start: at(45),
              end: at(75),
              attendees: ['a@x.example', 'b@x.example'],
            },
          ],
    );
  const show = (held: boolean, get: ReturnType<typeof calendar>) => {
    const access: Access = {
      ready: true,
      can: (key) => held && key === 'integrations:ManageSchedules',
      reload: () => {},
    };
    return render(
      <Around>
        <AccessContext.Provider value={access}>
          <NextCalendarMeeting callAudio={false} client={{ get }} now={() => now} />
        </AccessContext.Provider>
      </Around>,
    );
  };

  it('offers the next timed event with its attendees and a button that records it', async () => {
    const get = calendar();
    show(true, get);
    const section = await screen.findByRole('region', { name: 'Up next in your calendar' });
    expect(section.textContent).toContain('In 45 min');
    expect(section.textContent).toContain('Kitchen fit-out');
    expect(section.textContent).toContain('2 invited');
    expect(within(section).getByRole('button', { name: /Record this/ })).toBeTruthy();
    expect(get.mock.calls[1]?.[0]).toBe(
      `/connectors/calendar/events?start=${encodeURIComponent(at(-15))}&end=${encodeURIComponent(at(720))}&limit=6`,
    );
  });

  it('shows nothing and asks nothing without the right to manage schedules', async () => {
    const get = calendar();
    show(false, get);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(screen.queryByRole('region', { name: 'Up next in your calendar' })).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });
});
