// The Inbox against the real stand-in: its threads, read marks and live events, as a person uses them.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../api/client';
import { WorkspaceProviders } from '../app/WorkspaceProviders';
import type { LiveSetup } from '../live/LiveProvider';
import {
  control,
  feedUrlOf,
  ManualClock,
  recordingSockets,
  type Standin,
  standinClient,
  startStandin,
  until,
} from '../live/testing';
import { useRoute } from '../routes/use-route';
import { SessionProvider } from '../session/SessionProvider';
import { useSession } from '../session/session-context';
import { ThisComputer } from '../this-computer/this-computer';
import { InboxPage } from './InboxPage';

const PRIYA = 'usr-priya-anand';
const ME = 'usr-maren-okafor';

let standin: Standin;
let client: ApiClient;
let sockets: Awaited<ReturnType<typeof recordingSockets>>;

beforeEach(async () => {
  standin = await startStandin();
  sockets = await recordingSockets();
  client = await standinClient(standin);
  expect(await client.restore()).toBe(true);
  window.location.hash = '#/inbox';
});
afterEach(async () => {
  cleanup();
  sockets.closeAll();
  await standin.close();
});

function SignedIn({ children }: { children: ReactNode }) {
  return useSession().state.status === 'signed-in' ? children : null;
}

function Routed() {
  const parts = useRoute();
  return <InboxPage selected={parts[1] ?? null} rest={parts.slice(1)} client={client} />;
}

function mount(route = 'inbox'): void {
  window.location.hash = `#/${route}`;
  const setup: LiveSetup = {
    client,
    bridge: null,
    clientKind: 'web',
    computer: new ThisComputer({ bridge: null, client }),
    url: feedUrlOf(standin),
    openSocket: sockets.open,
    timers: new ManualClock(),
    surface: {
      desktop: null,
      hasFocus: () => true,
      hidden: () => false,
      webNotification: () => null,
      focusWindow: () => {},
      navigate: () => {},
    },
    onFault: () => {},
  };
  render(
    <SessionProvider client={client}>
      <SignedIn>
        <WorkspaceProviders live={setup} accessClient={client}>
          <Routed />
        </WorkspaceProviders>
      </SignedIn>
    </SessionProvider>,
  );
}

interface Received {
  method: string;
  path: string;
  body: unknown;
}
const received = async (method: string, path: string) =>
  ((await control(standin, 'GET', '/requests')) as Received[]).filter(
    (request) => request.method === method && request.path === path,
  );

async function colleagueWrites(
  text: string,
  fields: Record<string, unknown> = {},
): Promise<{ thread_id: string; message: { id: number } }> {
  return (await control(standin, 'POST', '/inbox/messages', {
    from: PRIYA,
    text,
    author: 'person',
    asks: false,
    ...fields,
  })) as { thread_id: string; message: { id: number } };
}

const feedReady = () => until(() => sockets.made.some((made) => made.sent.length > 0), 'the feed hello');

