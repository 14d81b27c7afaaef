// The thread against the real stand-in: the person's request goes out, the run comes in on the live
// feed, and the assistant's reply takes the working bubble's place once the run ends.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../api/client';
import { WorkspaceProviders } from '../../app/WorkspaceProviders';
import type { LiveSetup } from '../../live/LiveProvider';
import {
  control,
  feedUrlOf,
  ManualClock,
  recordingSockets,
  type Standin,
  standinClient,
  startStandin,
  until,
} from '../../live/testing';
import { SessionProvider } from '../../session/SessionProvider';
import { useSession } from '../../session/session-context';
import { ThisComputer } from '../../this-computer/this-computer';
import { MainChatStore } from '../main-chat-store';
import { ChatThread } from './ChatThread';
import type { ThreadParts } from './thread-parts';

const FOLDER = '/Users/maren/Joinery';
const INSTANCE = '5d1c8e3a-2b7f-4a90-8c61-0f9e4d2a7b13';

let standin: Standin;
let client: ApiClient;
let sockets: Awaited<ReturnType<typeof recordingSockets>>;

beforeEach(async () => {
  standin = await startStandin();
  sockets = await recordingSockets();
  client = await standinClient(standin);
  expect(await client.restore()).toBe(true);
  await client.put('/computers/cmp-desk', {
    name: 'Workshop iMac',
    platform: 'darwin',
    kind: 'desktop',
    always_on: false,
    permissions: { screen: true, input: true },
    folders: [FOLDER],
  });
  localStorage.clear();
});
afterEach(async () => {
  cleanup();
  sockets.closeAll();
  await standin.close();
});

function SignedIn({ children }: { children: ReactNode }) {
  return useSession().state.status === 'signed-in' ? children : null;
}

function mount(): void {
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
  const store = new MainChatStore({
    client,
    ensureComputer: async () => ({ id: 'cmp-desk' }),
    clientKind: 'desktop',
  });
  const parts: ThreadParts = {
    client,
    fetchMainChat: () => store.fetchMainChat(),
    postConversationMessage: (id, body) => store.postConversationMessage(id, body),
    setReaction: (id, emoji) => store.setReaction(id, emoji),
    navigate: () => {},
  };
  render(
    <SessionProvider client={client}>
      <SignedIn>
        <WorkspaceProviders live={setup} accessClient={client}>
          <ChatThread parts={parts} />
        </WorkspaceProviders>
      </SignedIn>
    </SessionProvider>,
  );
}

/** Plays this desktop: claims the computer call the assistant queued and posts its listing. */
async function answerCall(): Promise<void> {
  let callId: string | undefined;
  await until(async () => {
    const calls = (await control(standin, 'GET', '/computer-calls')) as { call_id: string; state: string }[];
    callId = calls.find((call) => call.state === 'queued')?.call_id;
    return callId !== undefined;
  }, 'the queued computer call');
  await client.post(`/computers/calls/${callId}/claim`, { instance: INSTANCE, computer: 'cmp-desk' });
  await client.post(`/computers/calls/${callId}/result`, {
    instance: INSTANCE,
    ok: true,
    text: '2 of 2',
    data: {
      entries: [
        { name: 'Invoices', kind: 'folder', size: 0 },
        { name: 'quote-1042.pdf', kind: 'file', size: 48_213 },
      ],
      truncated: false,
    },
  });
}

const rowsOf = (side: string) => [
  ...document.querySelectorAll(`.msg-row[data-side="${side}"][data-message-id]`),
];
const working = () => document.querySelectorAll('.msg-row[data-run-id]');

describe('the chat thread at the service', () => {
  it('shows the request, the run at work from the feed, then the reply in its place', async () => {
    mount();
    const box = await screen.findByRole('textbox', { name: 'Message Tumbit' });
    await until(() => !(box as HTMLTextAreaElement).disabled, 'the thread loaded');
    await until(() => sockets.made.length > 0, 'the feed opened');

    fireEvent.change(box, { target: { value: 'list my shared folder' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    });
    await until(() => rowsOf('person').length === 1, "the person's row");
    expect(rowsOf('person')[0]?.textContent).toContain('list my shared folder');
    expect((box as HTMLTextAreaElement).value).toBe('');
    await until(() => working().length === 1, 'the run at work');

    await act(answerCall);
    await until(() => rowsOf('tumbit').length === 1, "the assistant's reply");
    const reply = rowsOf('tumbit')[0] as HTMLElement;
    expect(reply.textContent).toContain('Invoices');
    expect(reply.textContent).toContain('quote-1042.pdf');
    // The run's bubble gave way to the reply: nothing is at work any more.
    await until(() => working().length === 0, 'the working bubble gone');
    expect(within(screen.getByRole('log')).getAllByText(/list my shared folder/)).toHaveLength(1);
  });
});
