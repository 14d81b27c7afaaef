import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Pager } from './Pager';
import { type PageSource, pagerLabel, usePaged } from './use-paged';

afterEach(cleanup);

const PAGE_SIZE = 20;

/** A list of the service in memory: answers `/things?kind=…&offset=…&limit=…` and remembers each path. */
function fakeList(count: number) {
  const things = Array.from({ length: count }, (_, index) => ({ id: `t${index + 1}`, kind: 'a' }));
  const asked: string[] = [];
  const source: PageSource = {
    async page(path) {
      asked.push(path);
      const query = new URLSearchParams(path.slice(path.indexOf('?') + 1));
      const kind = query.get('kind');
      const matching = things.filter((thing) => kind === null || thing.kind === kind);
      const offset = Number(query.get('offset'));
      return { items: matching.slice(offset, offset + Number(query.get('limit'))), total: matching.length };
    },
  };
  return { things, asked, source };
}

function List({ source, kind }: { source: PageSource; kind: string }) {
  const paged = usePaged(
    (offset, limit) => `/things?kind=${kind}&offset=${offset}&limit=${limit}`,
    PAGE_SIZE,
    { kind },
    source,
  );
  return (
    <div>
      <ul>
        {paged.items.map((item) => {
          const { id } = item as { id: string };
          return <li key={id}>{id}</li>;
        })}
      </ul>
      <output data-testid="total">{paged.total}</output>
      <button type="button" onClick={paged.reload}>
        Reload
      </button>
      <Pager {...paged.pager} />
    </div>
  );
}

/** Lets the fake service answer and the list settle. */
const settle = () => act(async () => {});

const label = () =>
  screen.getByRole('navigation', { name: 'Pages' }).querySelector('[aria-live]')?.textContent;
const shownIds = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

describe('usePaged', () => {
  it('labels the pages of 45 items as 1–20, 21–40 and 41–45 of 45, with Previous and Next offered in between', async () => {
    const { source, asked } = fakeList(45);
    render(<List source={source} kind="a" />);
    await settle();
    const previous = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Previous' });
    const next = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Next' });

    expect(label()).toBe('1–20 of 45');
    expect(shownIds()).toHaveLength(20);
    expect(previous().disabled).toBe(true);
    expect(next().disabled).toBe(false);

    fireEvent.click(next());
    await settle();
    expect(label()).toBe('21–40 of 45');
    expect(shownIds()[0]).toBe('t21');
    expect(previous().disabled).toBe(false);

    fireEvent.click(next());
    await settle();
    expect(label()).toBe('41–45 of 45');
    expect(shownIds()).toEqual(['t41', 't42', 't43', 't44', 't45']);
    expect(next().disabled).toBe(true);

    fireEvent.click(previous());
    await settle();
    expect(label()).toBe('21–40 of 45');
    expect(asked.map((path) => path.replace(/.*offset=(\d+).*/, '$1'))).toEqual(['0', '20', '40', '20']);
  });

  it('shows the page before when the only item of the last page is deleted, stepping back once', async () => {
    const list = fakeList(41);
    render(<List source={list.source} kind="a" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await settle();
    expect(label()).toBe('41–41 of 41');

    list.things.pop();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await settle();
    expect(label()).toBe('21–40 of 40');
    expect(shownIds()[0]).toBe('t21');
    // The empty answer at 40 moves back to 20 alone; it must not be read again while 20 loads.
    expect(list.asked.slice(-2)).toEqual([
      '/things?kind=a&offset=40&limit=20',
      '/things?kind=a&offset=20&limit=20',
    ]);
  });

  it('starts at the first page when a filter changes on page 3, never asking the new list for page 3', async () => {
    const list = fakeList(60);
    for (const thing of list.things.slice(0, 25)) thing.kind = 'b';
    const { rerender } = render(<List source={list.source} kind="a" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await settle();
    expect(label()).toBe('21–35 of 35');

    rerender(<List source={list.source} kind="b" />);
    await settle();
    expect(label()).toBe('1–20 of 25');
    expect(shownIds()[0]).toBe('t1');
    expect(list.asked.filter((path) => path.includes('kind=b'))).toEqual([
      '/things?kind=b&offset=0&limit=20',
    ]);
  });

  it('shows no pager for a list that fits on one page, and none before the first answer', async () => {
    const { source } = fakeList(20);
    render(<List source={source} kind="a" />);
    expect(screen.getByTestId('total').textContent).toBe('0');
    expect(screen.queryByRole('navigation')).toBeNull();
    await settle();
    expect(shownIds()).toHaveLength(20);
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('gives the failure of a load and keeps the shown page', async () => {
    const list = fakeList(5);
    let failing = false;
    const source: PageSource = {
      page: (path) => (failing ? Promise.reject(new Error('The service is away')) : list.source.page(path)),
    };
    const { result } = renderHook(() =>
      usePaged((offset, limit) => `/things?offset=${offset}&limit=${limit}`, PAGE_SIZE, null, source),
    );
    await settle();
    expect(result.current).toMatchObject({ total: 5, loading: false, error: null });
    failing = true;
    act(() => result.current.reload());
    expect(result.current.loading).toBe(true);
    await settle();
    expect(result.current.items).toHaveLength(5);
    expect(result.current).toMatchObject({ loading: false, error: new Error('The service is away') });
  });
});

describe('pagerLabel', () => {
  it.each([
    [0, 20, 0, ''],
    [0, 20, 1, '1–1 of 1'],
    [0, 20, 45, '1–20 of 45'],
    [40, 20, 45, '41–45 of 45'],
    [20, 20, 40, '21–40 of 40'],
  ])('at %i, %i a page, of %i: "%s"', (offset, pageSize, total, expected) => {
    expect(pagerLabel(offset, pageSize, total)).toBe(expected);
  });
});
