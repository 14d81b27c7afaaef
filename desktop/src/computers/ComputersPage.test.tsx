import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../api/client';
import { WorkspaceProviders } from '../app/WorkspaceProviders';
import type { LiveSetup } from '../live/LiveProvider';
import type { FeedSocket } from '../live/live-connection';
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
} from '../live/testing';
import { readComputer } from '../this-computer/computer-records';
import { computerRecord, fakeDesktop } from '../this-computer/testing';
import { ThisComputer } from '../this-computer/this-computer';
import { ComputerCard } from './ComputerCard';
import { ComputersPage } from './ComputersPage';
import { type ComputersParts, ComputersPartsContext } from './computers-parts';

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
  // The computers outlive the reset: each test starts with none.
  const client = await standinClient(standin);
  for (const { id } of (await client.get('/computers')) as { id: string }[]) {
    await client.delete(`/computers/${encodeURIComponent(id)}`);
  }
});
afterEach(() => {
  cleanup();
  sockets.closeAll();
  vi.useRealTimers();
});

/** A feed socket that never opens: the live feed stays disconnected. */
function silentSocket(): FeedSocket {
  return {
    readyState: 0,
    send: () => {},
    close: () => {},
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
}

interface MountOptions {
  desktop?: ReturnType<typeof fakeDesktop> | null;
  connected?: boolean;
  /** The person's actions as `/auth/me` would give them; the stand-in's own when absent. */
  actions?: string[];
}

async function mount({ desktop = null, connected = true, actions }: MountOptions = {}) {
  const client = await standinClient(standin);
  const bridge = desktop?.bridge ?? null;
  const computer = new ThisComputer({ bridge, client });
  const setup: LiveSetup = {
    client,
    bridge,
    clientKind: bridge ? 'desktop' : 'web',
    computer,
    url: feedUrlOf(standin),
    openSocket: connected ? sockets.open : silentSocket,
    timers: new ManualClock(),
    surface: {
      desktop: bridge?.notifications ?? null,
      hasFocus: () => true,
      hidden: () => false,
      webNotification: () => null,
      focusWindow: () => {},
      navigate: () => {},
    },
    onFault: () => {},
  };
  const parts: ComputersParts = { bridge, client, computer };
  const view = render(
    <WorkspaceProviders
      live={setup}
      accessClient={actions ? { get: async () => ({ actions }), patch: async () => undefined } : client}
    >
      <ComputersPartsContext.Provider value={parts}>
        <ComputersPage />
      </ComputersPartsContext.Provider>
    </WorkspaceProviders>,
  );
  return { view, client, computer };
}

/** Another computer of the demo person, registered as its own desktop would. */
async function registerOther(client: ApiClient, id: string, name: string, apps = false) {
  await client.put(`/computers/${id}`, {
    name,
    platform: 'win32',
    kind: 'desktop',
    always_on: true,
    permissions: { screen: true, input: true },
    folders: ['C:\\Jobs'],
  });
  if (apps) await client.patch(`/computers/${id}`, { apps: true });
}

async function serviceComputers(): Promise<{ id: string; apps: boolean }[]> {
  return (await control(standin, 'GET', '/computers')) as { id: string; apps: boolean }[];
}

const alerts = () => screen.queryAllByRole('alert');
const alertTitles = () => alerts().map((alert) => alert.querySelector('strong')?.textContent);

describe('off the desktop', () => {
  it('shows only the hint and lists every computer under "Your computers"', async () => {
    const client = await standinClient(standin);
    await registerOther(client, 'pc-1', 'Office PC', true);
    await mount();
    await screen.findByRole('heading', { name: 'Office PC' });
    expect(
      screen.getByText(
        'To let Tumbit work on a computer, open the Sorvane desktop app on it and choose what to share on this page there.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: 'Your computers' })).toBeTruthy();
    expect(screen.queryByText('This computer')).toBeNull();
    expect(screen.queryByText('Shared folders')).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Computers' })).toBeTruthy();
    expect(screen.getByText('Tumbit')).toBeTruthy();
    const card = screen.getByRole('article', { name: 'Office PC' });
    expect(within(card).getByText('C:\\Jobs')).toBeTruthy();
    expect(within(card).getByText('read only')).toBeTruthy();
    // Registered a moment ago and not online: seen today, at a time of day.
    expect(within(card).getByText(/^Windows · always on · last seen \d{1,2}[:.]\d{2}/)).toBeTruthy();
  });

  it('says "No computers yet" when the person has none', async () => {
    await mount();
    await screen.findByRole('heading', { name: 'No computers yet' });
    expect(
      screen.getByText(
        'Sign in to the Sorvane desktop app on another computer, an office PC with your accounting software, say, and it appears here.',
      ),
    ).toBeTruthy();
  });
});

describe('access', () => {
  const NOTICE =
    'Using your screen and apps is not part of your access. Whoever manages roles and access at your company can give it to you. Folders you share still work.';

  it.each([
    ['without', ['computer:Files'], true],
    ['with', ['computer:Files', 'computer:Apps'], false],
  ])('%s the access to apps, the notice is %s', async (_name, actions, shown) => {
    await mount({ actions });
    await screen.findByRole('heading', { name: 'No computers yet' });
    await settle(50);
    expect(screen.queryByText(NOTICE) !== null).toBe(shown);
  });
});

describe('this computer on the desktop', () => {
  it('reads this computer and the list again when the shell says it changed', async () => {
    const desktop = fakeDesktop();
    const { client } = await mount({ desktop });
    await screen.findByRole('heading', { name: 'No other computers' });
    await registerOther(client, 'pc-1', 'Office PC');
    await client.patch('/computers/c-1', { keep_awake: true });
    act(() => desktop.changeHere());
    await screen.findByRole('article', { name: 'Office PC' });
    await until(
      () => (screen.getByRole('checkbox', { name: /Keep this computer awake/ }) as HTMLInputElement).checked,
      'keep-awake taken from the service',
    );
  });

  it("keeps the panel and shows the failure when the service fails on the window's focus", async () => {
    await mount({ desktop: fakeDesktop() });
    await screen.findByRole('heading', { level: 2, name: 'Studio Mac' });
    await control(standin, 'POST', '/fail-next', {
      status: 503,
      detail: 'Sorvane is being updated.',
      count: 5,
    });
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await screen.findByText('Sorvane is being updated.');
    expect(screen.getByRole('heading', { level: 2, name: 'Studio Mac' })).toBeTruthy();
    expect(screen.getByText('Shared folders')).toBeTruthy();
  });

  it('reloads the list when a computer call is done', async () => {
    const { client } = await mount({ desktop: fakeDesktop() });
    await screen.findByRole('heading', { name: 'No other computers' });
    await registerOther(client, 'pc-1', 'Office PC');
    await control(standin, 'POST', '/events', { type: 'computer_call_done', payload: {} });
    await screen.findByRole('article', { name: 'Office PC' });
  });

  it('shows its panel, online, above "Your other computers"', async () => {
    const desktop = fakeDesktop();
    await mount({ desktop });
    await screen.findByRole('heading', { level: 2, name: 'Studio Mac' });
    await screen.findByText('online');
    expect(screen.getByText('This computer')).toBeTruthy();
    expect(screen.getByText('Mac')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: 'Your other computers' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'No other computers' })).toBeTruthy();
    expect(
      screen.getByText(
        "Tumbit can reach this computer but can't do anything here yet: share a folder, or let it use the apps, below.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/open the Sorvane desktop app on it/)).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it('puts "No live connection" first while the feed is disconnected, and shows offline', async () => {
    const desktop = fakeDesktop();
    await mount({ desktop, connected: false });
    await screen.findByRole('heading', { level: 2, name: 'Studio Mac' });
    expect(alertTitles()[0]).toBe('No live connection');
    const first = alerts()[0]!;
    // Filled with this computer's name; the service's host is a deployment setting.
    expect(
      within(first).getByText(
        /^Sorvane on Studio Mac can't keep its live connection to \S+ open, so Tumbit's requests don't reach it\.$/,
      ),
    ).toBeTruthy();
    expect(within(first).getAllByRole('listitem')[0]?.textContent).toBe(
      'Check that Studio Mac is connected to the internet.',
    );
    expect(within(first).getByRole('button', { name: 'Check again' })).toBeTruthy();
    expect(screen.getByText('offline')).toBeTruthy();
    expect(screen.queryByText('online')).toBeNull();
  });

  it('runs no readiness check while apps are off, and shows no screen problem', async () => {
    const desktop = fakeDesktop({ readiness: ['screen_permission'] });
    await mount({ desktop });
    await screen.findByText('online');
    await settle(100);
    expect(desktop.bridge.computer.readiness).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
    expect(screen.getByRole('checkbox', { name: /Let Tumbit use the apps/ })).toHaveProperty(
      'checked',
      false,
    );
  });

  it('offers the three fixes of a Screen Recording problem, each doing its own', async () => {
    const client = await standinClient(standin);
    await registerOther(client, 'c-1', 'Studio Mac', true);
    const desktop = fakeDesktop({ info: { apps: true }, readiness: ['screen_permission'] });
    await mount({ desktop });
    await screen.findByText('Screen Recording not allowed');
    const notice = screen.getByRole('alert', { name: 'Screen Recording not allowed' });
    expect(
      within(notice)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Open Screen Recording settings', 'Show Sorvane in Finder', 'Quit and reopen Sorvane']);
    for (const name of [
      'Open Screen Recording settings',
      'Show Sorvane in Finder',
      'Quit and reopen Sorvane',
    ]) {
      fireEvent.click(
        within(screen.getByRole('alert', { name: 'Screen Recording not allowed' })).getByRole('button', {
          name,
        }),
      );
      await until(
        () => !screen.getAllByRole('button', { name })[0]?.hasAttribute('disabled'),
        'the fix done',
      );
    }
    await until(() => desktop.journal.includes('relaunch'), 'the relaunch');
    expect(
      desktop.journal.filter((entry) => !entry.startsWith('follow') && !entry.startsWith('set')),
    ).toEqual(['open settings screen', 'reveal app', 'relaunch']);
    expect(screen.queryByText('Tumbit can see the screen here and use the apps.')).toBeNull();
  });

  it('checks again at once on "Check again", then every 3 seconds only while a problem remains', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const client = await standinClient(standin);
    await registerOther(client, 'c-1', 'Studio Mac', true);
    const desktop = fakeDesktop({ info: { apps: true }, readiness: ['input_permission'] });
    const readiness = vi.mocked(desktop.bridge.computer.readiness);
    await mount({ desktop });
    await screen.findByText('Accessibility not allowed');
    // The poll is set up by the effect after that answer is drawn; let it settle before counting.
    await settle(50);
    const before = readiness.mock.calls.length;

    await act(async () => {
      vi.advanceTimersByTime(2_999);
    });
    expect(readiness.mock.calls.length).toBe(before);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(readiness.mock.calls.length).toBe(before + 1);

    desktop.setReadiness([]);
    fireEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await until(() => readiness.mock.calls.length === before + 2, 'the check at once');
    await screen.findByText('Tumbit can see the screen here and use the apps.');
    expect(screen.queryByText('Accessibility not allowed')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(30_000);
    });
    await settle(50);
    expect(readiness.mock.calls.length).toBe(before + 2);
  });

  it('shares a folder the person picks and lists it with its access', async () => {
    const desktop = fakeDesktop({ picked: '/Users/maren/Quotes' });
    await mount({ desktop });
    await screen.findByText('No folders shared.');
    fireEvent.click(screen.getByRole('button', { name: 'Share a folder to read and change' }));
    await screen.findByText('/Users/maren/Quotes');
    expect(screen.getByText('read and change')).toBeTruthy();
    const [mine] = (await control(standin, 'GET', '/computers')) as { folders: unknown[] }[];
    expect(mine?.folders).toMatchObject([{ path: '/Users/maren/Quotes', access: 'write' }]);

    fireEvent.click(screen.getByRole('button', { name: 'Unshare' }));
    await screen.findByText('No folders shared.');
    expect(desktop.journal).toContain('unshare /Users/maren/Quotes');
  });

  it("shows the service's refusal in the one error notice, and the page stays usable", async () => {
    const desktop = fakeDesktop({ picked: '/Users/maren/Quotes' });
    await mount({ desktop });
    await screen.findByText('No folders shared.');
    await control(standin, 'POST', '/fail-next', { status: 500, detail: 'The folder store is down.' });
    fireEvent.click(screen.getByRole('button', { name: 'Share a folder to read' }));
    await screen.findByText('The folder store is down.');
    expect(desktop.journal).toContain('unshare /Users/maren/Quotes');
    expect(screen.getByRole('button', { name: 'Share a folder to read' })).toHaveProperty('disabled', false);
  });
});

describe('the other computers', () => {
  it.each([
    [
      'a cloud computer, online, kept awake',
      { kind: 'vm', online: true, keep_awake: true },
      'Linux · cloud computer · kept awake',
    ],
    ['one never seen, offline', { online: false, seen_at: null }, 'Linux'],
    ['one online, seen before', { online: true, seen_at: '2025-03-04T10:00:00Z' }, 'Linux'],
    [
      'one offline, seen on 4 March',
      { online: false, seen_at: '2025-03-04T10:00:00Z' },
      /^Linux · last seen (4 Mar 2025|Mar 4, 2025)$/,
    ],
  ])('words %s', (_name, change, details) => {
    const record = readComputer(computerRecord('pc-9', { name: 'Render box', platform: 'linux', ...change }));
    render(<ComputerCard computer={record} act={{ busy: false, run: async () => true }} />);
    expect(screen.getByText(details, { exact: true })).toBeTruthy();
    expect(screen.getByText(record.online ? 'online' : 'offline', { exact: true })).toBeTruthy();
  });

  it('forgets a computer only on the second press', async () => {
    const client = await standinClient(standin);
    await registerOther(client, 'pc-1', 'Office PC');
    await mount({ desktop: fakeDesktop() });
    const card = await screen.findByRole('article', { name: 'Office PC' });
    fireEvent.click(within(card).getByRole('button', { name: 'Forget' }));
    await settle(100);
    expect((await serviceComputers()).map((each) => each.id)).toContain('pc-1');
    fireEvent.click(within(card).getByRole('button', { name: 'Forget Office PC' }));
    await screen.findByRole('heading', { name: 'No other computers' });
    expect((await serviceComputers()).map((each) => each.id)).not.toContain('pc-1');
    expect(screen.queryByRole('article', { name: 'Office PC' })).toBeNull();
  });

  it('stops the assistant using its apps, and then says it is switched on at the computer', async () => {
    const client = await standinClient(standin);
    await registerOther(client, 'pc-1', 'Office PC', true);
    await mount();
    const card = await screen.findByRole('article', { name: 'Office PC' });
    fireEvent.click(within(card).getByRole('button', { name: 'Stop Tumbit using its apps' }));
    await within(card).findByText(
      'Tumbit does not use its apps. That is switched on at the computer itself.',
    );
    expect((await serviceComputers()).find((each) => each.id === 'pc-1')?.apps).toBe(false);
  });
});
