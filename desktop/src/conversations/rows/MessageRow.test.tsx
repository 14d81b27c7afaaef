import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, json, sessionFor, testClient } from '../../api/testing';
import { MainChatStore } from '../main-chat-store';
import type { Message, Run, RunEvent } from '../records';
import { runDuration } from './approvals';
import { ChangeConfirmation } from './ChangeConfirmation';
import { MessageActions } from './MessageActions';
import { MessageQuote } from './MessageQuote';
import { MessageReactions } from './MessageReactions';
import { MessageRow, type MessageRowProps } from './MessageRow';
import { RowPartsContext } from './row-parts';
import { DaySeparator, TypingIndicator } from './ThreadMarks';
import { approval, message, run } from './testing';
import { WorkingBubble } from './WorkingBubble';

afterEach(cleanup);

const PLACE = { first: true, last: true, fresh: false };

function row(props: Partial<MessageRowProps> & { message: Message }) {
  const given: MessageRowProps = {
    place: PLACE,
    run: null,
    events: null,
    waited: false,
    flashed: false,
    onLoadEvents: vi.fn(),
    onReact: vi.fn(),
    onReply: vi.fn(),
    onShow: vi.fn(),
    ...props,
  };
  const { container } = render(<MessageRow {...given} />);
  return { ...given, container };
}

function event(id: number, type: string, payload: Record<string, unknown> = {}): RunEvent {
  return { id, type, run_id: 'run-1', payload, created_at: '2026-03-02T09:31:05Z' };
}

describe('the person’s notes', () => {
  it.each<[string, Partial<Message>, Run | null, string[]]>([
    ['its own run, under way', {}, run({ status: 'running' }), []],
    ['a run of another message', {}, run({ message_id: 3 }), ['Added to your request']],
    [
      'a run that never left the line',
      {},
      run({ status: 'cancelled', claimed_at: null }),
      ['Taken out of the line'],
    ],
    ['a run stopped after it began', {}, run({ status: 'cancelled' }), []],
    ['said aloud', {}, run({ voice: true }), ['Said aloud']],
    ['asked during a tour', {}, run({ tour_step: 'inbox' }), ['Asked during the tour']],
    ['shown on the tour', {}, run({ tour_step: 'inbox', trigger: 'tour' }), ['Shown on the tour']],
  ])('%s', (_case, fields, given, notes) => {
    const { container } = row({ message: message({ ...fields, run_id: given?.id ?? null }), run: given });
    const shown = [...container.querySelectorAll('.msg-notes > span')].map((note) =>
      note.textContent?.trim(),
    );
    expect(shown).toEqual(notes);
  });
});

describe('the assistant’s bubble', () => {
  const tumbit = (fields: Partial<Message>) => message({ author: 'tumbit', via: null, ...fields });

  it.each([
    ['a failure with no words', { kind: 'failure' as const, text: '' }, 'Something went wrong.'],
    ['a failure that says how', { kind: 'failure' as const, text: 'The bank is down.' }, 'The bank is down.'],
    ['a stop', { kind: 'stopped' as const, text: '' }, 'Stopped.'],
    [
      'an approval without its record',
      { kind: 'approval' as const, text: 'Pay it?' },
      'Asked for your OK: Pay it?',
    ],
  ])('%s', (_case, fields, words) => {
    const { container } = row({ message: tumbit(fields) });
    expect(within(container).getByText(words)).toBeTruthy();
  });

  it('draws its text as Markdown and its origin as a badge', () => {
    const { container } = row({ message: tumbit({ text: 'The **three** invoices', origin: 'summary' }) });
    expect(container.querySelector('.md strong')?.textContent).toBe('three');
    expect(within(container).getByText('Daily summary')).toBeTruthy();
  });

  it('holds the work log of its run, with the time taken unless the run waited', () => {
    const finished = run({ claimed_at: '2026-03-02T09:31:00Z', finished_at: '2026-03-02T09:33:07Z' });
    const first = row({ message: tumbit({ run_id: 'run-1' }), run: finished });
    const log = screen.getByRole('region', { name: 'How Tumbit worked' });
    expect(log.textContent).toContain('2m 07s');
    fireEvent.click(within(log).getByRole('button'));
    expect(first.onLoadEvents).toHaveBeenCalledTimes(1);
    cleanup();
    row({ message: tumbit({ run_id: 'run-1' }), run: finished, waited: true });
    expect(screen.getByRole('region', { name: 'How Tumbit worked' }).textContent).not.toContain('2m 07s');
  });

  it('shows the run’s limit', () => {
    const shown = row({
      message: tumbit({ run_id: 'run-1' }),
      run: run(),
      events: [event(1, 'run_limit', { reason: 'Stopped at 40 steps.' })],
    });
    expect(within(shown.container).getByText('Stopped at 40 steps.')).toBeTruthy();
  });

  it('has no work log and no actions for an approval', () => {
    const { container } = row({
      message: tumbit({ kind: 'approval', approval: approval(), run_id: 'run-1' }),
      run: run({ status: 'waiting' }),
    });
    expect(container.textContent).not.toContain('How Tumbit worked');
    expect(within(container).queryByRole('button', { name: 'React' })).toBeNull();
  });

  it('gives a login request to the login card', () => {
    const login = approval({ action: 'vault.request', question: 'Sign in to the bank?' });
    const { container } = render(
      <RowPartsContext.Provider
        value={{
          workTag: () => null,
          loginCard: (asked) => <p>{`Login card for ${asked.id}`}</p>,
          liveBrowser: () => null,
          tourLines: () => null,
          voiceLive: () => false,
        }}
      >
        <MessageRow
          message={tumbit({ kind: 'approval', approval: login })}
          place={PLACE}
          run={null}
          events={null}
          waited={false}
          flashed={false}
          onLoadEvents={() => {}}
          onReact={() => {}}
          onReply={() => {}}
        />
      </RowPartsContext.Provider>,
    );
    expect(within(container).getByText('Login card for ap-1')).toBeTruthy();
    expect(container.textContent).not.toContain('Reply in chat');
  });
});

