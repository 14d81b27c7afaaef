import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Access, AccessContext } from '../access/access-context';
import type { ActionKey } from '../access/action-keys';
import type { ApiClient } from '../api/client';
import { LiveContext } from '../live/live-context';
import { control, type Standin, standinClient, startStandin, until } from '../live/testing';
import { fakeLive } from '../workspace/testing/shell-fixture';
import { TodoPage } from './TodoPage';
import { HandedOverRow, TodoDetails, TodoRow } from './TodoRow';
import { OpenTodoCounts } from './TodoSection';
import type { TodoItem, TodoStatus } from './todo-records';

let standin: Standin;
let client: ApiClient;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  await control(standin, 'POST', '/reset');
  client = await standinClient(standin);
});
afterEach(cleanup);

function Workspace({ held = ['agent:Chat'], children }: { held?: ActionKey[]; children: ReactNode }) {
  const live = fakeLive();
  const access: Access = { ready: true, can: (key) => held.includes(key), reload: () => {} };
  return (
    <LiveContext.Provider value={live}>
      <AccessContext.Provider value={access}>{children}</AccessContext.Provider>
    </LiveContext.Provider>
  );
}

function todo(fields: Partial<TodoItem> = {}): TodoItem {
  return {
    id: 'todo-1',
    what: 'Send the quote',
    status: 'open',
    due_on: null,
    for_whom: '',
    from: null,
    working: false,
    closed_at: null,
    closed_by: null,
    closed_why: null,
    created_at: '2026-03-01T09:00:00Z',
    ...fields,
  };
}

describe('what the open tab says of the day', () => {
  it.each([
    [{ overdue: 2, today: 1 }, '2 overdue · 1 due today'],
    [{ overdue: 0, today: 1 }, '1 due today'],
    [{ overdue: 3, today: 0 }, '3 overdue'],
    [{ overdue: 0, today: 0 }, 'Nothing due today'],
  ])('%o reads "%s"', (counts, text) => {
    const { container } = render(<OpenTodoCounts counts={{ open: 5, waiting: 0, done: 0, ...counts }} />);
    expect(container.textContent).toBe(text);
  });

  it('reads "Nothing due today" before the counts are known', () => {
    expect(render(<OpenTodoCounts counts={null} />).container.textContent).toBe('Nothing due today');
  });
});

describe('a row’s actions', () => {
  // The actions beside the row's own button.
  const buttons = () =>
    screen
      .queryAllByRole('button')
      .filter((button) => !button.classList.contains('adm-todo__main'))
      .map((button) => button.getAttribute('aria-label') ?? button.textContent);
  it.each<[TodoStatus, boolean, boolean, string[]]>([
    ['open', false, true, ['Have Tumbit do it', 'Done', 'More for “Send the quote”']],
    ['open', false, false, ['Done', 'More for “Send the quote”']],
    ['open', true, true, ['Done', 'More for “Send the quote”']],
    ['waiting', false, true, ['Done', 'More for “Send the quote”']],
    ['done', false, true, ['Reopen']],
    ['dropped', false, true, ['Reopen']],
  ])('%s, working %s, may hand %s: %o', (status, working, canHand, expected) => {
    render(
      <TodoRow
        item={todo({ status, working })}
        busy={false}
        canHand={canHand}
        open={false}
        onToggle={() => {}}
        onChange={() => {}}
      />,
    );
    expect(buttons()).toEqual(expected);
  });

  it('hints what "Done" means for a to-do waited on', () => {
    render(
      <TodoRow
        item={todo({ status: 'waiting' })}
        busy={false}
        canHand
        open={false}
        onToggle={() => {}}
        onChange={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: 'Done' }).title).toBe('It came: close it');
  });

  it('reads a handed-over request with nobody named as waiting on a colleague', () => {
    render(<HandedOverRow task={{ thread_id: 't-1', what: 'Price the stair', of: [], since: null }} />);
    expect(screen.getByText('Waiting on a colleague')).toBeTruthy();
  });
});

describe('a to-do’s details', () => {
  const source = (url: string | null) => ({
    kind: 'email',
    title: 'Quote for the stair',
    url,
    when: null,
    points: null,
  });

  it.each([
    ['javascript:alert(1)', false],
    ['/mail/1', false],
    ['HTTPS://mail.example.com/m/1', true],
  ])('shows a source at %s %s', async (url, linked) => {
    const fake = { get: async () => todo({ from: source(url) }) };
    render(<TodoDetails item={todo({ from: source(url) })} closer={null} client={fake} />);
    const title = await screen.findByText('Quote for the stair');
    expect(title.tagName).toBe(linked ? 'A' : 'STRONG');
    if (linked) expect(title.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('loads the whole source and keeps the short one with the error when that fails', async () => {
    await control(standin, 'POST', '/todos', {
      what: 'Send the quote',
      from: { kind: 'meeting', title: 'Site visit', points: '- **Oak**, not ash' },
    });
    const [item] = ((await client.get('/todo?status=open')) as { items: TodoItem[] }).items;
    render(<TodoDetails item={item!} closer={null} client={client} />);
    expect((await screen.findByText('Oak')).tagName).toBe('STRONG');
    cleanup();
    const failing = {
      get: async () => Promise.reject(new Error('Sorvane cannot be reached. Check your connection.')),
    };
    render(<TodoDetails item={item!} closer={null} client={failing} />);
    expect((await screen.findByRole('alert')).textContent).toContain('Sorvane cannot be reached');
    expect(screen.getByText('Site visit').tagName).toBe('STRONG');
  });
});

describe('the To do page against the service', () => {
  async function addTodos(count: number) {
    for (let n = 1; n <= count; n += 1) {
      await control(standin, 'POST', '/todos', { what: `To-do ${String(n).padStart(2, '0')}` });
    }
  }
  const rows = () => document.querySelectorAll('.adm-todo__main');

  it('pages on with "Show more", and after an action starts again from the first page', {
    timeout: 30_000,
  }, async () => {
    await addTodos(55);
    render(
      <Workspace>
        <TodoPage client={client} />
      </Workspace>,
    );
    await until(() => rows().length === 50, 'the first page', 10_000);
    const openTab = screen.getByRole('tab', { name: /Open/ });
    expect(within(openTab).getByText('55')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    });
    await until(() => rows().length === 55, 'the second page', 10_000);
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: 'Done' })[0]!);
    });
    await until(
      () => rows().length === 50 && within(openTab).queryByText('54') !== null,
      'the first page again',
      10_000,
    );
    fireEvent.click(screen.getByRole('tab', { name: /Done/ }));
    await until(() => rows().length === 1, 'the done tab', 10_000);
    expect(screen.getByText('Done by you', { exact: false })).toBeTruthy();
  });

  it('shows the tab’s empty text once loaded, and a failure above the list', async () => {
    render(
      <Workspace>
        <TodoPage client={client} />
      </Workspace>,
    );
    expect(await screen.findByText('Nothing asks anything of you')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: /Waiting on others/ }));
    expect(await screen.findByText('You are not waiting on anyone')).toBeTruthy();
    cleanup();
    const broken = {
      get: async () => Promise.reject(new Error('The service is down.')),
      post: client.post.bind(client),
      patch: client.patch.bind(client),
      delete: client.delete.bind(client),
    };
    render(
      <Workspace>
        <TodoPage client={broken} />
      </Workspace>,
    );
    expect((await screen.findByRole('alert')).textContent).toContain('The service is down.');
  });
});