describe('the Inbox at the service', () => {
  it('counts 150 unread threads as 99+, and with none leaves "Unread" and "Mark all as read" disabled', async () => {
    mount();
    await screen.findByText('Nothing in your Inbox yet', {}, { timeout: 5_000 });
    expect(screen.getByRole('tab', { name: 'Unread' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Mark all as read' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    cleanup();

    // Written ten at a time: the count is what matters here, not the order.
    for (let n = 1; n <= 150; n += 10) {
      await Promise.all(Array.from({ length: 10 }, (_, index) => colleagueWrites(`Question ${n + index}`)));
    }
    mount();
    const unreadTab = await screen.findByRole('tab', { name: 'Unread (99+)' }, { timeout: 20_000 });
    const markAll = screen.getByRole('button', { name: 'Mark all as read' }) as HTMLButtonElement;
    expect(markAll.disabled).toBe(false);
    await feedReady();
    await act(async () => fireEvent.click(markAll));
    await waitFor(() => expect(unreadTab.textContent).toBe('Unread'), { timeout: 20_000 });
    expect(markAll.disabled).toBe(true);
    expect(await received('POST', '/inbox/read-all')).toHaveLength(1);
  }, 60_000);

  it('marks an opened thread read once up to its last message, and again for a new one', async () => {
    const { thread_id: id, message } = await colleagueWrites('Can you check the oak order?');
    mount(`inbox/${id}`);
    await screen.findByText('Can you check the oak order?', { selector: 'p' });
    await until(async () => (await received('POST', `/inbox/${id}/read`)).length === 1, 'the read mark');
    await feedReady();
    const next = await colleagueWrites('And the hinges, please.', { thread_id: id });
    await screen.findByText('And the hinges, please.', { selector: 'p' });
    await until(async () => (await received('POST', `/inbox/${id}/read`)).length === 2, 'the second mark');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await received('POST', `/inbox/${id}/read`)).map((request) => request.body)).toEqual([
      { up_to: message.id },
      { up_to: next.message.id },
    ]);
  });

  it("reloads the list but not the open thread on another thread's message", async () => {
    const open = await colleagueWrites('About the Hollis table');
    const other = await colleagueWrites('About the van');
    mount(`inbox/${open.thread_id}`);
    await screen.findByText('About the Hollis table', { selector: 'p' });
    await feedReady();
    const lists = (await received('GET', '/inbox')).length;
    const views = (await received('GET', `/inbox/${open.thread_id}`)).length;
    await colleagueWrites('The van is booked for Friday.', { thread_id: other.thread_id });
    await until(async () => (await received('GET', '/inbox')).length > lists, 'the list to reload');
    await screen.findByText(/The van is booked for Friday/);
    expect((await received('GET', `/inbox/${open.thread_id}`)).length).toBe(views);
  });

  it('offers "Write to they…" without other people, and sends nothing blank on Ctrl+Enter', async () => {
    const alone = (await control(standin, 'POST', '/inbox/messages', {
      from: ME,
      to: ME,
      text: 'A note to myself',
      author: 'agent',
      asks: false,
    })) as { thread_id: string };
    mount(`inbox/${alone.thread_id}`);
    const box = await screen.findByPlaceholderText('Write to they…');
    fireEvent.change(box, { target: { value: '   ' } });
    fireEvent.keyDown(box, { key: 'Enter', ctrlKey: true });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await received('POST', `/inbox/${alone.thread_id}/messages`)).toEqual([]);
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the text of a failed send, and sends it on Ctrl+Enter once the service answers', async () => {
    const { thread_id: id } = await colleagueWrites('Are the drawings ready?');
    mount(`inbox/${id}`);
    const box = (await screen.findByPlaceholderText('Write to Priya…')) as HTMLTextAreaElement;
    await control(standin, 'POST', '/fail-next', {
      status: 503,
      path: `/inbox/${id}/messages`,
      detail: 'Try again soon.',
    });
    fireEvent.change(box, { target: { value: 'Yes, by Friday.' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(await screen.findByText('Try again soon.')).toBeTruthy();
    expect(box.value).toBe('Yes, by Friday.');
    await act(async () => fireEvent.keyDown(box, { key: 'Enter', ctrlKey: true }));
    await waitFor(() => expect(box.value).toBe(''));
    expect((await received('POST', `/inbox/${id}/messages`)).at(-1)?.body).toEqual({
      text: 'Yes, by Friday.',
      asks: true,
    });
    await screen.findByText('Yes, by Friday.', { selector: 'p' });
  });

  it('puts one earlier page before the oldest shown, then the button goes', async () => {
    const { thread_id: id } = await colleagueWrites('Message 1');
    for (let n = 2; n <= 35; n++) await colleagueWrites(`Message ${n}`, { thread_id: id });
    mount(`inbox/${id}`);
    await screen.findByText('Message 35', { selector: 'p' });
    const items = () => within(screen.getByRole('article')).getAllByRole('listitem');
    expect(items()).toHaveLength(30);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Show earlier messages' })));
    await screen.findByText('Message 1', { selector: 'p' });
    expect(items().map((item) => item.querySelector('p')?.textContent)).toEqual(
      Array.from({ length: 35 }, (_, index) => `Message ${index + 1}`),
    );
    expect(screen.queryByRole('button', { name: 'Show earlier messages' })).toBeNull();
  });

  it('opens inbox/new/{id} with that colleague chosen, and opens the thread it starts', async () => {
    mount(`inbox/new/${PRIYA}`);
    const to = (await screen.findByLabelText('To')) as HTMLSelectElement;
    await waitFor(() => expect(to.value).toBe(PRIYA));
    expect(
      within(to)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      'Choose a colleague',
      'Priya Anand · Workshop Manager',
      'Daniel Osei · Lead Joiner',
      'Hannah Kowalczyk · Office and Accounts',
    ]);
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'Can you cover Thursday?' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    await waitFor(() => expect(window.location.hash).toMatch(/^#\/inbox\/thr-/));
    const [posted] = await received('POST', '/inbox');
    expect(posted?.body).toEqual({
      colleague_id: PRIYA,
      subject: null,
      text: 'Can you cover Thursday?',
      asks: true,
    });
    await screen.findByRole('heading', { name: 'Can you cover Thursday?' });
  });
});
