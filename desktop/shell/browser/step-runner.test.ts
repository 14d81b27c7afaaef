import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageElement, PageSnapshot, SnapshotLimits } from '../../../contracts/page-agent/model';
import type { ToolResult } from '../bridge/records';
import { maxActionsOf, sanitizeValues } from './step-input';
import { type StepActions, TeskRunner } from './step-runner';

// ---- a page, the actions on it and the decisions, all scripted ---------------------------------------

interface Page {
  url: string;
  title: string;
  text: string;
  elements: PageElement[];
}

const el = (ref: number, role: string, name: string, more: Partial<PageElement> = {}): PageElement => ({
  ref,
  role,
  name,
  states: [],
  inView: true,
  ...more,
});

const FORM = (): Page => ({
  url: 'https://shop.example/delivery',
  title: 'Delivery',
  text: 'Book a delivery',
  elements: [
    el(1, 'link', 'Back to the shop'),
    el(2, 'textbox', 'Full name', { value: '' }),
    el(3, 'textbox:email', 'Email', { value: '' }),
    el(4, 'combobox', 'Slot', {
      value: 'Morning',
      options: ['Morning', 'Afternoon'],
      states: ['options: Morning | Afternoon'],
    }),
    el(5, 'button', 'Book delivery'),
  ],
});

interface Ran {
  tool: string;
  input: Record<string, unknown>;
}

type Effect = (input: Record<string, unknown>, page: Page) => string | undefined;

/** Actions over one page: each tool may change it, as the test says; every read and run is written down. */
function fakeActions(page: Page, effects: Partial<Record<string, Effect>> = {}) {
  const ran: Ran[] = [];
  const reads: SnapshotLimits[] = [];
  const failures: { read?: Error; view?: Error } = {};
  const actions: StepActions = {
    async rawSnapshot(limits) {
      reads.push(limits);
      if (failures.read) throw failures.read;
      return snapshotOf(page);
    },
    async run(tool, input) {
      ran.push({ tool, input: { ...input } });
      if (tool === 'browser_snapshot') {
        if (failures.view) throw failures.view;
        return { ok: true, text: `VIEW of ${page.title}`, url: page.url, title: page.title };
      }
      const text = effects[tool]?.({ ...input }, page) ?? `did ${tool}`;
      return { ok: true, text, url: page.url, title: page.title };
    },
  };
  return { actions, ran, reads, failures, page };
}

function snapshotOf(page: Page): PageSnapshot {
  return {
    url: page.url,
    title: page.title,
    scrollY: 0,
    scrollHeight: 1_000,
    viewportHeight: 600,
    elements: page.elements.map((element) => ({ ...element, states: [...element.states] })),
    omitted: 0,
    crossOriginFrames: [],
    text: page.text,
  };
}

/** Typing puts the text into the field, as a page would. */
const typeInto: Effect = (input, page) => {
  const field = page.elements.find((element) => element.ref === input.ref);
  if (field) Object.assign(field, { value: String(input.text) });
  return undefined;
};

interface Asked {
  stage: string;
  state: Record<string, unknown>;
}

/** Decisions played per stage in order; a stage asked beyond its script fails the test loudly. */
function scripted(script: Partial<Record<string, unknown[]>>) {
  const asked: Asked[] = [];
  const left = new Map(Object.entries(script).map(([stage, answers]) => [stage, [...(answers ?? [])]]));
  const decide = async (stage: string, state: unknown) => {
    asked.push({ stage, state: state as Record<string, unknown> });
    const next = left.get(stage)?.shift();
    if (next === undefined) throw new Error(`No ${stage} decision was scripted.`);
    return next;
  };
  return { decide, asked, stages: () => asked.map((entry) => entry.stage) };
}

interface StepAnswer {
  done?: number;
  blocked?: number;
  error?: number;
  login?: number;
  irreversible?: number;
  tool?: string;
  target?: string;
  p?: number;
  probabilities?: Record<string, number>;
  value?: string;
}

function step(answer: StepAnswer = {}): Record<string, unknown> {
  const yes = (name: keyof StepAnswer) =>
    answer[name] === undefined ? {} : { [name]: { noul: answer[name] } };
  return {
    ...yes('done'),
    ...yes('blocked'),
    ...yes('error'),
    ...yes('login'),
    ...yes('irreversible'),
    ...(answer.tool === undefined ? {} : { tool: { choice: answer.tool } }),
    ...(answer.target === undefined
      ? {}
      : {
          target: {
            choice: answer.target,
            probabilities: answer.probabilities ?? { [answer.target]: answer.p ?? 0.9 },
          },
        }),
    ...(answer.value === undefined ? {} : { value: { choice: answer.value } }),
  };
}

const click = (target: string, more: StepAnswer = {}) => step({ tool: 'click', target, ...more });
const GOAL = 'Book a morning delivery';

