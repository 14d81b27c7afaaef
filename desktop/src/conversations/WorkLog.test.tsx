import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RunEvent } from './records';
import { WorkLog, type WorkLogProps } from './WorkLog';
import { WorkLogPlan } from './WorkLogPlan';
import { WorkLogStep } from './WorkLogStep';
import { buildWorkView, type StepItem, type WorkView } from './work-view';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const view = (change: Partial<WorkView> = {}): WorkView => ({
  chain: [],
  activity: null,
  plan: [],
  limit: null,
  workedMs: 0,
  workingSince: null,
  ...change,
});

const step = (change: Partial<StepItem> = {}): StepItem => ({
  kind: 'step',
  id: '1',
  tool: 'read_note',
  label: 'Read a note',
  status: 'done',
  agent: null,
  calls: 1,
  open: 0,
  failures: 0,
  group: null,
  on: [],
  note: null,
  ...change,
});

function show(props: Partial<WorkLogProps> = {}) {
  const all: WorkLogProps = { status: 'completed', view: view(), loaded: true, onLoad: vi.fn(), ...props };
  const rendered = render(<WorkLog {...all} />);
  return {
    ...rendered,
    props: all,
    rerender: (more: Partial<WorkLogProps>) => rendered.rerender(<WorkLog {...all} {...more} />),
  };
}

const head = () => document.querySelector<HTMLButtonElement>('.worklog__toggle')!;
const log = () => screen.getByRole('region', { name: 'How Tumbit worked' });

describe('WorkLog head', () => {
  const twoSteps = [step(), step({ id: '2', status: 'failed', label: 'Read a file' })];

  it.each([
    ['queued', 'Starting', view(), 'Waiting for Tumbit to pick this up'],
    ['waiting', 'Paused', view({ chain: twoSteps }), 'Waiting for your answer'],
    ['running', 'Thinking', view(), null],
    ['running', 'Working', view({ chain: twoSteps }), null],
    [
      'running',
      'Checked the calendar',
      view({ chain: [step({ status: 'running', label: 'Checked the calendar' }), step({ id: '2' })] }),
      null,
    ],
    ['completed', 'How Tumbit worked', view({ chain: [step()], workedMs: 999 }), '1 step'],
    ['completed', 'Worked for 1s', view({ chain: [step()], workedMs: 1_000 }), '1 step'],
    ['completed', 'Worked for 1m 01s', view({ chain: twoSteps, workedMs: 61_000 }), '2 steps · 1 failed'],
    ['failed', 'Worked for 1h 02m', view({ chain: [step()], workedMs: 3_725_000 }), '1 step'],
    [
      'cancelled',
      'Worked for 45s',
      view({ plan: [{ step: 'a', status: 'pending' }], workedMs: 45_000 }),
      null,
    ],
  ])('%s reads %s', (status, title, given, detail) => {
    const { container } = show({ status, view: given });
    expect(container.querySelector('.worklog__title')?.textContent).toBe(title);
    expect(container.querySelector('.worklog__detail')?.textContent ?? null).toBe(detail);
  });

  it('marks the run by its status', () => {
    const marks = ['queued', 'running', 'waiting', 'completed', 'failed'].map((status) => {
      const { container, unmount } = show({ status, view: view({ chain: [step()] }) });
      const mark = container.querySelector('.worklog__toggle .worklog-mark')?.getAttribute('data-mark');
      unmount();
      return mark;
    });
    expect(marks).toEqual(['spinning', 'spinning', 'paused', 'done', 'ended']);
  });

  it('shows the time taken from the run record while its events are not loaded', () => {
    const { container, props } = show({ loaded: false, took: 61_000 });
    expect(container.querySelector('.worklog__title')?.textContent).toBe('Worked for 1m 01s');
    expect(props.onLoad).not.toHaveBeenCalled();
  });

  it('ticks the time at work every second while running', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 2, 18, 10, 0, 0));
    const { container } = show({
      status: 'running',
      view: view({ workedMs: 40_000, workingSince: Date.now() - 5_000 }),
    });
    const clock = () => container.querySelector('.worklog__clock')?.textContent;
    expect(clock()).toBe('0:45');
    act(() => vi.advanceTimersByTime(1_000));
    expect(clock()).toBe('0:46');
  });

  it('shows no less than the time already worked when the clock is behind the start', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 2, 18, 10, 0, 0));
    const { container } = show({
      status: 'running',
      view: view({ workedMs: 7_000, workingSince: Date.now() + 60_000 }),
    });
    expect(container.querySelector('.worklog__clock')?.textContent).toBe('0:07');
  });
});

