import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { fakeLive, ShellFixture } from '../workspace/testing/shell-fixture';
import { InboxThreadRow } from './InboxThreadRow';
import { InboxThreadView } from './InboxThreadView';
import { readInboxThread } from './inbox-records';

afterEach(cleanup);

// The fixture's signed-in person is "u1".
const thread = (fields: Record<string, unknown> = {}) => ({
  id: 'thr-1',
  subject: 'Van on Friday',
  unread: false,
  updated_at: '2026-03-02T09:31:00Z',
  last: {
    id: 5,
    sender: { id: 'u2', full_name: 'Priya Anand' },
    author: 'agent',
    kind: 'message',
    asks: true,
    text: 'Is **Maren** free on Friday?',
    created_at: '2026-03-02T09:31:00Z',
  },
  with: [{ id: 'u2', full_name: 'Priya Anand' }],
  working: [],
  waiting_on_you: false,
  my_agent: { run_id: 'run-7' },
  conversation_id: 'conv-agent',
  messages: [
    {
      id: 5,
      sender: { id: 'u2', full_name: 'Priya Anand' },
      author: 'agent',
      kind: 'message',
      asks: true,
      text: 'Is **Maren** free on Friday?',
      created_at: '2026-03-02T09:31:00Z',
    },
  ],
  earlier: false,
  ...fields,
});

describe('a thread', () => {
  it("shows the person's agent at work, its work, and stops it; a failed stop shows", async () => {
    let answering = true;
    const client = {
      get: vi.fn(async () => thread({ my_agent: answering ? { run_id: 'run-7' } : null })),
      post: vi.fn(async (path: string) => {
        if (client.post.mock.calls.length === 1)
          throw new ApiError(409, 'The run could not be stopped.', null);
        answering = false;
        return { id: 'run-7', status: 'cancelled', path };
      }),
    };
    render(
      <ShellFixture>
        <InboxThreadView id="thr-1" client={client} />
      </ShellFixture>,
    );
    await screen.findByText('Your agent is answering');
    expect(screen.getByText('Asks you')).toBeTruthy();
    expect(screen.getByText("Priya's agent")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: "Your agent's work" }));
    expect(window.location.hash).toBe('#/chat/conv-agent');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Stop your agent' })));
    expect(await screen.findByText('The run could not be stopped.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Stop your agent' })));
    expect(client.post).toHaveBeenLastCalledWith('/runs/run-7/cancel', {});
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Stop your agent' })).toBeNull());
    expect(screen.queryByText('Your agent is answering')).toBeNull();
  });

  it('reloads on a run event of its own agent, and not on one of another conversation', async () => {
    const live = fakeLive();
    const client = { get: vi.fn(async () => thread()), post: vi.fn(async () => null) };
    render(
      <ShellFixture live={live}>
        <InboxThreadView id="thr-1" client={client} />
      </ShellFixture>,
    );
    await screen.findByText('Your agent is answering');
    act(() => live.emit('run_finished', { conversation_id: 'conv-other' }, 'run-other'));
    act(() => live.emit('inbox', { thread: { id: 'thr-2' } }));
    expect(client.get).toHaveBeenCalledTimes(1);
    act(() => live.emit('run_finished', { conversation_id: 'conv-agent' }, 'run-7'));
    act(() => live.emit('inbox', { thread: { id: 'thr-1' } }));
    await waitFor(() => expect(client.get).toHaveBeenCalledTimes(3));
  });
});

describe('a thread in the list', () => {
  it('reads its unread mark, people, standing and last message', () => {
    render(
      <ShellFixture>
        <InboxThreadRow
          thread={readInboxThread(thread({ unread: true, my_agent: null, working: ['u2'] }))}
          current
        />
      </ShellFixture>,
    );
    const row = screen.getByRole('button');
    expect(row.getAttribute('aria-current')).toBe('true');
    expect(screen.getByTitle('Unread').textContent).toBe('Unread: ');
    expect(row.textContent).toContain("Priya's agent is on it");
    expect(row.textContent).toContain("Priya's agent: Is Maren free on Friday?");
  });
});