async function runWith(
  page: Page,
  script: Partial<Record<string, unknown[]>>,
  input: Record<string, unknown> = {},
  options: { effects?: Partial<Record<string, Effect>>; navigationOnly?: RegExp } = {},
) {
  const browser = fakeActions(page, options.effects);
  const decisions = scripted(script);
  const runner = new TeskRunner(
    browser.actions,
    options.navigationOnly ? { saves: options.navigationOnly } : undefined,
  );
  const acted: number[] = [];
  const result = await runner.run(
    { goal: GOAL, ...input },
    new AbortController().signal,
    () => acted.push(browser.ran.length),
    decisions.decide,
  );
  return { result, ...browser, ...decisions, acted, lines: result.text.split('\n') };
}

const statusOf = (result: ToolResult) => result.text.split('\n')[0] ?? '';

function stateOf(asked: readonly Asked[], at: number): Record<string, unknown> {
  const entry = asked.at(at);
  if (!entry) throw new Error(`No decision ${at} was asked.`);
  return entry.state;
}
const toolsRun = (ran: Ran[]) => ran.map((entry) => entry.tool).filter((tool) => tool !== 'browser_snapshot');

afterEach(() => {
  vi.useRealTimers();
});

// ---- the tests ------------------------------------------------------------------------------------------

describe('when the goal is reached', () => {
  it.each<[string, unknown[], unknown[], string, string[]]>([
    [
      '0.88 in round 0 goes on, 0.88 in round 1 ends done',
      [step({ done: 0.88, tool: 'scroll_down' }), step({ done: 0.88 })],
      [],
      'done',
      ['step', 'step'],
    ],
    ['0.9 in round 0 ends done', [step({ done: 0.9 })], [], 'done', ['step']],
    [
      '0.6 in round 0 asks no completion check',
      [step({ done: 0.6, tool: 'scroll_down' }), step({ done: 0.9 })],
      [],
      'done',
      ['step', 'step'],
    ],
    [
      '0.6 later asks it: 0.65 is done',
      [step({ tool: 'scroll_down' }), step({ done: 0.6 })],
      [{ complete: { noul: 0.65 } }],
      'done',
      ['step', 'step', 'complete'],
    ],
    [
      '0.6 later, complete 0.45 is likely done',
      [step({ tool: 'scroll_down' }), step({ done: 0.6 })],
      [{ complete: { noul: 0.45 } }],
      'likely_done',
      ['step', 'step', 'complete'],
    ],
    [
      '0.5 later, complete 0.44 goes on',
      [step({ tool: 'scroll_down' }), step({ done: 0.5, tool: 'scroll_up' }), step({ done: 0.85 })],
      [{ complete: { noul: 0.44 } }],
      'done',
      ['step', 'step', 'complete', 'step'],
    ],
    [
      '0.49 later asks nothing more',
      [step({ tool: 'scroll_down' }), step({ done: 0.49, tool: 'scroll_up' }), step({ done: 0.86 })],
      [],
      'done',
      ['step', 'step', 'step'],
    ],
  ])('%s', async (_name, steps, complete, status, stages) => {
    const run = await runWith(FORM(), { step: steps, complete });
    expect(run.stages()).toEqual(stages);
    expect(statusOf(run.result).startsWith(`browser_do status: ${status}`)).toBe(true);
    expect(run.result.ok).toBe(true);
  });

  it('reports a likely finish with its warning, and a run stopped at once as no steps', async () => {
    const likely = await runWith(FORM(), {
      step: [step({ tool: 'scroll_down' }), step({ done: 0.7 })],
      complete: [{ complete: { noul: 0.5 } }],
    });
    expect(likely.lines[0]).toBe(
      'browser_do status: likely_done — The page looks finished but Tesk is not certain; check the page before relying on it.',
    );
    const at = await runWith(FORM(), { step: [step({ done: 0.95 })] });
    expect(at.result).toEqual({
      ok: true,
      text: 'browser_do status: done\nSteps taken:\nNo steps were needed or taken.\n\nVIEW of Delivery',
      url: 'https://shop.example/delivery',
      title: 'Delivery',
    });
  });
});