describe('WorkLog panel', () => {
  it('is a named section whose head says what it opens', () => {
    show({ view: view({ chain: [step()] }), aside: <button type="button">Stop</button> });
    const button = head();
    expect(within(log()).getByRole('button', { name: 'Stop' })).toBeTruthy();
    expect(button.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    const panel = document.getElementById(button.getAttribute('aria-controls') ?? '');
    expect(panel?.hidden).toBe(false);
    expect(within(panel!).getByText('Read a note')).toBeTruthy();
    fireEvent.click(button);
    expect(panel?.hidden).toBe(true);
  });

  it('asks for the events of a finished run when opened, and shows them once they come', () => {
    const { props, rerender } = show({ loaded: false, took: 2_000 });
    fireEvent.click(head());
    expect(props.onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe('Loading what Tumbit did…');

    rerender({ loaded: true, view: view({ chain: [step({ label: 'Checked the calendar' })] }) });
    expect(screen.queryByText('Loading what Tumbit did…')).toBeNull();
    expect(screen.getByText('Checked the calendar')).toBeTruthy();
  });

  it('says when the assistant answered without steps', () => {
    const { rerender } = show({ loaded: false });
    fireEvent.click(head());
    rerender({ loaded: true });
    expect(screen.getByText('Tumbit answered without taking any steps.')).toBeTruthy();
  });

  it('draws nothing for a finished run whose loaded events hold nothing', () => {
    expect(show().container.innerHTML).toBe('');
  });

  it('does not ask a live run for its events', () => {
    const { props } = show({ status: 'running', loaded: false });
    fireEvent.click(head());
    expect(props.onLoad).not.toHaveBeenCalled();
    expect(screen.queryByText('Loading what Tumbit did…')).toBeNull();
  });

  it('closes by itself when the run stops being live', () => {
    const { rerender } = show({ status: 'running', view: view({ chain: [step({ status: 'running' })] }) });
    fireEvent.click(head());
    expect(head().getAttribute('aria-expanded')).toBe('true');
    // Open, the head no longer repeats the step under way.
    expect(document.querySelector('.worklog__title')?.textContent).toBe('Working');
    rerender({ status: 'waiting' });
    expect(head().getAttribute('aria-expanded')).toBe('true');
    rerender({ status: 'completed' });
    expect(head().getAttribute('aria-expanded')).toBe('false');
  });

  it('draws the plan, then thoughts and steps in their order', () => {
    show({
      view: view({
        plan: [{ step: 'Find the invoice', status: 'done' }],
        chain: [
          { kind: 'thought', id: '1', text: 'First I **look**.\nThen I read.' },
          step({ id: '2', label: 'Read a note' }),
        ],
      }),
    });
    fireEvent.click(head());
    const panel = document.querySelector('.worklog__panel')!;
    expect(panel.querySelector('.worklog-plan')).toBeTruthy();
    expect([...panel.querySelectorAll('.worklog__chain > li')].map((li) => li.textContent)).toEqual([
      'First I look.\nThen I read.',
      'Read a note',
    ]);
    // The words are Markdown, their single line break kept.
    const thought = panel.querySelector('.worklog__chain > li .md')!;
    expect(thought.querySelector('strong')?.textContent).toBe('look');
    expect(thought.querySelectorAll('br')).toHaveLength(1);
  });
});

describe('WorkLog of folded events', () => {
  const event = (id: number, type: string, payload: Record<string, unknown>): RunEvent => ({
    id,
    type,
    run_id: 'r1',
    payload,
    created_at: '2026-03-18T10:00:00Z',
  });
  const browsing = [
    event(1, 'tool_call', { tool: 'browser_navigate', input: { url: 'https://www.first.test/' } }),
    event(2, 'tool_call', { tool: 'browser_click', input: {} }),
    event(3, 'assistant_turn', { content: 'The form is on the other site.' }),
    event(4, 'tool_call', { tool: 'browser_navigate', input: { url: 'https://second.test/form' } }),
  ];
  const results = ['browser_navigate', 'browser_click', 'browser_navigate'].map((tool, n) =>
    event(5 + n, 'tool_result', { tool, result: 'ok' }),
  );
  const rows = () => [...document.querySelectorAll('.worklog__chain > li')].map((li) => li.textContent);

  it('shows three browser calls on two sites as one step with its note, while running and when done', () => {
    const { rerender } = show({ status: 'running', view: buildWorkView(browsing) });
    expect(document.querySelector('.worklog__title')?.textContent).toBe(
      'Working in the browser: first.test, second.test',
    );
    fireEvent.click(head());
    expect(rows()).toEqual([
      'Working in the browser: first.test, second.test · 3 stepsThe form is on the other site.',
    ]);
    rerender({ status: 'completed', view: buildWorkView([...browsing, ...results]) });
    fireEvent.click(head());
    expect(rows()).toEqual([
      'Used the browser: first.test, second.test · 3 stepsThe form is on the other site.',
    ]);
  });
});

describe('WorkLogStep', () => {
  const row = (given: StepItem, status: string) => {
    const { container, unmount } = render(
      <ol>
        <WorkLogStep step={given} status={status} />
      </ol>,
    );
    const li = container.querySelector('li')!;
    const shown = {
      state: li.dataset.state,
      mark: li.querySelector('.worklog-mark')?.getAttribute('data-mark'),
      text: li.textContent,
    };
    unmount();
    return shown;
  };

  it.each([
    ['running', 'queued', 'running', 'spinning'],
    ['running', 'running', 'running', 'spinning'],
    ['running', 'waiting', 'paused', 'paused'],
    ['running', 'completed', 'ended', 'ended'],
    ['running', 'cancelled', 'ended', 'ended'],
    ['done', 'running', 'done', 'done'],
    ['failed', 'waiting', 'failed', 'failed'],
  ] as const)('a %s step of a %s run shows as %s', (status, runStatus, state, mark) => {
    expect(row(step({ status }), runStatus)).toMatchObject({ state, mark });
  });

  it.each([
    ['Read a file (failed)', step({ status: 'failed', label: 'Read a file' })],
    ['Research assistant · Read a note', step({ agent: 'web_researcher' })],
    ['Research assistant · Read a note', step({ agent: 'records_researcher' })],
    ['mail_helper · Read a note', step({ agent: 'mail_helper' })],
    [
      'Used the browser: a.test · 3 steps',
      step({ group: 'browser', calls: 3, label: 'Used the browser: a.test' }),
    ],
    ['Used the browser', step({ group: 'browser', calls: 1, label: 'Used the browser' })],
    ['Read a note ×2', step({ calls: 2, label: 'Read a note ×2' })],
    [
      'Used your computer · 2 stepsThen\nthe app',
      step({ group: 'computer', calls: 2, label: 'Used your computer', note: 'Then\nthe app' }),
    ],
  ])('reads %j', (text, given) => {
    expect(row(given, 'completed').text).toBe(text);
  });

  it('sets a sub-agent’s step in as a child row', () => {
    const { container } = render(
      <ol>
        <WorkLogStep step={step({ agent: 'web_researcher' })} status="completed" />
        <WorkLogStep step={step({ id: '2' })} status="completed" />
      </ol>,
    );
    expect([...container.querySelectorAll('li')].map((li) => li.hasAttribute('data-child'))).toEqual([
      true,
      false,
    ]);
  });
});

describe('WorkLogPlan', () => {
  const items = [
    { step: 'Read the brief', status: 'done' },
    { step: 'Draft the answer', status: 'in_progress' },
    { step: 'Send it', status: 'pending' },
  ];

  it('counts what is done and reads each status out', () => {
    const { container } = render(<WorkLogPlan items={items} live />);
    expect(container.querySelector('.worklog-plan__head')?.textContent).toBe('Plan1 of 3 done');
    const list = screen.getByRole('list', { name: "Tumbit's plan" });
    expect([...list.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Read the brief (done)',
      'Draft the answer (in progress)',
      'Send it (pending)',
    ]);
    expect(list.querySelectorAll('li .kit-icon[data-icon="check"]')).toHaveLength(1);
    expect(list.querySelectorAll('li .kit-visually-hidden')).toHaveLength(3);
  });

  it('lights the step in progress only while the run is live', () => {
    const lit = (live: boolean) => {
      const { container, unmount } = render(<WorkLogPlan items={items} live={live} />);
      const shown = [...container.querySelectorAll('li')].map((li) => li.hasAttribute('data-lit'));
      unmount();
      return shown;
    };
    expect(lit(true)).toEqual([false, true, false]);
    expect(lit(false)).toEqual([false, false, false]);
  });
});
