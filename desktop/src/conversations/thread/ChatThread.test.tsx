import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/api-error';
import { fakeLive, ShellFixture } from '../../workspace/testing/shell-fixture';
import { readClearedMark, readDraft } from '../chat-storage';
import type { MessageBody } from '../main-chat-store';
import type { Conversation, Message, MessagePage } from '../records';
import { message, run } from '../rows/testing';
import { ChatThread } from './ChatThread';
import type { ThreadParts } from './thread-parts';

beforeEach(() => localStorage.clear());
afterEach(cleanup);

function conversation(id: string, messages: Message[], fields: Partial<Conversation> = {}): Conversation {
  return {
    id,
    title: id === 'conv-main' ? 'Chat with Tumbit' : 'Workshop orders',
    channel: 'desktop',
    created_at: '2026-03-01T08:00:00Z',
    updated_at: '2026-03-02T09:00:00Z',
    messages,
    runs: [],
    earlier: false,
    questions: [],
    ...fields,
  };
}

const said = (id: number, conversationId = 'conv-main') =>
  message({ id, conversation_id: conversationId, text: `Message ${id}` });

const page = (messages: Message[], fields: Partial<MessagePage> = {}): MessagePage => ({
  messages,
  runs: [],
  earlier: false,
  later: false,
  questions: [],
  ...fields,
});

/** A service answering GETs from a table; everything posted is kept. */
function service(answers: Record<string, unknown>, main = conversation('conv-main', [said(20), said(21)])) {
  const posted: { conversationId: string; body: MessageBody }[] = [];
  const asked: string[] = [];
  const navigated: string[] = [];
  const postedTo: string[] = [];
  const parts: ThreadParts = {
    client: {
      get: async (path) => {
        asked.push(path);
        if (!Object.hasOwn(answers, path)) throw new ApiError(404, 'Not found.', null);
        return answers[path];
      },
      post: async (path) => {
        postedTo.push(path);
        return answers[path] ?? {};
      },
    },
    fetchMainChat: async () => main,
    postConversationMessage: async (conversationId, body) => {
      posted.push({ conversationId, body });
      return {
        message: message({ id: 99, conversation_id: conversationId, text: body.text, handled: true }),
        run: null,
      };
    },
    setReaction: async () => message(),
    navigate: (route) => navigated.push(route),
  };
  return { parts, posted, asked, navigated, postedTo };
}

const box = () => screen.getByRole('textbox', { name: 'Message Tumbit' }) as HTMLTextAreaElement;
const shownIds = () =>
  [...screen.getByRole('log').querySelectorAll('[data-message-id]')].map((row) =>
    Number(row.getAttribute('data-message-id')),
  );

async function type(text: string) {
  await act(async () => {
    fireEvent.change(box(), { target: { value: text } });
  });
}

async function send(text: string) {
  await type(text);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
  });
}

async function opened(props: Parameters<typeof ChatThread>[0], live = fakeLive()) {
  render(
    <ShellFixture live={live}>
      <ChatThread {...props} />
    </ShellFixture>,
  );
  // The fake service answers at once: its answers settle in a few turns, without any timer.
  for (let turn = 0; turn < 6; turn++) await act(async () => {});
  screen.getByText('Message 21');
}

describe('sending', () => {
  it('"/clear" alone clears the screen and posts nothing', async () => {
    const { parts, posted } = service({});
    await opened({ parts });
    await send('/clear');
    expect(posted).toEqual([]);
    expect(readClearedMark('u1')).toBe(21);
    expect(screen.getByRole('region', { name: 'Cleared screen' }).textContent).toContain(
      'Earlier messages are above',
    );
    expect(box().value).toBe('');
  });

  it('clearing twice without a new message stores the mark once', async () => {
    const { parts } = service({});
    await opened({ parts });
    const stored = vi.spyOn(Storage.prototype, 'setItem');
    try {
      await send('/clear');
      await send('/clear');
      expect(stored.mock.calls.filter(([, value]) => value === '21')).toHaveLength(1);
    } finally {
      stored.mockRestore();
    }
  });

  it('"/clear" in a colleague conversation is posted', async () => {
    const { parts, posted } = service({
      '/conversations/conv-peer': conversation('conv-peer', [said(20, 'conv-peer'), said(21, 'conv-peer')], {
        channel: 'colleague',
      }),
    });
    await opened({ parts, conversationId: 'conv-peer' });
    await send('/clear');
    expect(posted).toEqual([{ conversationId: 'conv-peer', body: { text: '/clear', attachment_ids: [] } }]);
    expect(readClearedMark('u1')).toBeNull();
  });

  it('posts a message and shows the answer', async () => {
    const { parts, posted } = service({});
    await opened({ parts });
    await send('Book the van for Friday');
    expect(posted).toEqual([
      { conversationId: 'conv-main', body: { text: 'Book the van for Friday', attachment_ids: [] } },
    ]);
    expect(shownIds()).toEqual([20, 21, 99]);
  });
});

