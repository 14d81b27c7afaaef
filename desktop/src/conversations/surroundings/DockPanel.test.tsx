import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ShellFixture } from '../../workspace/testing/shell-fixture';
import { readClearedMark } from '../chat-storage';
import type { Conversation } from '../records';
import { message } from '../rows/testing';
import type { ThreadParts } from '../thread/thread-parts';
import { DockPanel } from './DockPanel';

beforeEach(() => localStorage.clear());
afterEach(cleanup);

const main: Conversation = {
  id: 'conv-main',
  title: 'Chat with Tumbit',
  channel: 'desktop',
  created_at: '2026-03-01T08:00:00Z',
  updated_at: '2026-03-02T09:00:00Z',
  messages: [message({ id: 20, conversation_id: 'conv-main', text: 'Order the oak' })],
  runs: [],
  earlier: false,
  questions: [],
};

const parts: ThreadParts = {
  client: { get: async () => ({ messages: [], more: false }), post: async () => ({}) },
  fetchMainChat: async () => main,
  postConversationMessage: async () => {
    throw new Error('not sent here');
  },
  setReaction: async () => message(),
  navigate: () => {},
};

it('is the side region with Clear, search and close; Clear twice leaves one mark', async () => {
  const onClose = vi.fn();
  render(
    <ShellFixture>
      <DockPanel onClose={onClose} parts={parts} />
    </ShellFixture>,
  );
  for (let turn = 0; turn < 6; turn++) await act(async () => {});
  const dock = screen.getByRole('complementary', { name: 'Tumbit assistant' });
  expect(dock.getAttribute('data-tour')).toBe('dock');
  expect(within(dock).getByText('Tumbit').tagName).toBe('STRONG');
  // The compact thread has no heading of its own: the dock's buttons are the only ones.
  const clear = within(dock).getByRole('button', { name: 'Clear the screen' });
  expect(clear.textContent).toBe('');
  const stored = vi.spyOn(Storage.prototype, 'setItem');
  try {
    await act(async () => fireEvent.click(clear));
    await act(async () => fireEvent.click(clear));
    expect(stored.mock.calls.filter(([, value]) => value === '20')).toHaveLength(1);
  } finally {
    stored.mockRestore();
  }
  expect(readClearedMark('u1')).toBe(20);
  expect(within(dock).getAllByRole('region', { name: 'Cleared screen' })).toHaveLength(1);

  await act(async () => fireEvent.click(within(dock).getByRole('button', { name: 'Search the chat' })));
  expect(within(dock).getByRole('region', { name: 'Search the chat' })).toBeTruthy();
  expect(clear).toHaveProperty('disabled', true);
  await act(async () => fireEvent.click(within(dock).getByRole('button', { name: 'Close the search' })));
  expect(within(dock).queryByRole('region', { name: 'Search the chat' })).toBeNull();

  const close = within(dock).getByRole('button', { name: 'Close Tumbit' });
  expect(close.textContent).toBe('×');
  fireEvent.click(close);
  expect(onClose).toHaveBeenCalledTimes(1);
});
