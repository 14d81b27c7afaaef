import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WorkspaceProviders } from '../app/WorkspaceProviders';
import { fakeDesktop } from '../this-computer/testing';
import { ThisComputer } from '../this-computer/this-computer';
import type { LiveSetup } from './LiveProvider';
import { type Live, useActivityRoute, useLive, useLiveEvent } from './live-context';
import type { LiveEvent, LivePayload } from './live-event';
import {
  control,
  feedUrlOf,
  ManualClock,
  recordingSockets,
  type Standin,
  settle,
  standinClient,
  startStandin,
  until,
} from './testing';

let standin: Standin;
let sockets: Awaited<ReturnType<typeof recordingSockets>>;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  sockets = await recordingSockets();
  await control(standin, 'POST', '/reset');
});
afterEach(() => {
  cleanup();
  sockets.closeAll();
});

interface Seen {
  live: Live | null;
  events: LiveEvent[];
  activities: LivePayload[];
  faults: unknown[];
}

function Probe({ seen }: { seen: Seen }) {
  seen.live = useLive();
  useLiveEvent((event) => seen.events.push(event));
  useActivityRoute('clients', (payload) => seen.activities.push(payload));
  return null;
}

async function mount(desktop: ReturnType<typeof fakeDesktop> | null = null) {
  const client = await standinClient(standin);
  const bridge = desktop?.bridge ?? null;
  const seen: Seen = { live: null, events: [], activities: [], faults: [] };
  const setup: LiveSetup = {
    client,
    bridge,
    clientKind: bridge ? 'desktop' : 'web',
    computer: new ThisComputer({ bridge, client }),
    url: feedUrlOf(standin),
    openSocket: sockets.open,
    timers: new ManualClock(),
    surface: {
      desktop: bridge?.notifications ?? null,
      hasFocus: () => true,
      hidden: () => false,
      webNotification: () => null,
      focusWindow: () => {},
      navigate: () => {},
    },
    onFault: (error) => seen.faults.push(error),
  };
  const view = render(
    <WorkspaceProviders live={setup} accessClient={client}>
      <Probe seen={seen} />
    </WorkspaceProviders>,
  );
  await until(() => seen.live?.connected === true, 'the feed ready');
  return { seen, view, client };
}

async function push(type: string, payload: LivePayload = {}, runId?: string): Promise<void> {
  await act(async () => {
    await control(standin, 'POST', '/events', { type, payload, ...(runId ? { run_id: runId } : {}) });
  });
}

async function requestsTo(path: string): Promise<{ path: string; method: string }[]> {
  const all = (await control(standin, 'GET', '/requests')) as { path: string; method: string }[];
  return all.filter((request) => request.path === path);
}

describe('the live provider on the web', () => {
  it('hands every event to the subscribers, in order, after its own duties', async () => {
    const { seen } = await mount();
    await push('run_started', {}, 'r1');
    await push('approval_requested');
    await push('run_finished', {}, 'r1');
    await until(() => seen.events.length === 3, 'three events');
    expect(seen.events.map((event) => event.type)).toEqual([
      'run_started',
      'approval_requested',
      'run_finished',
    ]);
    expect(seen.events[0]).toMatchObject({ run_id: 'r1', payload: {} });
    expect(seen.faults).toEqual([]);
  });

  it.each([
    ['clients', true],
    ['clients/42', true],
    ['clientsx', false],
    ['', false],
    [undefined, false],
  ])('an activity on the route %j reaches the clients page: %s', async (route, heard) => {
    const { seen } = await mount();
    await push('activity', route === undefined ? {} : { route });
    await until(() => seen.events.length === 1, 'the event');
    expect(seen.activities).toHaveLength(heard ? 1 : 0);
  });

  it('keeps the inbox notice of an alert until its thread, or every thread, is read', async () => {
    const { seen } = await mount();
    const alert = {
      alert: true,
      message: { sender: { id: 'u2', full_name: 'Ada Byron' }, author: 'person', text: 'Done.' },
      thread: { id: 't1' },
    };
    await push('inbox', alert);
    await until(() => seen.live?.inboxNotice !== null, 'the notice');
    expect(seen.live?.inboxNotice).toEqual(alert);
    await push('inbox_read', { thread_id: 't2' });
    await until(() => seen.events.length === 2, 'the read');
    expect(seen.live?.inboxNotice).toEqual(alert);
    await push('inbox_read', { thread_id: null });
    await until(() => seen.live?.inboxNotice === null, 'the notice cleared');
  });

  it('loads the pending approvals again when one is asked', async () => {
    const { seen } = await mount();
    expect(seen.live?.approvals).toEqual([]);
    await act(async () => {
      await control(standin, 'POST', '/approvals', { question: 'Send the quote to Ada?' });
    });
    await until(() => seen.live?.approvals.length === 1, 'the approval');
  });

  it('loads the access rights again after every finished run', async () => {
    const { seen } = await mount();
    await until(async () => (await requestsTo('/auth/me')).length > 0, 'the first load');
    const before = (await requestsTo('/auth/me')).length;
    await push('run_finished', {}, 'r1');
    await until(() => seen.events.length === 1, 'the event');
    await until(async () => (await requestsTo('/auth/me')).length === before + 1, 'the load after the run');
    await settle();
    expect(await requestsTo('/auth/me')).toHaveLength(before + 1);
  });

  it('closes its socket with 1000 when it goes', async () => {
    const { view } = await mount();
    view.unmount();
    expect(sockets.made[0]?.closes).toEqual([1000]);
  });
});