describe('the rounds', () => {
  it('with max_actions 1 acts once, judges once more, and ends with the likely elements', async () => {
    const run = await runWith(
      FORM(),
      {
        step: [
          click('5'),
          click('5', {
            done: 0.6,
            probabilities: { '5': 0.4, '1': 0.4, '3': 0.7, '99': 0.1, '2': 0.2, '4': 0.05 },
          }),
        ],
        complete: [{ complete: { noul: 0.2 } }],
      },
      { max_actions: 1 },
    );
    expect(run.stages()).toEqual(['step', 'step', 'complete']);
    expect(toolsRun(run.ran)).toEqual(['browser_click']);
    expect(run.result.ok).toBe(false);
    expect(run.lines).toEqual([
      'browser_do status: max_actions',
      'Steps taken:',
      '1. click [5] button "Book delivery" (target 0.90) → no visible change',
      'Most likely next elements:',
      '- [3] textbox:email "Email" (0.70)',
      '- [1] link "Back to the shop" (0.40)',
      '- [5] button "Book delivery" (0.40)',
      '- [2] textbox "Full name" (0.20)',
      '- (no element) (0.10)',
      '',
      'VIEW of Delivery',
    ]);
  });

  it('reads the page with 1,200 elements and 3,000 characters, and acts only after telling', async () => {
    const run = await runWith(FORM(), { step: [step({ tool: 'scroll_down' }), step({ done: 0.9 })] });
    expect(run.reads[0]).toEqual({ maxElements: 1_200, maxText: 3_000 });
    // `acting` came right before the one step.
    expect(run.acted).toEqual([0]);
    expect(run.ran[0]).toEqual({ tool: 'browser_scroll', input: { direction: 'down' } });
  });

  it.each<[string, number, Record<string, unknown>, string]>([
    ['login 0.8 without values', 0.8, {}, 'needs_login'],
    ['login 0.8 with values', 0.8, { values: { name: 'Maren Okafor' } }, 'done'],
    ['login 0.69 without values', 0.69, {}, 'done'],
  ])('%s', async (_name, login, input, status) => {
    const run = await runWith(
      FORM(),
      { step: [step({ login, tool: 'scroll_down' }), step({ done: 0.9 })] },
      input,
    );
    expect(statusOf(run.result).split(' — ')[0]).toBe(`browser_do status: ${status}`);
    if (status === 'needs_login') {
      expect(run.lines[0]).toBe(
        'browser_do status: needs_login — The page wants someone signed in first. Sign in with a saved login (vault_logins, then browser_fill_login), or ask for one with request_login.',
      );
      expect(run.ran.map((entry) => entry.tool)).toEqual(['browser_snapshot']);
    }
  });

  it('ignores an error in round 0 and stops on one after a step', async () => {
    const run = await runWith(FORM(), {
      step: [step({ error: 0.9, tool: 'scroll_down' }), step({ error: 0.7, tool: 'scroll_down' })],
    });
    expect(run.lines[0]).toBe('browser_do status: error — The page shows an error after the last action.');
    expect(toolsRun(run.ran)).toEqual(['browser_scroll']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no tool with blocked 0.6', step({ blocked: 0.6 }), 'blocked'],
    ['no tool with blocked 0.4', step({ blocked: 0.4 }), 'stuck'],
    ['the tool "none" with blocked 0.6', step({ blocked: 0.6, tool: 'none' }), 'blocked'],
    ['the tool "none" with blocked 0.4', step({ blocked: 0.4, tool: 'none' }), 'stuck'],
    ['a click with blocked 0.85', click('5', { blocked: 0.85 }), 'blocked'],
  ])('%s', async (_name, answer, status) => {
    const run = await runWith(FORM(), { step: [answer] });
    expect(run.lines[0]).toBe(`browser_do status: ${status}`);
    expect(toolsRun(run.ran)).toEqual([]);
    expect(run.result.ok).toBe(false);
  });

  it('goes on with a click whose blocked is 0.84, and waits for a tool it does not know', async () => {
    const run = await runWith(FORM(), {
      step: [click('5', { blocked: 0.84 }), step({ tool: 'hover' }), step({ done: 0.9 })],
    });
    expect(run.ran.slice(0, 2)).toEqual([
      { tool: 'browser_click', input: { ref: 5 } },
      { tool: 'browser_wait', input: { seconds: 2 } },
    ]);
    expect(run.lines[3]).toBe('2. wait (target 0.00) → no visible change');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a target not among the elements', click('99', { p: 0.99 })],
    ['a target of 0.29', click('5', { p: 0.29 })],
    ['no target at all', step({ tool: 'type', value: 'name' })],
  ])('is ambiguous with %s', async (_name, answer) => {
    const run = await runWith(FORM(), { step: [answer] }, { values: { name: 'Maren Okafor' } });
    expect(run.lines[0]).toBe(
      'browser_do status: ambiguous — Tesk was not confident which element to use. Act on one of the likely elements with the step-by-step browser tools.',
    );
    expect(toolsRun(run.ran)).toEqual([]);
  });

  it('takes a target of 0.3, from its confidence when its own choice has no probability', async () => {
    const answer = {
      tool: { choice: 'click' },
      target: { choice: '5', probabilities: { '1': 0.9 }, confidence: 0.3 },
    };
    const run = await runWith(FORM(), { step: [answer, step({ done: 0.9 })] });
    expect(run.lines[2]).toBe('1. click [5] button "Book delivery" (target 0.30) → no visible change');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a click', click('5', { irreversible: 0.6 }), 'click [5] button "Book delivery"'],
    ['a key press', step({ tool: 'press_key', irreversible: 0.6 }), 'press a key'],
  ])('leaves %s that looks hard to undo', async (_name, answer, next) => {
    const run = await runWith(FORM(), { step: [answer] });
    expect(run.lines[0]).toBe(
      `browser_do status: hard_to_undo — The next step (${next}) looks hard to undo, so it was left to you: take it with the step-by-step browser tools if it is what was asked for.`,
    );
    expect(toolsRun(run.ran)).toEqual([]);
  });

  it('does not hold back a scroll however irreversible it looks', async () => {
    const run = await runWith(FORM(), {
      step: [step({ tool: 'scroll_up', irreversible: 1 }), step({ done: 0.9 })],
    });
    expect(toolsRun(run.ran)).toEqual(['browser_scroll']);
  });
});

describe('the steps', () => {
  it('types the named value, passes the confirmation on to clicks and presses, and notes each change', async () => {
    const run = await runWith(
      FORM(),
      {
        step: [
          step({ tool: 'type', target: '2', value: 'name' }),
          step({ tool: 'press_key' }),
          click('5'),
          step({ tool: 'press_key' }),
          step({ done: 0.9 }),
        ],
        key: [{ key: { choice: 'Tab' } }, {}],
      },
      { values: { name: 'Maren Okafor' }, confirmed: 'Book delivery' },
      {
        effects: {
          browser_type: typeInto,
          browser_click: (_input, page) => {
            page.url = 'https://shop.example/booked';
            return undefined;
          },
        },
      },
    );
    expect(run.ran.filter((entry) => entry.tool !== 'browser_snapshot')).toEqual([
      { tool: 'browser_type', input: { ref: 2, text: 'Maren Okafor' } },
      { tool: 'browser_press', input: { key: 'Tab', confirmed: 'Book delivery' } },
      { tool: 'browser_click', input: { ref: 5, confirmed: 'Book delivery' } },
      { tool: 'browser_press', input: { key: 'Enter', confirmed: 'Book delivery' } },
    ]);
    expect(run.lines.slice(1, 6)).toEqual([
      'Steps taken:',
      '1. type value "name" into [2] textbox "Full name" (target 0.90) → the page\'s content changed',
      '2. press Tab (target 0.00) → no visible change',
      '3. click [5] button "Book delivery" (target 0.90) → navigated to https://shop.example/booked',
      '4. press Enter (target 0.00) → no visible change',
    ]);
    // The key is asked with the page alone.
    const key = run.asked.find((entry) => entry.stage === 'key');
    expect(Object.keys(key?.state.page as object)).toEqual(['url', 'title', 'text']);
    // The history and last change travel with the next decision.
    const last = stateOf(run.asked, -1).task as Record<string, unknown>;
    expect(last).toEqual({
      goal: GOAL,
      history: [
        'type value "name" into [2] textbox "Full name" → the page\'s content changed',
        'press Tab → no visible change',
        'click [5] button "Book delivery" → navigated to https://shop.example/booked',
        'press Enter → no visible change',
      ],
      values: ['name'],
      last_change: 'no visible change',
    });
  });

  it.each<[string, Effect, string]>([
    [
      'the title',
      (_i, page) => {
        page.title = 'Booked';
        return undefined;
      },
      'title changed to "Booked"',
    ],
    ['the elements', (_i, page) => void page.elements.pop(), 'page elements changed from 5 to 4'],
    [
      'a state',
      (_i, page) => void (page.elements[0] as PageElement & { states: string[] }).states.push('focused'),
      "the page's content changed",
    ],
    [
      'the text',
      (_i, page) => {
        page.text = 'Booked';
        return undefined;
      },
      "the page's content changed",
    ],
  ])('tells a change of %s', async (_name, effect, change) => {
    const run = await runWith(
      FORM(),
      { step: [click('5'), step({ done: 0.9 })] },
      {},
      { effects: { browser_click: effect } },
    );
    expect(run.lines[2]).toBe(`1. click [5] button "Book delivery" (target 0.90) → ${change}`);
  });

  it('tells "the page changed" when the page cannot be read after a step, and goes on', async () => {
    const browser = fakeActions(FORM(), {});
    const decisions = scripted({ step: [click('5'), step({ done: 0.9 })] });
    const runner = new TeskRunner(browser.actions);
    let reads = 0;
    const read = browser.actions.rawSnapshot.bind(browser.actions);
    browser.actions.rawSnapshot = async (limits) => {
      reads += 1;
      if (reads === 2) throw new Error('The page could not be read. Try again once it has loaded.');
      return read(limits);
    };
    const result = await runner.run({ goal: GOAL }, new AbortController().signal, () => {}, decisions.decide);
    expect(result.text.split('\n').slice(0, 3)).toEqual([
      'browser_do status: done',
      'Steps taken:',
      '1. click [5] button "Book delivery" (target 0.90) → the page changed',
    ]);
  });

  it('stops a type step whose value is not supplied, typing nothing', async () => {
    const run = await runWith(
      FORM(),
      { step: [step({ tool: 'type', target: '2', value: 'email' })] },
      { values: { name: 'Maren' } },
    );
    expect(run.lines[0]).toBe(
      'browser_do status: ambiguous — The next step types into [2] textbox "Full name", but no supplied value fits. Pass the text to type in "values".',
    );
    expect(toolsRun(run.ran)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, unknown[], string, string]>([
    [
      'a supplied value',
      step({ tool: 'select', target: '4', value: 'slot' }),
      [],
      'Afternoon',
      '{value "slot"}',
    ],
    [
      'the option chosen',
      step({ tool: 'select', target: '4' }),
      [{ option: { choice: 'Afternoon' } }],
      'Afternoon',
      'Afternoon',
    ],
    [
      'the first option when none is chosen',
      step({ tool: 'select', target: '4' }),
      [{}],
      'Morning',
      'Morning',
    ],
  ])('selects %s', async (_name, answer, option, value, said) => {
    const values = option.length === 0 ? { slot: 'Afternoon' } : { note: 'Ring twice' };
    const run = await runWith(FORM(), { step: [answer, step({ done: 0.9 })], option }, { values });
    expect(run.ran[0]).toEqual({ tool: 'browser_select', input: { ref: 4, value } });
    expect(run.lines[2]).toContain(`1. select "${said}" in [4] combobox "Slot"`);
    const asked = run.asked.find((entry) => entry.stage === 'option');
    if (option.length === 0) expect(asked).toBeUndefined();
    else
      expect(asked?.state).toMatchObject({
        page: { elements: [{ i: 4, role: 'combobox', name: 'Slot', value: 'Morning', states: [] }] },
        dropdown: { options: ['Morning', 'Afternoon'] },
      });
  });

  it('fails a select on a dropdown without options', async () => {
    const page = FORM();
    page.elements[3] = el(4, 'combobox', 'Slot', { value: '' });
    const run = await runWith(page, { step: [step({ tool: 'select', target: '4' })] });
    expect(run.lines[0]).toBe(
      'browser_do status: failed — [4] combobox "Slot" has no options to choose from.',
    );
  });

  it('stops with stuck when the same step changes nothing twice, and a different step between resets it', async () => {
    const twice = await runWith(FORM(), { step: [click('5'), click('5')] });
    expect(twice.lines.slice(0, 4)).toEqual([
      'browser_do status: stuck — The same step changed nothing twice. Go on another way with the step-by-step browser tools.',
      'Steps taken:',
      '1. click [5] button "Book delivery" (target 0.90) → no visible change',
      '2. click [5] button "Book delivery" (target 0.90) → no visible change',
    ]);
    expect(twice.lines[4]).toBe('Most likely next elements:');
    const between = await runWith(FORM(), {
      step: [click('5'), step({ tool: 'scroll_down' }), click('5'), step({ done: 0.9 })],
    });
    expect(between.lines[0]).toBe('browser_do status: done');
  });

  it('names what covers the clicked point', async () => {
    const note = 'Note: [5] was partly covered by "div Cookies", which may have received the click.\n\nVIEW';
    const run = await runWith(
      FORM(),
      { step: [click('5'), click('5')] },
      {},
      { effects: { browser_click: () => note } },
    );
    expect(run.lines[0]).toBe(
      'browser_do status: stuck — The same step changed nothing twice: "div Cookies" is over what it clicks, so close that first (its Ok or Close). Go on another way with the step-by-step browser tools.',
    );
    expect(run.lines[2]).toBe(
      '1. click [5] button "Book delivery" (target 0.90) → no visible change: "div Cookies" is over [5] button "Book delivery" and may have taken the click',
    );
  });

  it('lists likely elements only when ambiguous, stuck or out of actions', async () => {
    const run = await runWith(FORM(), { step: [click('5', { blocked: 0.9 })] });
    expect(run.lines[0]).toBe('browser_do status: blocked');
    expect(run.result.text).not.toContain('Most likely next elements');
  });
});

describe('large pages', () => {
  const many = (count: number): Page => ({
    url: 'https://shop.example/catalogue',
    title: 'Catalogue',
    text: 'All boards',
    elements: Array.from({ length: count }, (_, at) =>
      el(at + 1, 'link', `Board number ${at + 1} in oak with a long enough name to be cut`),
    ),
  });

  it('sends 240 elements whole and narrows 241 by groups', async () => {
    const whole = await runWith(many(240), { step: [step({ done: 0.9 })] });
    expect(whole.stages()).toEqual(['step']);
    expect((stateOf(whole.asked, 0).page as { elements: unknown[] }).elements).toHaveLength(240);

    const grouped = await runWith(many(241), {
      group: [{ group: { probabilities: { '12': 0.6, '0': 0.35 } } }],
      step: [step({ done: 0.9 })],
    });
    expect(grouped.stages()).toEqual(['group', 'step']);
    const groups = (stateOf(grouped.asked, 0).page as { groups: { g: number; summary: string }[] }).groups;
    expect(groups).toHaveLength(13);
    expect(groups[12]).toEqual({
      g: 12,
      summary: 'link Board number 241 in oak with a long enough name to be c',
    });
    expect(groups[0]?.summary.split('; ')).toHaveLength(8);
    expect(groups[0]?.summary.split('; ')[0]).toBe(
      'link Board number 1 in oak with a long enough name to be cut',
    );
    const refs = (stateOf(grouped.asked, 1).page as { elements: { i: number }[] }).elements.map((e) => e.i);
    expect(refs).toEqual([241, ...Array.from({ length: 20 }, (_, at) => at + 1)]);
  });

  it.each<[string, Record<string, number>, number[]]>([
    ['0.5, 0.3, 0.15 picks three', { '3': 0.15, '1': 0.5, '2': 0.3, '4': 0.05 }, [1, 2, 3]],
    ['0.95 first picks one', { '0': 0.95, '1': 0.05 }, [0]],
    [
      'five of 0.1 pick four, the lower first',
      { '5': 0.1, '4': 0.1, '3': 0.1, '2': 0.1, '1': 0.1 },
      [1, 2, 3, 4],
    ],
    ['no probabilities pick none', {}, []],
  ])('a group answer of %s', async (_name, probabilities, picked) => {
    const run = await runWith(many(300), {
      group: [{ group: { probabilities } }],
      step: [step({ done: 0.9 })],
    });
    const refs = (stateOf(run.asked, 1).page as { elements: { i: number }[] }).elements.map((e) => e.i);
    expect(refs).toEqual(picked.flatMap((g) => Array.from({ length: 20 }, (_, at) => g * 20 + at + 1)));
  });
});

describe('what the model is sent', () => {
  it('sends elements without their option lists, and states only where there are any', async () => {
    const run = await runWith(FORM(), { step: [step({ done: 0.9 })] });
    const { page, task } = stateOf(run.asked, 0) as { page: Record<string, unknown>; task: unknown };
    expect(page).toEqual({
      url: 'https://shop.example/delivery',
      title: 'Delivery',
      text: 'Book a delivery',
      elements: [
        { i: 1, role: 'link', name: 'Back to the shop' },
        { i: 2, role: 'textbox', name: 'Full name', value: '' },
        { i: 3, role: 'textbox:email', name: 'Email', value: '' },
        { i: 4, role: 'combobox', name: 'Slot', value: 'Morning', states: [] },
        { i: 5, role: 'button', name: 'Book delivery' },
      ],
    });
    expect(task).toEqual({ goal: GOAL, history: [], values: [], last_change: '' });
  });

  it('keeps the last 12 history entries', async () => {
    const scrolls = Array.from({ length: 14 }, (_, at) =>
      step({ tool: at % 2 === 0 ? 'scroll_down' : 'scroll_up' }),
    );
    const run = await runWith(FORM(), { step: [...scrolls, step({ done: 0.9 })] }, { max_actions: 15 });
    const { history } = stateOf(run.asked, -1).task as { history: string[] };
    expect(history).toHaveLength(12);
    expect(history[0]).toBe('scroll down → no visible change');
  });

  // Values the assistant passes are the person's: their texts reach the page and never the model.
  it('hides every supplied value behind its name, in field values, text, titles and addresses', async () => {
    const values = { name: 'Maren Okafor', email: 'maren@larkfield.example', qty: 2 };
    const page = FORM();
    page.elements.push(el(6, 'textbox:number', 'Boards', { value: '' }));
    const run = await runWith(
      page,
      {
        step: [
          step({ tool: 'type', target: '2', value: 'name' }),
          step({ tool: 'type', target: '3', value: 'email' }),
          step({ tool: 'type', target: '6', value: 'qty' }),
          click('5'),
          step({ done: 0.9 }),
        ],
      },
      { values },
      {
        effects: {
          browser_type: typeInto,
          browser_click: (_input, shown) => {
            shown.url = 'https://shop.example/booked?name=Maren+Okafor&email=maren%40larkfield.example';
            shown.title = 'Booked for Maren Okafor';
            shown.text = 'Thanks Maren Okafor, we will write to maren@larkfield.example about your 2 boards.';
            return undefined;
          },
        },
      },
    );
    expect(run.ran.filter((entry) => entry.tool === 'browser_type').map((entry) => entry.input.text)).toEqual(
      ['Maren Okafor', 'maren@larkfield.example', '2'],
    );
    const sent = JSON.stringify(run.asked);
    for (const hidden of [
      'Maren Okafor',
      'Maren+Okafor',
      'maren@larkfield.example',
      'maren%40larkfield.example',
    ]) {
      expect(sent).not.toContain(hidden);
    }
    const last = stateOf(run.asked, -1) as {
      page: { url: string; title: string; text: string; elements: { i: number; value?: string }[] };
    };
    expect(last.page.url).toBe('https://shop.example/booked?name={value "name"}&email={value "email"}');
    expect(last.page.title).toBe('Booked for {value "name"}');
    // A short value is hidden where a field holds it whole; in running text it stays the page's own.
    expect(last.page.text).toBe(
      'Thanks {value "name"}, we will write to {value "email"} about your 2 boards.',
    );
    expect(last.page.elements.filter((e) => e.value !== undefined && e.i !== 4).map((e) => e.value)).toEqual([
      '{value "name"}',
      '{value "email"}',
      '{value "qty"}',
    ]);
    // The assistant, who gave the values, reads the page as it is.
    expect(run.lines.at(-1)).toBe('VIEW of Booked for Maren Okafor');
  });

  it('hides a value the model would choose as an option, and still selects the page option', async () => {
    const page = FORM();
    page.elements[3] = el(4, 'combobox', 'Recipient', {
      value: 'Nobody',
      options: ['Nobody', 'Maren Okafor'],
    });
    const run = await runWith(
      page,
      {
        step: [step({ tool: 'select', target: '4' }), step({ done: 0.9 })],
        option: [{ option: { choice: '{value "name"}' } }],
      },
      { values: { name: 'Maren Okafor' } },
    );
    expect(run.ran[0]).toEqual({ tool: 'browser_select', input: { ref: 4, value: 'Maren Okafor' } });
    expect(JSON.stringify(run.asked)).not.toContain('Maren Okafor');
  });
});

describe('navigation-only places', () => {
  const SAVES = /^(save|submit)/i;
  const page = (): Page => ({
    url: 'https://books.example/invoices',
    title: 'Invoices',
    text: '',
    elements: [
      el(1, 'textbox', 'Search…', { value: '' }),
      el(2, 'textbox', 'Amount', { value: '' }),
      el(3, 'combobox', 'Currency', { value: 'EUR', options: ['EUR'] }),
      el(4, 'checkbox', 'Paid', { states: ['unchecked'] }),
      el(5, 'button', 'Save invoice'),
      el(6, 'button', 'Save view', { states: ['sidebar'] }),
      el(7, 'link', 'Next page'),
      el(8, 'textbox:search', 'Find', { value: '', states: ['focused'] }),
    ],
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['typing into a field named search…', step({ tool: 'type', target: '1', value: 'q' }), null],
    ['typing into a search-typed field', step({ tool: 'type', target: '8', value: 'q' }), null],
    [
      'typing into another field',
      step({ tool: 'type', target: '2', value: 'q' }),
      'type into [2] textbox "Amount"',
    ],
    [
      'choosing in a dropdown',
      step({ tool: 'select', target: '3' }),
      'choose an option in [3] combobox "Currency"',
    ],
    ['clicking a checkbox', click('4'), 'click [4] checkbox "Paid"'],
    ['clicking a saving button', click('5'), 'click [5] button "Save invoice"'],
    ['clicking a saving button in a sidebar', click('6'), null],
    ['clicking a link', click('7'), null],
  ])('%s', async (_name, answer, words) => {
    const run = await runWith(
      page(),
      { step: [answer, step({ done: 0.9 })], option: [{}] },
      { values: { q: 'x' } },
      { navigationOnly: SAVES },
    );
    if (words === null) {
      expect(run.lines[0]).toBe('browser_do status: done');
      return;
    }
    expect(run.result.ok).toBe(true);
    expect(run.lines[0]).toBe(
      `browser_do status: data_entry — The next step would ${words}, and here entering data is yours, not Tesk's: fill in each field yourself with browser_type, browser_select and browser_click (the page is below), from what the person asked and nothing else, then save it yourself.`,
    );
    expect(toolsRun(run.ran)).toEqual([]);
  });

  it.each<[string, string | null, string, string | null]>([
    ['Enter in a field', 'Enter', '2', 'press Enter in [2] textbox "Amount"'],
    ['Escape in a field', 'Escape', '2', null],
    ['Tab in a field', 'Tab', '2', null],
    ['Enter on a link', 'Enter', '7', null],
    ['no key chosen, on a saving button', null, '5', 'press Enter in [5] button "Save invoice"'],
  ])('pressing %s', async (_name, key, focused, words) => {
    const shown = page();
    for (const element of shown.elements) {
      Object.assign(element, { states: element.states.filter((state) => state !== 'focused') });
      if (String(element.ref) === focused) Object.assign(element, { states: [...element.states, 'focused'] });
    }
    const run = await runWith(
      shown,
      {
        step: [step({ tool: 'press_key' }), step({ done: 0.9 })],
        key: [key === null ? {} : { key: { choice: key } }],
      },
      {},
      { navigationOnly: SAVES },
    );
    if (words === null) expect(toolsRun(run.ran)).toEqual(['browser_press']);
    else expect(run.lines[0]).toContain(`browser_do status: data_entry — The next step would ${words},`);
  });

  it('enters nothing without the limit', async () => {
    const run = await runWith(page(), { step: [click('5'), step({ done: 0.9 })] });
    expect(toolsRun(run.ran)).toEqual(['browser_click']);
    expect(new TeskRunner(fakeActions(page()).actions).entering({ tool: 'select', target: null })).toBeNull();
  });
});

describe('failures and time', () => {
  it.each<[string, string]>([
    ['a missing goal', ''],
    ['a blank goal', '   '],
  ])('throws for %s', async (_name, goal) => {
    const runner = new TeskRunner(fakeActions(FORM()).actions);
    await expect(
      runner.run(
        { goal },
        new AbortController().signal,
        () => {},
        async () => ({}),
      ),
    ).rejects.toThrow('"goal" is required.');
  });

  it('throws for a goal over 1,000 characters and takes one of 1,000 after trimming', async () => {
    const runner = new TeskRunner(fakeActions(FORM()).actions);
    const signal = new AbortController().signal;
    await expect(
      runner.run(
        { goal: 'g'.repeat(1_001) },
        signal,
        () => {},
        async () => ({}),
      ),
    ).rejects.toThrow('"goal" is too long.');
    const done = await runner.run(
      { goal: ` ${'g'.repeat(1_000)} ` },
      signal,
      () => {},
      async () => step({ done: 1 }),
    );
    expect(done.ok).toBe(true);
  });

  it('ends with failed on a failing decision, keeping the steps and the page', async () => {
    const run = await runWith(FORM(), { step: [step({ tool: 'scroll_down' })] });
    expect(run.lines).toEqual([
      'browser_do status: failed — No step decision was scripted.',
      'Steps taken:',
      '1. scroll down (target 0.00) → no visible change',
      '',
      'VIEW of Delivery',
    ]);
  });

  it('ends with failed on a failing step, and leaves the page out when it cannot be read', async () => {
    const browser = fakeActions(FORM(), {
      browser_press: (input) => {
        throw new Error(`Unsupported key "${String(input.key)}".`);
      },
    });
    browser.failures.view = new Error('gone');
    const decisions = scripted({ step: [step({ tool: 'press_key' })], key: [{ key: { choice: 'F5' } }] });
    const result = await new TeskRunner(browser.actions).run(
      { goal: GOAL },
      new AbortController().signal,
      () => {},
      decisions.decide,
    );
    expect(result).toEqual({
      ok: false,
      text: 'browser_do status: failed — Unsupported key "F5".\nSteps taken:\nNo steps were needed or taken.',
    });
  });

  it('ends with out_of_time when the call is aborted, at a round or during a decision', async () => {
    const browser = fakeActions(FORM());
    const controller = new AbortController();
    controller.abort(new Error('Stopped.'));
    const never = () => new Promise<never>(() => {});
    const before = await new TeskRunner(browser.actions).run(
      { goal: GOAL },
      controller.signal,
      () => {},
      never,
    );
    expect(before.text.split('\n')[0]).toBe('browser_do status: out_of_time — browser_do ran out of time.');

    const during = new AbortController();
    const running = new TeskRunner(browser.actions).run({ goal: GOAL }, during.signal, () => {}, never);
    await new Promise((resolve) => setTimeout(resolve, 10));
    during.abort(new Error('Stopped.'));
    expect((await running).text.split('\n')[0]).toBe(
      'browser_do status: out_of_time — browser_do ran out of time.',
    );
  });

  it('starts no round after 60 seconds', async () => {
    vi.useFakeTimers();
    const browser = fakeActions(FORM(), {
      browser_scroll: () => {
        vi.advanceTimersByTime(30_000);
        return undefined;
      },
    });
    const decisions = scripted({
      step: [step({ tool: 'scroll_down' }), step({ tool: 'scroll_up' }), step({ tool: 'scroll_down' })],
    });
    const result = await new TeskRunner(browser.actions).run(
      { goal: GOAL },
      new AbortController().signal,
      () => {},
      decisions.decide,
    );
    expect(decisions.stages()).toEqual(['step', 'step']);
    expect(result.text.split('\n').slice(0, 4)).toEqual([
      'browser_do status: out_of_time — browser_do ran out of time.',
      'Steps taken:',
      '1. scroll down (target 0.00) → no visible change',
      '2. scroll up (target 0.00) → no visible change',
    ]);
  });

  it('gives up on a decision that never comes 75 seconds in, inside the call limit of 80', async () => {
    vi.useFakeTimers();
    const browser = fakeActions(FORM());
    let settled = false;
    const running = new TeskRunner(browser.actions)
      .run(
        { goal: GOAL },
        new AbortController().signal,
        () => {},
        () => new Promise<never>(() => {}),
      )
      .finally(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(74_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await running;
    expect(result.text.split('\n')[0]).toBe('browser_do status: out_of_time — browser_do ran out of time.');
    // The page is still read for the report, under the call's own signal.
    expect(result.text.endsWith('VIEW of Delivery')).toBe(true);
  });
});

describe('the input', () => {
  it('keeps the first 30 entries that are texts or numbers, names cut to 60 and texts to 2,000', () => {
    const entries: [string, unknown][] = [
      ['list', ['a']],
      ['qty', 2],
      ['price', 2.5],
      ['n'.repeat(61), 'long name'],
      ['note', 'x'.repeat(2_001)],
      ['none', null],
      ...Array.from({ length: 24 }, (_, at): [string, unknown] => [`v${at}`, `t${at}`]),
      ['late', 'past thirty'],
      [`${'n'.repeat(60)}z`, 'replaces'],
    ];
    const kept = sanitizeValues(Object.fromEntries(entries));
    expect(kept.get('qty')).toBe('2');
    expect(kept.get('price')).toBe('2.5');
    expect(kept.get('note')).toHaveLength(2_000);
    expect(kept.has('list')).toBe(false);
    expect(kept.has('none')).toBe(false);
    // The list counted among the 30: v23 is the 30th entry, "late" the 31st.
    expect(kept.get('v23')).toBe('t23');
    expect(kept.has('late')).toBe(false);
    expect(kept.get('n'.repeat(60))).toBe('long name');
    expect(kept.size).toBe(28);
  });

  it('replaces an earlier entry by a later one of the same cut name', () => {
    const kept = sanitizeValues({ [`${'a'.repeat(60)}1`]: 'first', [`${'a'.repeat(60)}2`]: 'second' });
    expect([...kept]).toEqual([['a'.repeat(60), 'second']]);
  });

  it.each<[unknown, number]>([
    [undefined, 10],
    [0, 10],
    ['5', 10],
    [Number.NaN, 10],
    [-3, 1],
    [1, 1],
    [15, 15],
    [40, 15],
  ])('max_actions %s counts as %s', (given, count) => {
    expect(maxActionsOf(given)).toBe(count);
  });

  it.each([null, 'values', ['a', 'b'], 3])('keeps no values from %s', (values) => {
    expect(sanitizeValues(values).size).toBe(0);
  });
});