describe('opening', () => {
  it('falls back to the main chat for a missing conversation and keeps the draft under its key', async () => {
    const { parts } = service({});
    await opened({ parts, conversationId: 'conv-gone' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Chat with Tumbit');
    expect(screen.queryByRole('alert')).toBeNull();
    await type('Order more oak');
    expect(readDraft('u1.chat')).toBe('Order more oak');
    expect(readDraft('u1.conv-gone')).toBe('');
  });

  it('shows no message of another conversation from the feed', async () => {
    const live = fakeLive();
    const { parts } = service({});
    await opened({ parts }, live);
    act(() => live.emit('message', { ...said(30, 'conv-other') }));
    act(() => live.emit('message', { ...said(31) }));
    expect(shownIds()).toEqual([20, 21, 31]);
  });
});

describe('runs', () => {
  it('shows an active run at work with its events, and stops it', async () => {
    const working = run({ id: 'run-1', status: 'running', message_id: 21, finished_at: null });
    const { parts, asked, postedTo } = service(
      {
        '/runs/run-1': { ...working, events: [] },
        '/runs/run-1/cancel': { ...working, status: 'cancelled', finished_at: '2026-03-02T09:33:00Z' },
      },
      conversation('conv-main', [said(20), said(21)], { runs: [working] }),
    );
    await opened({ parts });
    const bubble = () => screen.getByRole('log').querySelector('[data-run-id="run-1"]');
    expect(bubble()).not.toBeNull();
    expect(asked).toContain('/runs/run-1');
    await act(async () => {
      fireEvent.click(within(bubble() as HTMLElement).getByRole('button', { name: /Stop/ }));
    });
    expect(postedTo).toEqual(['/runs/run-1/cancel']);
    // Stopped after it was claimed, without a reply: its bubble stays with the final log.
    expect(bubble()).not.toBeNull();
    expect(within(bubble() as HTMLElement).queryByRole('button', { name: /Stop/ })).toBeNull();
  });
});

describe('paging', () => {
  it('loads earlier messages before the first loaded one', async () => {
    const { parts } = service(
      { '/conversations/conv-main/messages?before=20': page([said(18), said(19)]) },
      conversation('conv-main', [said(20), said(21)], { earlier: true }),
    );
    await opened({ parts });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Show earlier messages' }));
    });
    expect(shownIds()).toEqual([18, 19, 20, 21]);
    expect(screen.queryByRole('button', { name: 'Show earlier messages' })).toBeNull();
  });

  it('jumps to a message not loaded, flashes it for 1.4 seconds, and closes the gap once the pages meet', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { parts } = service({
        '/chat/history?around=5': {
          messages: [4, 5, 6].map((id) => ({ id, author: 'person', where: null, at: '', said: '' })),
        },
        '/conversations/conv-main/messages?before=7': page([said(4), said(5), said(6)], { earlier: true }),
        '/conversations/conv-main/messages?after=6': page([said(7), said(19)]),
      });
      await opened({ parts, showing: 5 });
      expect(shownIds()).toEqual([4, 5, 6, 20, 21]);
      const later = screen.getByRole('button', { name: 'Show later messages' });
      expect(later.previousElementSibling?.getAttribute('data-message-id')).toBe('6');
      const row = () => screen.getByRole('log').querySelector('[data-message-id="5"]');
      expect(row()?.hasAttribute('data-flashed')).toBe(true);
      act(() => vi.advanceTimersByTime(1_399));
      expect(row()?.hasAttribute('data-flashed')).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect(row()?.hasAttribute('data-flashed')).toBe(false);

      await act(async () => {
        fireEvent.click(later);
      });
      expect(shownIds()).toEqual([4, 5, 6, 7, 19, 20, 21]);
      expect(screen.queryByRole('button', { name: 'Show later messages' })).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the conversation of a message said elsewhere rather than tearing this one', async () => {
    const { parts, navigated } = service({
      '/conversations/conv-work': conversation('conv-work', [said(20, 'conv-work'), said(21, 'conv-work')]),
      '/chat/history?around=3': { messages: [{ id: 3, author: 'person', where: null, at: '', said: '' }] },
      '/conversations/conv-work/messages?before=4': page([said(1, 'conv-work'), said(2, 'conv-work')]),
    });
    await opened({ parts, conversationId: 'conv-work', showing: 3 });
    expect(navigated).toEqual(['chat/3']);
    expect(shownIds()).toEqual([20, 21]);
    expect(screen.queryByRole('button', { name: 'Show later messages' })).toBeNull();
    expect(within(screen.getByRole('log')).queryByRole('alert')).toBeNull();
  });
});