describe('a started line', () => {
  it('is one line of the origin, the excerpt and the time, without reactions or actions', () => {
    const text = `**Weekly** ${'word '.repeat(80)}`;
    const { container } = row({
      message: message({ origin: 'schedule', text, created_at: '2026-03-02T09:31:00Z' }),
    });
    const line = container.querySelector('.msg-started')!;
    expect(line.querySelector('strong')?.textContent).toBe('Scheduled task:');
    const words = line.textContent!.replace('Scheduled task: ', '');
    expect(words.startsWith('Weekly word word')).toBe(true);
    expect(words.indexOf('…')).toBe(279);
    expect(container.querySelector('time')).toBeTruthy();
    expect(within(container).queryByRole('button')).toBeNull();
  });
});

describe('the person’s bubble', () => {
  it('links its addresses apart, with the time and the tick at its end', () => {
    const { container } = row({
      message: message({ text: 'See https://oak.test/q.', handled: false, via: 'whatsapp' }),
    });
    const link = within(container).getByRole('link', { name: 'https://oak.test/q' });
    expect(link.getAttribute('href')).toBe('https://oak.test/q');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toContain('noreferrer');
    expect(within(container).getByRole('img', { name: 'Not yet with Tumbit' })).toBeTruthy();
    expect(within(container).getByText('via WhatsApp')).toBeTruthy();
  });

  it.each([
    ['handled, by the desktop', { handled: true, via: 'desktop' }, 'Tumbit has it', null],
    ['by iMessage', { handled: true, via: 'imessage' }, 'Tumbit has it', 'via iMessage'],
  ])('%s', (_case, fields, tick, via) => {
    const { container } = row({ message: message(fields) });
    expect(within(container).getByRole('img', { name: tick })).toBeTruthy();
    const shownVia = container.querySelector('.msg-meta__via');
    expect(shownVia?.textContent ?? null).toBe(via);
  });

  it('marks its row with the message id and the flash', () => {
    const { container } = row({ message: message({ id: 93 }), flashed: true });
    const shown = container.querySelector('[data-message-id="93"]');
    expect(shown?.hasAttribute('data-flashed')).toBe(true);
  });
});

