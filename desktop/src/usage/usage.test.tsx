import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Access, AccessContext } from '../access/access-context';
import { LiveContext } from '../live/live-context';
import { fakeLive } from '../workspace/testing/shell-fixture';
import { UsageByFeature } from './UsageByFeature';
import { UsageOverTime } from './UsageOverTime';
import { UsagePage } from './UsagePage';
import {
  compactNumber,
  type DatedUsage,
  minutesLabel,
  periodLabel,
  tokenTotal,
  USAGE_MEASURES,
  type UsageFeature,
  usageBars,
} from './usage-records';

afterEach(cleanup);

const amount = (tokens: number, voice_minutes = 0) => ({ tokens, card_tokens: null, voice_minutes });
const dated = (date: string, tokens: number, voice_minutes = 0): DatedUsage => ({
  date,
  ...amount(tokens, voice_minutes),
});
const [TOKENS, MINUTES] = USAGE_MEASURES as [(typeof USAGE_MEASURES)[0], (typeof USAGE_MEASURES)[0]];

describe('usage figures', () => {
  it('counts the three card parts when they are given, whatever tokens says', () => {
    expect(
      tokenTotal({
        tokens: 99,
        card_tokens: { read: 1_000, read_again: 500, written: 250 },
        voice_minutes: 0,
      }),
    ).toBe(1_750);
    expect(
      tokenTotal({
        tokens: 0,
        card_tokens: { read: 1_000, read_again: 500, written: 250 },
        voice_minutes: 0,
      }),
    ).toBe(1_750);
    expect(tokenTotal(amount(420))).toBe(420);
  });

  it.each([
    [0, '0'],
    [950, '950'],
    [1_750, '1.8K'],
    [12_000, '12K'],
    [2_345_678, '2.3M'],
  ])('compacts %d to "%s"', (value, shown) => {
    expect(compactNumber(value)).toBe(shown);
  });

  it('writes minutes with " min"', () => {
    expect(minutesLabel(3)).toBe('3 min');
    expect(minutesLabel(1.25)).toBe('1.3 min');
  });

  it('reads a period as its UTC day, also for a person west of UTC', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    try {
      // Midnight UTC is still the day before here.
      expect(new Date('2026-03-02T00:00:00Z').getDate()).toBe(1);
      expect(periodLabel('week', '2026-03-02')).toBe('Week of Mar 2');
      expect(periodLabel('day', '2026-03-02')).toBe('Mar 2');
      expect(periodLabel('month', '2026-03-01')).toBe('Mar 2026');
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('usage bars', () => {
  it('draws every bar of an all-zero history at 2% and empty', () => {
    const { bars, label } = usageBars([dated('2026-03-01', 0), dated('2026-03-02', 0)], 'day', TOKENS);
    expect(bars.map((bar) => [bar.height, bar.empty])).toEqual([
      [2, true],
      [2, true],
    ]);
    expect(label).toBe('Tokens each day: most in one 0');
  });

  it('scales by the largest, never below 2%, and labels the whole with it', () => {
    const history = [
      dated('2026-03-02', 12_000, 1),
      dated('2026-03-03', 6_000),
      dated('2026-03-04', 100),
      {
        date: '2026-03-05',
        tokens: 1,
        card_tokens: { read: 0, read_again: 0, written: 0 },
        voice_minutes: 0,
      },
    ];
    const { bars, label } = usageBars(history, 'day', TOKENS);
    expect(bars.map((bar) => bar.height)).toEqual([100, 50, 2, 2]);
    expect(bars.map((bar) => bar.empty)).toEqual([false, false, false, true]);
    expect(label).toBe('Tokens each day: most in one 12K');
    expect(bars[0]?.tooltip).toBe('Mar 2: 12K tokens · 1 min voice');
    expect(usageBars(history, 'week', MINUTES).label).toBe('Voice minutes each week: most in one 1 min');
  });

  it('switches period and measure with pressed toggles', () => {
    const week = { date: '2026-03-02', tokens: 12_000, card_tokens: null, voice_minutes: 2 };
    render(
      <UsageOverTime
        windows={{
          today: { tokens: 0, card_tokens: { read: 1_000, read_again: 500, written: 250 }, voice_minutes: 0 },
          week: amount(5_000, 2.5),
          month: amount(12_000),
        }}
        history={{ day: [dated('2026-03-04', 300)], week: [week], month: [] }}
        title="Your usage over time"
        id="over-time"
      />,
    );
    const section = screen.getByRole('region', { name: 'Your usage over time' });
    const totals = [...section.querySelectorAll('.use-total')].map((total) => total.textContent);
    expect(totals).toEqual(['Today1.8Ktokens', 'Last 7 days5Ktokens · 2.5 min voice', 'This month12Ktokens']);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Tokens each day: most in one 300');
    const periods = screen.getByRole('group', { name: 'Each day, week or month' });
    expect(within(periods).getByRole('button', { name: 'Days' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(periods).getByRole('button', { name: 'Weeks' }));
    expect(within(periods).getByRole('button', { name: 'Weeks' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(periods).getByRole('button', { name: 'Days' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Tokens each week: most in one 12K');
    fireEvent.click(
      within(screen.getByRole('group', { name: 'Show' })).getByRole('button', { name: 'Voice minutes' }),
    );
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
      'Voice minutes each week: most in one 2 min',
    );
    expect(screen.getByRole('img').querySelector('.use-bar')?.getAttribute('title')).toBe(
      'Week of Mar 2: 12K tokens · 2 min voice',
    );
  });
});

const feature = (
  key: string,
  tokens: number,
  voice_minutes: number,
  items: UsageFeature['items'] = [],
): UsageFeature => ({
  key,
  label: `Feature ${key}`,
  ...amount(tokens, voice_minutes),
  items,
});

describe('usage by feature', () => {
  it('leaves out a feature with nothing, and gives one with voice only a 0% share', () => {
    render(
      <UsageByFeature
        features={[
          feature('chat', 4_000, 0, [{ label: 'Requests in the chat', ...amount(4_000) }]),
          feature('idle', 0, 0),
          feature('voice', 0, 3),
          feature('tour', 1_000, 0),
        ]}
        title="Where your usage went"
        id="mine"
      />,
    );
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((row) => [...row.children].map((cell) => cell.textContent))).toEqual([
      ['Feature chat', '4K', '—'],
      ['Requests in the chat', '4K', '—'],
      ['Feature voice', '0', '3 min'],
      ['Feature tour', '1K', '—'],
    ]);
    const shares = [...document.querySelectorAll<HTMLElement>('.use-share__fill')].map(
      (fill) => fill.style.width,
    );
    expect(shares).toEqual(['100%', '0%', '25%']);
  });

  it('says so when nothing was used', () => {
    render(<UsageByFeature features={[feature('chat', 0, 0)]} title="Where your usage went" id="mine" />);
    expect(screen.getByText('Nothing used yet this period.')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });
});

describe('the usage page', () => {
  const summary = {
    windows: { today: amount(10), week: amount(10), month: amount(10) },
    history: { day: [dated('2026-03-04', 10)], week: [], month: [] },
    features: [feature('chat', 10, 0)],
  };

  function show(held: boolean) {
    const get = vi.fn(async (path: string): Promise<unknown> => {
      if (path === '/usage/summary') return summary;
      if (path === '/usage/company') return { features: [feature('chat', 90, 0)] };
      throw new Error(`Unexpected ${path}`);
    });
    const access: Access = {
      ready: true,
      can: (key) => held && key === 'usage:ViewCompany',
      reload: () => {},
    };
    const live = fakeLive();
    render(
      <LiveContext.Provider value={live}>
        <AccessContext.Provider value={access}>
          <UsagePage client={{ get }} />
        </AccessContext.Provider>
      </LiveContext.Provider>,
    );
    return { get, live };
  }

  it("shows the company's usage only to a person allowed to see it, and reloads both as runs finish", async () => {
    const { get, live } = show(true);
    expect(await screen.findByRole('region', { name: "Where your company's usage went" })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Your usage over time' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Where your usage went' })).toBeTruthy();
    act(() => live.emit('run_finished'));
    act(() => live.emit('tool_result'));
    await waitFor(() =>
      expect(get.mock.calls.map(([path]) => path).sort()).toEqual([
        '/usage/company',
        '/usage/company',
        '/usage/summary',
        '/usage/summary',
      ]),
    );
  });

  it('asks nothing of the company without the right', async () => {
    const { get } = show(false);
    await screen.findByRole('region', { name: 'Where your usage went' });
    expect(screen.queryByRole('region', { name: "Where your company's usage went" })).toBeNull();
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/usage/summary']);
  });
});
