import { describe, expect, it } from 'vitest';
import type { RunEvent } from './records';
import { addStep, buildWorkView, isFailedResult, type StepItem, type WorkItem } from './work-view';

/** Events with rising ids, each a second after the one before unless given a time. */
function run(...made: [type: string, payload?: Record<string, unknown>, at?: string][]): RunEvent[] {
  return made.map(([type, payload = {}, at], n) => ({
    id: n + 1,
    type,
    run_id: 'r1',
    payload,
    created_at: at ?? new Date(Date.UTC(2026, 2, 18, 10, 0, n)).toISOString(),
  }));
}

const call = (tool: string, input: Record<string, unknown> = {}, agent?: string) =>
  ['tool_call', { tool, input, ...(agent ? { agent } : {}) }] as [string, Record<string, unknown>];
const result = (tool: string, value: unknown = 'ok', agent?: string) =>
  ['tool_result', { tool, result: value, ...(agent ? { agent } : {}) }] as [string, Record<string, unknown>];
const thought = (content: unknown, agent?: string) =>
  ['assistant_turn', { content, ...(agent ? { agent } : {}) }] as [string, Record<string, unknown>];

const steps = (chain: readonly WorkItem[]) => chain.filter((item): item is StepItem => item.kind === 'step');
const shape = (chain: readonly WorkItem[]) =>
  chain.map((item) => (item.kind === 'step' ? `step: ${item.label}` : `thought: ${item.text}`));

describe('buildWorkView: the chain', () => {
  it.each([
    [
      'two calls in a row',
      [call('read_note'), result('read_note'), call('read_note')],
      ['step: Read a note ×2'],
    ],
    [
      'three calls in a row',
      [call('read_note'), call('read_note'), call('read_note')],
      ['step: Read a note ×3'],
    ],
    [
      'a thought between them',
      [call('read_note'), thought('  Now the second one.  '), call('read_note')],
      ['step: Read a note', 'thought: Now the second one.', 'step: Read a note'],
    ],
    [
      'the same tool worded otherwise',
      [call('search_notes', { query: 'a' }), call('search_notes', { query: 'b' })],
      ['step: Searched notes for "a"', 'step: Searched notes for "b"'],
    ],
    [
      'the same line from another tool',
      [call('brain_read'), call('file_read')],
      ['step: Read a file', 'step: Read a file'],
    ],
    [
      'the same call by a sub-agent',
      [call('read_note'), call('read_note', {}, 'web_researcher')],
      ['step: Read a note', 'step: Read a note'],
    ],
    [
      'the plan tool, empty and sub-agent turns',
      [
        call('update_plan', { items: [] }),
        thought('   '),
        thought('Looking it up', 'web_researcher'),
        thought(7),
      ],
      ['thought: 7'],
    ],
  ])('%s', (_, events, chain) => {
    expect(shape(buildWorkView(run(...events)).chain)).toEqual(chain);
  });

  it('gathers three browser calls on two sites into one step, the thought between them as its note', () => {
    const events = run(
      thought('Let me look.'),
      call('browser_navigate', { url: 'https://www.first.test/a' }),
      result('browser_navigate'),
      call('browser_snapshot'),
      thought('Now the other site.'),
      call('browser_navigate', { url: 'https://second.test/b' }),
    );
    const working = buildWorkView(events);
    expect(shape(working.chain)).toEqual([
      'thought: Let me look.',
      'step: Working in the browser: first.test, second.test',
    ]);
    const step = steps(working.chain)[0]!;
    expect(step).toMatchObject({ id: '2', tool: 'browser_navigate', calls: 3, open: 2, group: 'browser' });
    expect(step.note).toBe('Now the other site.');
    expect(working.activity).toBe('Working in the browser: first.test, second.test');

    const done = buildWorkView([
      ...events,
      ...run(result('browser_snapshot'), result('browser_navigate')).map((e) => ({ ...e, id: e.id + 10 })),
    ]);
    expect(steps(done.chain)[0]).toMatchObject({ status: 'done', open: 0 });
    expect(done.activity).toBe('Used the browser: first.test, second.test');
  });

  it('names each computer once, in the order first seen', () => {
    const view = buildWorkView(
      run(
        call('computer_screenshot', { computer: 'Studio' }),
        call('computer_left_click'),
        call('computer_screenshot', { computer: ' Laptop ' }),
        call('computer_key', { computer: 'Studio' }),
        call('computer_read_file', { computer: 'Studio', path: '/a.txt' }),
      ),
    );
    expect(shape(view.chain)).toEqual([
      'step: Started using your computer, Studio, Laptop',
      'step: Read /a.txt',
    ]);
    expect(steps(view.chain)[0]!.calls).toBe(4);
  });
});

