import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Access, AccessContext } from '../../access/access-context';
import { WorkHistoryDialog, type WorkHistoryParts } from './WorkHistoryDialog';
import WorkTag from './WorkTag';
import { WorkLabelStore } from './work-labels';
import {
  canGoBackTo,
  goBackText,
  undoAllText,
  type WorkLabel,
  type WorkStep,
  workTagText,
} from './work-records';

afterEach(cleanup);

const access = (keys: string[]): Access => ({
  ready: true,
  can: (key) => keys.includes(key),
  reload: () => {},
});

function withAccess(keys: string[], children: ReactNode) {
  return <AccessContext.Provider value={access(keys)}>{children}</AccessContext.Provider>;
}

function labelClient(labels: Record<string, WorkLabel | null>) {
  const get = vi.fn(async (path: string): Promise<unknown> => {
    if (path.startsWith('/work-history/labels')) {
      const ids = (new URL(path, 'http://x').searchParams.get('ids') ?? '').split(',');
      return { labels: Object.fromEntries(ids.filter((id) => id in labels).map((id) => [id, labels[id]])) };
    }
    if (path === '/work-history/pieces?limit=20')
      return [
        { id: 'p1', title: 'Quarterly report' },
        { id: 'p2', title: 'Van hire' },
      ];
    return { title: 'Quarterly report', head: 3, steps: [] };
  });
  return { get, post: vi.fn(async (_path: string, _body?: unknown): Promise<unknown> => ({})) };
}

const step = (fields: Partial<WorkStep>): WorkStep => ({
  id: `s${fields.number ?? 1}`,
  number: 1,
  asked: 'Draft the quarterly report',
  started_at: '2026-03-02T09:31:00Z',
  status: 'done',
  went_back_to: null,
  from: null,
  set_aside: false,
  answer: null,
  message_id: null,
  ...fields,
});

describe('the work tag', () => {
  it('stands on the earliest of three messages of one step, and not on a message of no step', async () => {
    const two = { piece: 'p1', step: 2, steps: 3, title: 'Quarterly report' };
    const client = labelClient({ 11: two, 12: two, 13: two, 14: { ...two, step: null } });
    const store = new WorkLabelStore(client);
    render(
      withAccess(
        ['work:Use'],
        [11, 12, 13, 14].map((id) => (
          <div key={id} data-testid={`m${id}`}>
            <WorkTag messageId={id} store={store} />
          </div>
        )),
      ),
    );
    await waitFor(() => expect(screen.getAllByTitle('The work this request is part of')).toHaveLength(1));
    expect(screen.getByTestId('m11').textContent).toBe('Quarterly report · step 2 of 3');
    expect(screen.getByTestId('m12').textContent).toBe('');
    expect(screen.getByTestId('m14').textContent).toBe('');
    expect(client.get).toHaveBeenCalledTimes(1);
  });

  it('draws and asks nothing for a person without work', async () => {
    const client = labelClient({ 11: { piece: 'p1', step: 1, steps: 1, title: 'x' } });
    const store = new WorkLabelStore(client);
    const { container } = render(withAccess([], <WorkTag messageId={11} store={store} />));
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(container.innerHTML).toBe('');
    expect(client.get).not.toHaveBeenCalled();
  });

  it.each([
    [{ step: 1, steps: 1 }, 'New work'],
    [{ step: 1, steps: 3 }, 'Step 1 of 3'],
    [{ step: 2, steps: 3 }, 'Quarterly report · step 2 of 3'],
    [{ step: 3, steps: 3 }, 'Quarterly report · step 3 of 3'],
  ])('reads %o as "%s"', (fields, words) => {
    expect(workTagText({ piece: 'p', title: 'Quarterly report', ...fields })).toBe(words);
  });
});

describe('the work history', () => {
  it.each([
    ['a done step before the head', step({ number: 1, status: 'done' }), true],
    ['a failed step', step({ number: 1, status: 'failed' }), true],
    ['a stopped step', step({ number: 1, status: 'stopped' }), true],
    ['the head', step({ number: 3, status: 'done' }), false],
    ['a set-aside step', step({ number: 2, status: 'done', set_aside: true }), false],
    ['a step just asked', step({ number: 2, status: 'filing' }), false],
    ['a step at work', step({ number: 2, status: 'working' }), false],
  ])('"Go back to here" on %s: %s', (_what, given, offered) => {
    expect(canGoBackTo(given, 3)).toBe(offered);
  });

  it('posts the exact going back as a reply to the step, and the undo without one', async () => {
    const client = labelClient({});
    client.get.mockImplementation(async (path: string) =>
      path.startsWith('/work-history/pieces?')
        ? []
        : {
            title: 'Quarterly report',
            head: 3,
            steps: [
              step({ number: 1, message_id: 40 }),
              step({ number: 2, message_id: 44 }),
              step({ number: 3, message_id: 48 }),
            ],
          },
    );
    const posted: unknown[] = [];
    const parts: WorkHistoryParts = {
      client,
      ensureMainChat: async () => ({ id: 'conv-main' }),
      postConversationMessage: async (id, body) => {
        posted.push([id, body]);
        return {};
      },
    };
    const onClose = vi.fn();
    render(<WorkHistoryDialog pieceId="p1" messageId={48} onClose={onClose} parts={parts} />);
    const buttons = await screen.findAllByRole('button', { name: 'Go back to here' }, { timeout: 10_000 });
    expect(buttons).toHaveLength(2);
    await act(async () => fireEvent.click(buttons[1]!));
    expect(posted).toEqual([
      ['conv-main', { text: 'Go back to step 2 of "Quarterly report".', reply_to_id: 44 }],
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Undo all of it' })));
    expect(posted[1]).toEqual(['conv-main', { text: 'Undo all of "Quarterly report".' }]);
    expect(goBackText(2, '')).toBe('Go back to step 2 of "this work".');
    expect(undoAllText('')).toBe('Undo all of "this work".');
  }, 20_000);

  it('moves a request to a new piece with piece_id null, and every tag asks again', async () => {
    const label = { piece: 'p1', step: 1, steps: 1, title: 'Quarterly report' };
    const client = labelClient({ 11: label, 12: { ...label, piece: 'p2' } });
    const store = new WorkLabelStore(client);
    const parts: WorkHistoryParts = {
      client,
      ensureMainChat: async () => ({ id: 'conv-main' }),
      postConversationMessage: async () => ({}),
    };
    render(
      withAccess(
        ['work:Use'],
        <>
          <WorkTag messageId={11} store={store} parts={parts} />
          <WorkTag messageId={12} store={store} parts={parts} />
        </>,
      ),
    );
    const tags = await screen.findAllByTitle('The work this request is part of');
    expect(client.get).toHaveBeenCalledTimes(1);
    fireEvent.click(tags[0]!);
    const choice = await screen.findByLabelText('Is this request part of other work?');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(
      expect.arrayContaining(['Choose where it belongs', 'New piece of work']),
    );
    await waitFor(() => expect(screen.getByRole('option', { name: 'Van hire' })).toBeTruthy());
    expect(screen.queryByRole('option', { name: 'Quarterly report' })).toBeNull();
    fireEvent.change(choice, { target: { value: 'new' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Move it' })));
    expect(client.post).toHaveBeenCalledWith('/work-history/messages/11/move', { piece_id: null });
    await waitFor(() =>
      expect(
        client.get.mock.calls.filter(([path]) => String(path).startsWith('/work-history/labels')),
      ).toHaveLength(2),
    );
    expect(client.get.mock.calls.at(-1)?.[0]).toBe('/work-history/labels?ids=11,12');
  }, 20_000);
});