describe('the live provider on the desktop', () => {
  it('says hello with this computer, claims its calls and answers them through the shell', async () => {
    const desktop = fakeDesktop();
    await mount(desktop);
    const [connection] = (await control(standin, 'GET', '/live/connections')) as Record<string, unknown>[];
    expect(connection).toMatchObject({ client: 'desktop', computer: 'c-1', presence: 'client', ready: true });

    const queued = (await control(standin, 'POST', '/computer-calls', {
      tool: 'click',
      input: { x: 1, y: 2 },
    })) as {
      call: { call_id: string };
    };
    const malformed = (await control(standin, 'POST', '/computer-calls', {
      tool: 'click',
      claim_answer: { tool: 7 },
    })) as {
      call: { call_id: string };
    };
    const browsing = (await control(standin, 'POST', '/browser-calls', {
      tool: 'browser_open',
      input: { url: 'https://a.test/' },
    })) as {
      call: { call_id: string };
    };
    const resultOf = async (kind: string, id: string) =>
      ((await control(standin, 'GET', `/${kind}-calls/${encodeURIComponent(id)}`)) as { result: unknown })
        .result;
    const calls = [
      ['computer', queued.call.call_id],
      ['computer', malformed.call.call_id],
      ['browser', browsing.call.call_id],
    ] as const;
    let results: unknown[] = [];
    await until(async () => {
      results = await Promise.all(calls.map(([kind, id]) => resultOf(kind, id)));
      return results.every(Boolean);
    }, 'the three results');
    expect(results).toEqual([
      expect.objectContaining({ ok: true, text: 'Clicked.' }),
      expect.objectContaining({ ok: false, text: 'Malformed computer call' }),
      expect.objectContaining({ ok: true, text: 'Opened the page.' }),
    ]);
  });

  it('tells the shell a run ended and cancels the run the person stopped here', async () => {
    const desktop = fakeDesktop();
    await mount(desktop);
    await control(standin, 'POST', '/runs', { id: 'r/1', status: 'running' });
    await push('run_finished', {}, 'r/1');
    await until(() => desktop.journal.includes('run ended r/1'), 'the run ended');
    act(() => desktop.stop('r/1'));
    // The run id is one segment of the path, whatever it holds.
    await until(async () => (await requestsTo('/runs/r%2F1/cancel')).length === 1, 'the cancel');
    expect(await control(standin, 'GET', '/run-cancels')).toEqual([
      expect.objectContaining({ run_id: 'r/1' }),
    ]);
  });

  it('stops listening to the shell when it goes', async () => {
    const desktop = fakeDesktop();
    const { view } = await mount(desktop);
    expect(desktop.listening()).toBeGreaterThan(0);
    view.unmount();
    expect(desktop.listening()).toBe(0);
  });
});

describe('useLive', () => {
  it('fails outside the provider', () => {
    expect(() => renderHook(() => useLive())).toThrow('useLive outside LiveProvider');
  });
});