describe('buildWorkView: results', () => {
  const three = (...results: unknown[]) =>
    steps(
      buildWorkView(
        run(
          call('browser_click'),
          call('browser_click'),
          call('browser_click'),
          ...results.map((value) => result('browser_click', value)),
        ),
      ).chain,
    )[0]!;

  it.each([
    ['no failure', ['ok', 'ok', 'ok'], 'done', 0],
    ['one of three failed', ['ok', 'Error: no such element', 'ok'], 'done', 1],
    ['all three failed', ['Error: gone', 'Browser error: closed', 'Refused by the site'], 'failed', 3],
    ['two answered, both failed', ['Error', 'Error'], 'running', 2],
  ])('%s', (_, results, status, failures) => {
    expect(three(...results)).toMatchObject({ status, failures });
  });

  it('runs a settled step again when a later call joins it', () => {
    const view = buildWorkView(run(call('browser_click'), result('browser_click'), call('browser_scroll')));
    expect(steps(view.chain)[0]).toMatchObject({ status: 'running', calls: 2, open: 1 });
  });

  it('closes the oldest open call of the same tool and agent first', () => {
    const events = [
      call('web_search', { query: 'first' }),
      call('web_search', { query: 'second' }),
      call('web_search', { query: 'helper' }, 'web_researcher'),
    ];
    const statuses = (...more: [string, Record<string, unknown>][]) =>
      steps(buildWorkView(run(...events, ...more)).chain).map((step) => step.status);

    expect(statuses(result('web_search'))).toEqual(['done', 'running', 'running']);
    expect(statuses(result('web_search', 'ok', 'web_researcher'))).toEqual(['running', 'running', 'done']);
    expect(statuses(result('web_search'), result('web_search', 'Error'))).toEqual([
      'done',
      'failed',
      'running',
    ]);
  });

  it('ignores a result that no open call waits for', () => {
    const events = run(call('read_note'), result('read_note'));
    const before = buildWorkView(events);
    const after = buildWorkView([
      ...events,
      ...run(
        result('read_note'),
        result('read_note', 'ok', 'web_researcher'),
        result('file_read', 'Error'),
      ).map((e) => ({ ...e, id: e.id + 10 })),
    ]);
    expect(after.chain).toEqual(before.chain);
  });

  it.each([
    ['Error: 404', true],
    ['Browser error: the tab closed', true],
    ['Computer error: asleep', true],
    ['Refused', true],
    ['{"error": "bad"}', true],
    [{ error: 'bad' }, true],
    ['An Error came', false],
    ['error: lower case', false],
    ['{"result": "Error"}', false],
    [null, false],
    [undefined, false],
  ])('isFailedResult(%j) is %s', (value, failed) => {
    expect(isFailedResult(value)).toBe(failed);
  });
});

