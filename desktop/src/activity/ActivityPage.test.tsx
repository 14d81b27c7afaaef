import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { timeOfDay } from '../format/dates';
import { LiveContext } from '../live/live-context';
import { fakeLive } from '../workspace/testing/shell-fixture';
import { ActivityPage } from './ActivityPage';
import { type ActivityEntry, activityDayLabel } from './activity-records';

afterEach(cleanup);

const entry = (id: number, created_at: string, fields: Partial<ActivityEntry> = {}): ActivityEntry => ({
  id,
  created_at,
  actor: 'agent',
  action: 'tool.web_search',
  summary: `Entry ${id}`,
  route: null,
  conversation_id: null,
  target_type: null,
  target_id: null,
  ...fields,
});

/** A record of entries numbered 1 to n (newest highest), paged as the service pages it. */
function record(initial: ActivityEntry[]) {
  let entries = [...initial].sort((a, b) => b.id - a.id);
  const get = vi.fn(async (path: string) => {
    const query = new URL(path, 'http://x').searchParams;
    const before = Number(query.get('before_id') ?? Number.MAX_SAFE_INTEGER);
    return entries.filter((item) => item.id < before).slice(0, Number(query.get('limit')));
  });
  return {
    get,
    add(more: ActivityEntry[]) {
      entries = [...more, ...entries].sort((a, b) => b.id - a.id);
    },
  };
}

const at = (day: number, hour: number) => new Date(2026, 2, day, hour, 5).toISOString();
const many = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => entry(from + index, at(10, 9)));

function show(client: ReturnType<typeof record>) {
  const live = fakeLive();
  render(
    <LiveContext.Provider value={live}>
      <ActivityPage client={client} />
    </LiveContext.Provider>,
  );
  return live;
}

const SLOW = { timeout: 10_000 };

const shownIds = () =>
  screen.queryAllByRole('row').flatMap((row) => {
    const text = row.textContent ?? '';
    const found = /Entry (\d+)/.exec(text);
    return found ? [Number(found[1])] : [];
  });

describe('the Activity page', () => {
  it('groups the entries by day, the later day first, with their times and badges', async () => {
    const client = record([
      entry(3, at(11, 14), { actor: 'system', action: 'safety.refused', summary: 'Opened a harmful page' }),
      entry(2, at(11, 9)),
      entry(1, at(10, 16)),
    ]);
    show(client);
    const sections = await screen.findAllByRole('region');
    expect(sections.map((section) => within(section).getByRole('heading').textContent)).toEqual([
      activityDayLabel(at(11, 14)),
      activityDayLabel(at(10, 16)),
    ]);
    expect(within(sections[0]!).getAllByRole('row').slice(1)).toHaveLength(2);
    const refused = screen.getByText('Opened a harmful page').closest('tr')!;
    expect(within(refused).getByText('Approved by you')).toBeTruthy();
    expect(within(refused).getByText('Refused')).toBeTruthy();
    expect(within(refused).getByRole('time').textContent).toBe(timeOfDay(at(11, 14)));
    expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull();
    expect(client.get).toHaveBeenCalledWith('/activity?limit=100');
  });

  it('offers "Show older" from 100 entries on, asking before the last one shown', async () => {
    const short = record(many(1, 99));
    show(short);
    await screen.findByText('Entry 99', {}, SLOW);
    expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull();
    cleanup();

    const full = record(many(1, 130));
    show(full);
    fireEvent.click(await screen.findByRole('button', { name: 'Show older' }));
    await screen.findByText('Entry 1', {}, SLOW);
    expect(full.get).toHaveBeenLastCalledWith('/activity?limit=100&before_id=31');
    expect(shownIds()).toEqual(
      many(1, 130)
        .map((item) => item.id)
        .reverse(),
    );
  });

  it('reloads on the run events, keeping the older pages with no gap and no repeat', async () => {
    const client = record(many(1, 250));
    const live = show(client);
    fireEvent.click(await screen.findByRole('button', { name: 'Show older' }));
    await screen.findByText('Entry 51', {}, SLOW);
    // 150 new entries come while the older page is shown: more than a page.
    client.add(many(251, 400));
    act(() => live.emit('run_finished'));
    await screen.findByText('Entry 400', {}, SLOW);
    await waitFor(() =>
      expect(shownIds()).toEqual(
        many(51, 400)
          .map((item) => item.id)
          .reverse(),
      ),
    );
    // A few more: the newest page overlaps what is shown.
    client.add(many(401, 405));
    act(() => live.emit('tool_result'));
    await screen.findByText('Entry 405', {}, SLOW);
    expect(shownIds()).toEqual(
      many(51, 405)
        .map((item) => item.id)
        .reverse(),
    );
    const reloads = client.get.mock.calls.length;
    act(() => live.emit('message'));
    expect(client.get.mock.calls.length).toBe(reloads);
  }, 30_000);

  it('says so when there is nothing yet', async () => {
    show(record([]));
    expect(await screen.findByText('Nothing yet')).toBeTruthy();
    expect(
      screen.getByText(
        'Every change Tumbit makes, page it opens and search it runs is listed here, so you can review its work afterwards.',
      ),
    ).toBeTruthy();
  });
});