describe('around the thread', () => {
  it('searches in place of the list and jumps to a found message, closing the search', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const hit = { id: 20, author: 'person', where: null, at: '2026-03-02T09:00:00Z', said: 'Message 20' };
      const { parts, asked } = service({ '/chat/history?q=message': { messages: [hit], more: false } });
      await opened({ parts });
      const searchButton = screen.getByRole('button', { name: 'Search the chat' });
      expect(searchButton.textContent).toBe('Search');
      await act(async () => fireEvent.click(searchButton));
      expect(screen.getByRole('button', { name: 'Clear the screen' })).toHaveProperty('disabled', true);
      expect(screen.getByRole('button', { name: 'Close the search' }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      expect(screen.getByRole('log', { hidden: true }).hidden).toBe(true);
      fireEvent.change(screen.getByRole('searchbox', { name: 'Words to look for' }), {
        target: { value: 'message' },
      });
      await act(async () => vi.advanceTimersByTime(250));
      for (let turn = 0; turn < 4; turn++) await act(async () => {});
      expect(asked).toContain('/chat/history?q=message');
      const search = screen.getByRole('region', { name: 'Search the chat' });
      await act(async () => fireEvent.click(within(search).getByRole('button', { name: /Message 20/ })));
      expect(screen.queryByRole('region', { name: 'Search the chat' })).toBeNull();
      expect(screen.getByRole('log').hidden).toBe(false);
      expect(
        screen.getByRole('log').querySelector('[data-message-id="20"]')?.hasAttribute('data-flashed'),
      ).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('welcomes an empty chat with five picks on the page and three compact, and sends a pick', async () => {
    const empty = () => conversation('conv-main', []);
    const page = service({}, empty());
    const { unmount } = render(
      <ShellFixture>
        <ChatThread parts={page.parts} />
      </ShellFixture>,
    );
    for (let turn = 0; turn < 6; turn++) await act(async () => {});
    expect(within(screen.getByRole('list', { name: 'Try asking' })).getAllByRole('listitem')).toHaveLength(5);
    unmount();
    const dock = service({}, empty());
    render(
      <ShellFixture>
        <ChatThread compact parts={dock.parts} />
      </ShellFixture>,
    );
    for (let turn = 0; turn < 6; turn++) await act(async () => {});
    expect(within(screen.getByRole('list', { name: 'Try asking' })).getAllByRole('listitem')).toHaveLength(3);
    // The dock's welcome leaves out the last two picks.
    expect(screen.queryByRole('button', { name: 'What did I work on this week?' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Show me around Sorvane.' })));
    expect(dock.posted).toEqual([
      { conversationId: 'conv-main', body: { text: 'Show me around Sorvane.', attachment_ids: [] } },
    ]);
  });

  it('shows the brief welcome in a cleared screen with nothing after the mark', async () => {
    const { parts } = service({});
    await opened({ parts });
    await send('/clear');
    const cleared = screen.getByRole('region', { name: 'Cleared screen' });
    expect(within(cleared).getAllByRole('listitem')).toHaveLength(3);
    expect(within(cleared).queryByRole('heading', { name: /What should I take care of/ })).toBeNull();
  });

  it('lists waiting runs under the work, and takes one out of the line', async () => {
    const working = run({
      id: 'run-1',
      status: 'running',
      message_id: 20,
      created_at: '2026-03-02T09:00:00Z',
    });
    const waiting = run({
      id: 'run-2',
      status: 'queued',
      message_id: null,
      input: 'Call the mill',
      created_at: '2026-03-02T09:01:00Z',
    });
    const { parts, postedTo } = service(
      {
        '/runs/run-1': { ...working, events: [] },
        '/runs/run-2': { ...waiting, events: [] },
        '/runs/run-2/cancel': { ...waiting, status: 'cancelled' },
      },
      conversation('conv-main', [said(20), said(21)], { runs: [working, waiting] }),
    );
    await opened({ parts });
    const queue = screen.getByRole('region', { name: 'Up next' });
    expect(within(queue).getByRole('listitem').textContent).toBe('Call the mill');
    await act(async () =>
      fireEvent.click(within(queue).getByRole('button', { name: 'Take it out of the line' })),
    );
    expect(postedTo).toEqual(['/runs/run-2/cancel']);
    expect(screen.queryByRole('region', { name: 'Up next' })).toBeNull();
  });
});