describe('buildWorkView: plan, limit and time', () => {
  it('keeps the latest plan, and an empty one for a plan without items', () => {
    const items = [
      { step: 'Read the brief', status: 'done' },
      { step: 'Draft', status: 'in_progress' },
    ];
    expect(buildWorkView(run(['plan_update', { items: [] }], ['plan_update', { items }])).plan).toEqual(
      items,
    );
    expect(buildWorkView(run(['plan_update', { items }], ['plan_update', {}])).plan).toEqual([]);
  });

  it.each([
    ['scope run', [{ scope: 'run', reason: 'Hit the step limit' }], 'Hit the step limit'],
    ['no scope', [{ reason: 'Out of time' }], 'Out of time'],
    ['another scope', [{ scope: 'agent', reason: 'Sub-agent stopped' }], null],
    [
      'the latest of the run',
      [{ reason: 'First' }, { scope: 'agent', reason: 'x' }, { reason: 'Second' }],
      'Second',
    ],
    ['no reason', [{ scope: 'run' }], ''],
  ])('limit: %s', (_, payloads, limit) => {
    expect(
      buildWorkView(run(...payloads.map((p) => ['run_limit', p] as [string, Record<string, unknown>]))).limit,
    ).toBe(limit);
  });

  const at = (time: string) => `2026-03-18T${time}Z`;

  it('adds up the working spells around a wait: 45,000 ms', () => {
    const view = buildWorkView(
      run(
        ['run_queued', {}, at('09:59:00')],
        ['run_started', {}, at('10:00:00')],
        ['run_waiting', {}, at('10:00:30')],
        ['run_started', {}, at('10:01:00')],
        ['run_finished', {}, at('10:01:15')],
      ),
    );
    expect(view).toMatchObject({ workedMs: 45_000, workingSince: null });
  });

  it('keeps the spell under way, skips times that do not parse and never counts back', () => {
    expect(buildWorkView(run(['run_started', {}, at('10:00:00')])).workingSince).toBe(
      Date.parse(at('10:00:00')),
    );
    const view = buildWorkView(
      run(
        ['run_waiting', {}, at('09:00:00')],
        ['run_started', {}, at('10:00:00')],
        ['run_finished', {}, 'soon'],
        ['run_started', {}, 'later'],
        ['run_waiting', {}, at('10:00:05')],
        ['run_started', {}, at('10:00:10')],
        ['run_finished', {}, at('10:00:08')],
      ),
    );
    expect(view).toMatchObject({ workedMs: 5_000, workingSince: null });
  });

  it('folds events in the order of their ids, each once', () => {
    const events = run(call('read_note'), thought('Next.'), call('read_note'), result('read_note'));
    const shuffled = [events[3]!, events[1]!, events[0]!, events[2]!, events[1]!];
    expect(buildWorkView(shuffled)).toEqual(buildWorkView(events));
  });

  it('leaves the events it is given as they were', () => {
    const events = run(
      call('browser_navigate', { url: 'https://a.test' }),
      thought('x'),
      call('browser_back'),
    );
    const copy = structuredClone(events);
    buildWorkView(events);
    expect(events).toEqual(copy);
  });
});

describe('addStep', () => {
  it('gives the step that took the call, merging or appending', () => {
    const chain: WorkItem[] = [];
    const first = addStep(chain, '5', { tool: 'read_note', agent: null, input: {} });
    expect(first).toMatchObject({
      id: '5',
      label: 'Read a note',
      calls: 1,
      open: 0,
      failures: 0,
      status: 'running',
    });
    expect(addStep(chain, '6', { tool: 'read_note', agent: undefined, input: {} })).toBe(first);
    expect(first.label).toBe('Read a note ×2');
    const other = addStep(chain, '7', { tool: 'read_note', agent: 'records_researcher', input: {} });
    expect(other).not.toBe(first);
    expect(chain).toEqual([first, other]);
  });

  it('keeps each site once however many calls come', () => {
    const chain: WorkItem[] = [];
    const sites = 2_000;
    for (let n = 0; n < sites * 2; n++) {
      addStep(chain, String(n), {
        tool: 'browser_navigate',
        agent: null,
        input: { url: `https://s${n % sites}.test/` },
      });
    }
    const step = chain[0] as StepItem;
    expect(chain).toHaveLength(1);
    expect(step.on).toHaveLength(sites);
    expect(step.on.slice(0, 2)).toEqual(['s0.test', 's1.test']);
  });
});