describe('quotes', () => {
  it.each([
    [{ kind: 'approval', text: 'Pay it?' }, 'Asked for your OK: Pay it?'],
    [{ kind: 'stopped', text: 'anything' }, 'Stopped.'],
    [{ kind: 'text', text: 'The **bold** [page](https://oak.test)' }, 'The bold page'],
    [{ kind: 'text', text: '' }, '(attachments)'],
  ])('%o reads %s', (fields, text) => {
    render(<MessageQuote quote={{ id: 5, author: 'tumbit', ...fields }} onShow={() => {}} />);
    const quote = screen.getByTitle('Show the message this replies to');
    expect(quote.textContent).toBe(`Tumbit${text}`);
  });

  it('shows the quoted message when pressed, and cannot be pressed without a show action', () => {
    const onShow = vi.fn();
    render(<MessageQuote quote={{ id: 5, author: 'person', kind: 'text', text: 'Hi' }} onShow={onShow} />);
    fireEvent.click(screen.getByRole('button', { name: /You/ }));
    expect(onShow).toHaveBeenCalledWith(5);
    cleanup();
    render(<MessageQuote quote={{ id: 5, author: 'person', kind: 'text', text: 'Hi' }} />);
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('reactions', () => {
  it('shows nothing when neither side reacted', () => {
    const { container } = render(<MessageReactions message={message()} onReact={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows one reaction counted 2 when both chose the same, and pressing it takes only the person’s', () => {
    const onReact = vi.fn();
    render(
      <MessageReactions message={message({ reactions: { person: '👍', tumbit: '👍' } })} onReact={onReact} />,
    );
    const both = screen.getByRole('button', { name: 'You and Tumbit reacted 👍' });
    expect(both.textContent).toBe('👍2');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(both);
    expect(onReact).toHaveBeenCalledWith(null);
  });

  it('shows the assistant’s as a mark and the person’s as a button', () => {
    const onReact = vi.fn();
    render(
      <MessageReactions message={message({ reactions: { person: '🙏', tumbit: '😂' } })} onReact={onReact} />,
    );
    expect(screen.getByTitle('Tumbit reacted 😂').tagName).not.toBe('BUTTON');
    fireEvent.click(screen.getByRole('button', { name: 'You reacted 🙏. Press to take it away.' }));
    expect(onReact).toHaveBeenCalledWith(null);
  });
});

describe('the action bar', () => {
  const CHOICES = ['👍', '❤️', '😂', '😮', '😢', '🙏'];

  async function bar(reactions: Message['reactions']) {
    const { sent, fetch } = fakeFetch((request) =>
      json(200, {
        ...message({ id: 7 }),
        reactions: { person: request.method === 'PUT' ? '😮' : null, tumbit: null },
      }),
    );
    const { client } = testClient(fetch);
    await client.adopt(sessionFor('token-1'));
    const store = new MainChatStore({ client, ensureComputer: async () => null, clientKind: 'web' });
    const onReply = vi.fn();
    const onReact = vi.fn((emoji: string | null) => store.setReaction(7, emoji));
    render(<MessageActions message={message({ id: 7, reactions })} onReact={onReact} onReply={onReply} />);
    return { sent, onReact, onReply };
  }

  it('lists the six choices with the current one checked', async () => {
    await bar({ person: '😂', tumbit: null });
    fireEvent.click(screen.getByRole('button', { name: 'React' }));
    const picker = screen.getByRole('menu', { name: 'React with' });
    const items = within(picker).getAllByRole('menuitemradio');
    expect(items.map((item) => item.textContent)).toEqual(CHOICES);
    expect(items.map((item) => item.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
  });

  it('sends a new choice and closes the picker', async () => {
    const shown = await bar({ person: '😂', tumbit: null });
    fireEvent.click(screen.getByRole('button', { name: 'React' }));
    await act(async () => fireEvent.click(screen.getByRole('menuitemradio', { name: '😮' })));
    expect(shown.onReact).toHaveBeenCalledWith('😮');
    expect(shown.sent.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'PUT', path: '/messages/7/reaction', body: '{"emoji":"😮"}' },
    ]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('sends null when the current one is chosen again', async () => {
    const shown = await bar({ person: '😂', tumbit: '👍' });
    fireEvent.click(screen.getByRole('button', { name: 'React' }));
    await act(async () => fireEvent.click(screen.getByRole('menuitemradio', { name: '😂' })));
    expect(shown.onReact).toHaveBeenCalledWith(null);
    expect(shown.sent.map(({ method, path }) => ({ method, path }))).toEqual([
      { method: 'DELETE', path: '/messages/7/reaction' },
    ]);
  });

  it('closes on Escape and on a press outside, and replies', async () => {
    const shown = await bar({ person: null, tumbit: null });
    const react = screen.getByRole('button', { name: 'React' });
    fireEvent.click(react);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(react);
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reply' }));
    expect(shown.onReply).toHaveBeenCalledTimes(1);
    expect(shown.sent).toEqual([]);
  });
});

describe('ChangeConfirmation', () => {
  function confirm(fields: Parameters<typeof approval>[0], voiceLive = false) {
    const onReply = vi.fn();
    const parts = {
      workTag: () => null,
      loginCard: () => null,
      liveBrowser: () => null,
      tourLines: () => null,
      voiceLive: (id: string) => voiceLive && id === 'conv-main',
    };
    const { container } = render(
      <RowPartsContext.Provider value={parts}>
        <ChangeConfirmation approval={approval(fields)} conversationId="conv-main" onReply={onReply} />
      </RowPartsContext.Provider>,
    );
    return { container, onReply };
  }

  it('waits for the prompt while open', () => {
    const { container } = confirm({ why: 'Anna asked.', reason: 'It is due today.' });
    expect(container.textContent).toContain('Send the quote to Anna at Oakwood?');
    expect(container.textContent).toContain('Why: Anna asked.');
    expect(container.textContent).toContain('It is due today.');
    expect(container.textContent).toContain('Waiting for your answer, above the chat bar.');
    expect(within(container).queryByRole('button')).toBeNull();
  });

  it('offers the typed how-to and a reply when offered elsewhere', () => {
    const { container, onReply } = confirm({ offered: true });
    expect(container.textContent).toContain('Reply YES to send it, or NO.');
    fireEvent.click(within(container).getByRole('button', { name: 'Reply in chat' }));
    expect(onReply).toHaveBeenCalledTimes(1);
  });

  it.each([{ offered: false }, { offered: true }])(
    'says the spoken how-to in a live voice conversation (%o)',
    (fields) => {
      const { container } = confirm(fields, true);
      expect(container.textContent).toContain('Say yes to send it, or no.');
      expect(container.textContent).not.toContain('Waiting for your answer');
      expect(within(container).queryByRole('button')).toBeNull();
    },
  );

  it('shows the summary, the status word and the error once final', () => {
    const { container } = confirm({ status: 'approved', error: 'The mail server refused it.' });
    expect(container.textContent).toContain('Sent the quote to Anna at Oakwood.');
    expect(container.textContent).not.toContain('Send the quote to Anna at Oakwood?');
    expect(container.querySelector('.kit-status-badge')?.textContent).toBe('approved');
    expect(container.textContent).toContain('The mail server refused it.');
  });
});

describe('the working bubble', () => {
  const LIMIT = [event(1, 'run_started'), event(2, 'run_limit', { reason: 'Stopped at 40 steps.' })];

  it.each([
    ['queued', false, true],
    ['running', false, true],
    ['waiting', true, true],
    ['completed', true, false],
    ['cancelled', true, false],
  ])('%s: limit shown %s, Stop %s', (status, limit, stop) => {
    const onStop = vi.fn();
    const { container } = render(
      <WorkingBubble
        run={run({ status: status as Run['status'] })}
        first
        last
        request={null}
        quoted={false}
        events={LIMIT}
        onLoadEvents={() => {}}
        onStop={onStop}
      />,
    );
    expect(container.textContent?.includes('Stopped at 40 steps.')).toBe(limit);
    const button = within(container).queryByRole('button', { name: 'Stop' });
    expect(button !== null).toBe(stop);
    if (button) {
      fireEvent.click(button);
      expect(onStop).toHaveBeenCalledTimes(1);
    }
  });

  it('quotes its request when asked', () => {
    const onShow = vi.fn();
    render(
      <WorkingBubble
        run={run({ status: 'running' })}
        first
        last
        request={message({ id: 7, text: 'Book the van' })}
        quoted
        events={[]}
        onLoadEvents={() => {}}
        onStop={() => {}}
        onShow={onShow}
      />,
    );
    const quote = screen.getByTitle('Show the message this replies to');
    expect(quote.textContent).toBe('YouBook the van');
    fireEvent.click(quote);
    expect(onShow).toHaveBeenCalledWith(7);
  });
});

describe('runDuration', () => {
  it.each([
    [{ claimed_at: '2026-03-02T09:00:00Z', finished_at: '2026-03-02T09:01:30Z' }, 90_000],
    [{ claimed_at: '2026-03-02T09:01:00Z', finished_at: '2026-03-02T09:00:00Z' }, 0],
    [{ claimed_at: null, finished_at: '2026-03-02T09:00:00Z' }, null],
    [{ claimed_at: '2026-03-02T09:00:00Z', finished_at: null }, null],
    [{ claimed_at: 'soon', finished_at: '2026-03-02T09:00:00Z' }, null],
  ])('%o gives %s', (times, took) => {
    expect(runDuration(times)).toBe(took);
  });
});

describe('the marks between messages', () => {
  it('announces the typing dots and names the day rule', () => {
    render(
      <>
        <DaySeparator label="Yesterday" />
        <TypingIndicator first />
      </>,
    );
    expect(screen.getByRole('status').textContent).toBe('Tumbit is replying');
    expect(screen.getByRole('separator', { name: 'Yesterday' }).textContent).toBe('Yesterday');
  });
});
