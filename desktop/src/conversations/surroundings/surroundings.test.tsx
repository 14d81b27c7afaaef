import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/api-error';
import { ShellFixture } from '../../workspace/testing/shell-fixture';
import type { ChatHistory } from '../records';
import { message, run } from '../rows/testing';
import { ChatSearch } from './ChatSearch';
import { ChatWelcome } from './ChatWelcome';
import { UpNextQueue } from './UpNextQueue';
import { upNextText } from './up-next';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const flush = async () => {
  for (let turn = 0; turn < 4; turn++) await act(async () => {});
};

describe('ChatSearch', () => {
  let asked: string[];
  let answer: (path: string) => Promise<ChatHistory>;
  const client = {
    get: (path: string) => {
      asked.push(path);
      return answer(path);
    },
  };

  beforeEach(() => {
    vi.useFakeTimers();
    asked = [];
    answer = async () => ({ messages: [], more: false });
  });

  function open(onPick = vi.fn(), onClose = vi.fn()) {
    render(<ChatSearch client={client} onPick={onPick} onClose={onClose} />);
    return { onPick, onClose };
  }
  const words = () => screen.getByRole('searchbox', { name: 'Words to look for' }) as HTMLInputElement;
  const day = (name: 'From' | 'To') => screen.getByLabelText(name) as HTMLInputElement;

  it('asks once, 250 ms after the last letter, with the words trimmed', async () => {
    open();
    expect(document.activeElement).toBe(words());
    expect(words().placeholder).toBe('Search your chat with Tumbit');
    for (const typed of ['v', 'va', 'van', 'van ']) {
      fireEvent.change(words(), { target: { value: typed } });
      await act(async () => vi.advanceTimersByTime(200));
    }
    expect(asked).toEqual([]);
    await act(async () => vi.advanceTimersByTime(49));
    expect(asked).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    await flush();
    expect(asked).toEqual(['/chat/history?q=van']);
    expect(screen.getByText('Nothing found.')).toBeTruthy();
  });

  it('with From alone asks with since alone, and each day bounds the other', async () => {
    open();
    expect(
      screen.getByText(
        'Anything said in your chat with Tumbit, in the apps, on WhatsApp or iMessage: find it by its words, or the days to look in.',
      ),
    ).toBeTruthy();
    fireEvent.change(day('From'), { target: { value: '2026-03-02' } });
    await flush();
    expect(asked).toEqual(['/chat/history?since=2026-03-02']);
    expect(day('To').min).toBe('2026-03-02');
    expect(day('From').max).toBe('');
    fireEvent.change(day('To'), { target: { value: '2026-03-09' } });
    await flush();
    expect(asked.at(-1)).toBe('/chat/history?since=2026-03-02&until=2026-03-09');
    expect(day('From').max).toBe('2026-03-09');
    fireEvent.change(day('From'), { target: { value: '' } });
    await flush();
    expect(asked.at(-1)).toBe('/chat/history?until=2026-03-09');
    expect(day('To').min).toBe('');
  });

  it('lists the hits with who, where and when, and the hint to narrow when more match', async () => {
    answer = async () => ({
      messages: [
        { id: 41, author: 'tumbit', where: null, at: '2026-03-02T09:30:00Z', said: '**Invoice** sent.' },
        { id: 40, author: 'person', where: 'On WhatsApp', at: '2026-03-02T09:00:00Z', said: '' },
        { id: 39, author: 'person', where: null, at: '2026-03-01T09:00:00Z', said: 'x'.repeat(400) },
      ],
      more: true,
    });
    const { onPick } = open();
    fireEvent.change(words(), { target: { value: 'invoice' } });
    await act(async () => vi.advanceTimersByTime(250));
    await flush();
    const results = screen.getByRole('heading', { name: 'Messages' }).parentElement!;
    expect(results.getAttribute('aria-live')).toBe('polite');
    const hits = within(results).getAllByRole('button');
    expect(hits.map((hit) => hit.querySelector('.chat-search__hit-who')?.textContent)).toEqual([
      'Tumbit',
      'You',
      'You',
    ]);
    expect(hits[0]?.textContent).toContain('Invoice sent.');
    expect(hits[1]?.textContent).toContain('On WhatsApp');
    expect(hits[1]?.textContent).toContain('(attachments)');
    const cut = hits[2]?.querySelector('.chat-search__hit-said')?.textContent ?? '';
    expect(cut).toHaveLength(280);
    expect(cut.endsWith('…')).toBe(true);
    expect(hits[0]?.querySelector('.chat-search__hit-when')?.textContent).toMatch(/^.+, \d\d:\d\d/);
    expect(screen.getByText('More messages match: add words, or narrow the days.')).toBeTruthy();
    fireEvent.click(hits[1]!);
    expect(onPick).toHaveBeenCalledWith(40);
  });

  it('keeps only the latest answer, shows a failure, and closes on Escape anywhere in it', async () => {
    const pending: ((value: ChatHistory) => void)[] = [];
    answer = () => new Promise((resolve) => pending.push(resolve));
    const { onClose } = open();
    fireEvent.change(words(), { target: { value: 'oak' } });
    await act(async () => vi.advanceTimersByTime(250));
    fireEvent.change(words(), { target: { value: 'oak board' } });
    await act(async () => vi.advanceTimersByTime(250));
    expect(asked).toEqual(['/chat/history?q=oak', '/chat/history?q=oak+board']);
    expect(
      screen.getByRole('region', { name: 'Search the chat' }).querySelector('[aria-busy="true"]'),
    ).not.toBeNull();
    const hit = (said: string) => ({
      id: 1,
      author: 'person',
      where: null,
      at: '2026-03-02T09:00:00Z',
      said,
    });
    await act(async () => pending[1]?.({ messages: [hit('the newer answer')], more: false }));
    await act(async () => pending[0]?.({ messages: [hit('the older answer')], more: false }));
    expect(screen.getByText('the newer answer')).toBeTruthy();
    expect(screen.queryByText('the older answer')).toBeNull();

    answer = () => Promise.reject(new ApiError(503, 'Sorvane is busy. Try again in a moment.', null));
    fireEvent.change(words(), { target: { value: 'oak boards' } });
    await act(async () => vi.advanceTimersByTime(250));
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('Sorvane is busy.');

    fireEvent.keyDown(day('To'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ChatWelcome', () => {
  const picks = () => screen.queryAllByRole('listitem').map((item) => item.textContent?.replace('→', ''));

  it.each([
    ['the chat page', {}, 5],
    ['the dock', { compact: true }, 3],
    ['a cleared screen', { brief: true }, 3],
  ])('in %s shows %#: the first picks in order', (_where, props, count) => {
    const onPick = vi.fn();
    render(
      <ShellFixture>
        <ChatWelcome {...props} onPick={onPick} />
      </ShellFixture>,
    );
    const all = [
      'Show me around Sorvane.',
      expect.stringMatching(/^Add .+ as a client\. Their contact is .+, .+@.+\.example\.$/),
      expect.stringMatching(
        /^Here are my notes from today's call with .+\. Summarise them and file the action items\.$/,
      ),
      expect.stringMatching(/^Draft a short proposal for .+ in their house style\.$/),
      'What did I work on this week?',
    ];
    expect(picks()).toEqual(all.slice(0, count));
    fireEvent.click(screen.getByRole('button', { name: 'Show me around Sorvane.' }));
    expect(onPick).toHaveBeenCalledWith('Show me around Sorvane.');
  });

  it('greets the person by their first name above the picks, unless brief', () => {
    const { rerender } = render(
      <ShellFixture>
        <ChatWelcome onPick={() => {}} />
      </ShellFixture>,
    );
    expect(screen.getByRole('heading', { name: 'What should I take care of, Maren?' })).toBeTruthy();
    expect(screen.getByText('Tumbit')).toBeTruthy();
    rerender(
      <ShellFixture>
        <ChatWelcome brief onPick={() => {}} />
      </ShellFixture>,
    );
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('names one company throughout the picks', () => {
    render(
      <ShellFixture>
        <ChatWelcome onPick={() => {}} />
      </ShellFixture>,
    );
    const [, add, notes, draft] = picks();
    const company = /^Add (.+) as a client/.exec(add ?? '')?.[1] ?? '';
    expect(company).not.toBe('');
    expect(notes).toContain(`call with ${company}.`);
    expect(draft).toContain(`proposal for ${company} in`);
  });
});

describe('the up-next queue', () => {
  const requests = new Map([
    [7, message({ id: 7, text: 'Order the oak boards for Hollis' })],
    [8, message({ id: 8, text: '   ' })],
  ]);
  const long = `Draft the quote ${'and the covering letter '.repeat(10)}`;

  it.each([
    ['its request message', run({ message_id: 7, input: 'ignored' }), 'Order the oak boards for Hollis'],
    ['an empty request: the chat input', run({ message_id: 8, input: 'Call the mill' }), 'Call the mill'],
    ['no loaded request: the chat input', run({ message_id: 99, input: 'Call the mill' }), 'Call the mill'],
    ['another trigger', run({ message_id: null, trigger: 'schedule', input: 'Weekly report' }), 'A request'],
    ['nothing at all', run({ message_id: null, input: null }), 'A request'],
    ['a long request', run({ message_id: null, input: long }), `${long.slice(0, 119)}…`],
  ])('%s', (_case, queued, text) => {
    expect(upNextText(queued, requests)).toBe(text);
  });

  it('lists the runs in order, each with a button that takes it out of the line', () => {
    const onRemove = vi.fn();
    const first = run({ id: 'r1', message_id: 7 });
    const second = run({ id: 'r2', message_id: null, input: 'Call the mill' });
    render(<UpNextQueue runs={[first, second]} requests={requests} onRemove={onRemove} />);
    const queue = screen.getByRole('region', { name: 'Up next' });
    expect(
      within(queue)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Order the oak boards for Hollis', 'Call the mill']);
    const remove = within(queue).getAllByRole('button', { name: 'Take it out of the line' });
    expect(remove[1]?.title).toBe('Take it out of the line');
    fireEvent.click(remove[1]!);
    expect(onRemove).toHaveBeenCalledWith(second);
  });
});
