import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageSnapshot } from '../../../contracts/page-agent/model';
import type { LoginSecret, ToolResult } from '../bridge/records';
import { createFakePlatform } from '../platform/fake/host';
import {
  BrowserExecutor,
  CALL_TIMEOUT_MS,
  type CheckedBrowserCall,
  DRIVING_AFTER_MS,
  type ExecutorHooks,
  type LaneActions,
  MALFORMED,
  MAX_TOKEN,
  NO_DECISIONS_TEXT,
  TIDY_AFTER_MS,
  TIMED_OUT_TEXT,
  validate,
} from './executor';
import { BrowserTabs, LANE_IDLE_MS } from './tabs';

const SECRET: LoginSecret = { value: 'hunter22', site: 'shop.example', field: 'password' };

/** One run of a tool as the actions saw it. */
interface Ran {
  tool: string;
  lane: string | null;
  input: Readonly<Record<string, unknown>>;
  secret: LoginSecret | null;
  signal: AbortSignal;
}

type Work = (ran: Ran) => Promise<ToolResult>;

const PAGE: PageSnapshot = {
  url: 'https://shop.example/',
  title: 'Shop',
  scrollY: 0,
  scrollHeight: 800,
  viewportHeight: 600,
  elements: [{ ref: 1, role: 'button', name: 'Add to basket', states: [], inView: true }],
  omitted: 0,
  crossOriginFrames: [],
  text: 'Oak boards',
};

const answered: Work = async (ran) => ({ ok: true, text: `${ran.tool} in ${ran.lane ?? 'front'}` });

/** Actions that record each run and answer as the test says; lanes share the record and the script. */
function fakeActions(script: { work: Work } = { work: answered }) {
  const runs: Ran[] = [];
  const make = (lane: string | null): LaneActions => ({
    run(tool, input, signal, secret) {
      const ran = { tool, lane, input, secret, signal };
      runs.push(ran);
      return script.work(ran);
    },
    rawSnapshot: async () => {
      runs.push({ tool: 'read', lane, input: {}, secret: null, signal: new AbortController().signal });
      return PAGE;
    },
    forLane: (next) => make(next),
  });
  return { actions: make(null), runs, script };
}

function setup(hooks: Partial<ExecutorHooks> = {}, work?: Work) {
  const fake = fakeActions({ work: work ?? answered });
  const reveals: number[] = [];
  const acting: (string | null)[] = [];
  const reports: string[] = [];
  const executor = new BrowserExecutor(fake.actions, {
    reveal: () => reveals.push(1),
    acting: (lane) => acting.push(lane),
    report: (what) => reports.push(what),
    ...hooks,
  });
  return { ...fake, executor, reveals, acting, reports };
}

/** A promise the test settles. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const call = (fields: Record<string, unknown> = {}) => ({
  call_id: 'c1',
  tool: 'browser_snapshot',
  ...fields,
});

describe('validate', () => {
  const checked: CheckedBrowserCall = {
    call_id: 'c1',
    run_id: null,
    tool: 'browser_snapshot',
    input: {},
    secret: null,
    token: null,
    place: null,
    lane: null,
  };

  it.each<[string, Record<string, unknown>, Partial<CheckedBrowserCall>]>([
    ['only the required fields', {}, {}],
    ['nulls where allowed', { run_id: null, secret: null, token: null, place: null, lane: null }, {}],
    [
      'an id of 64 of the allowed characters',
      { call_id: `aZ9_-${'x'.repeat(59)}` },
      { call_id: `aZ9_-${'x'.repeat(59)}` },
    ],
    ['a run and a lane', { run_id: 'run-1', lane: 'helper_2' }, { run_id: 'run-1', lane: 'helper_2' }],
    ['an input', { input: { url: 'shop.example' } }, { input: { url: 'shop.example' } }],
    ['an empty token', { token: '' }, { token: '' }],
    [
      `a token of ${MAX_TOKEN} characters`,
      { token: 't'.repeat(MAX_TOKEN) },
      { token: 't'.repeat(MAX_TOKEN) },
    ],
    ['a place of letters, hyphens and underscores', { place: 'smacc_eu-x' }, { place: 'smacc_eu-x' }],
    ['a place of 40 characters', { place: 'p'.repeat(40) }, { place: 'p'.repeat(40) }],
    ['every tool of the contract, browser_do too', { tool: 'browser_do' }, { tool: 'browser_do' }],
    ['fields it does not know, dropped', { extra: 1, allowed: { files: true } }, {}],
  ])('accepts %s', (_, fields, expected) => {
    expect(validate(call(fields))).toEqual({ ...checked, ...expected });
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'c1'],
    ['a list', [call()]],
    ['an empty record', {}],
    ['no call id', { tool: 'browser_snapshot' }],
    ['an empty call id', call({ call_id: '' })],
    ['a call id of 65 characters', call({ call_id: 'x'.repeat(65) })],
    ['a call id with a dot', call({ call_id: 'c.1' })],
    ['a call id with a blank', call({ call_id: 'c 1' })],
    ['a number for the call id', call({ call_id: 1 })],
    ['a run id with a slash', call({ run_id: 'run/1' })],
    ['an empty run id', call({ run_id: '' })],
    ['a number for the run id', call({ run_id: 7 })],
    ['no tool', { call_id: 'c1' }],
    ['a computer tool', call({ tool: 'computer_click' })],
    ['a tool in capitals', call({ tool: 'BROWSER_SNAPSHOT' })],
    ['input null', call({ input: null })],
    ['input a list', call({ input: ['url'] })],
    ['input a text', call({ input: 'shop.example' })],
    ['a secret that is a text', call({ secret: 'hunter22' })],
    ['a secret with an empty value', call({ secret: { ...SECRET, value: '' } })],
    ['a secret of 1,001 characters', call({ secret: { ...SECRET, value: 'v'.repeat(1_001) } })],
    ['a secret whose site has 3 characters', call({ secret: { ...SECRET, site: 'a.b' } })],
    ['a secret whose site has a capital', call({ secret: { ...SECRET, site: 'Shop.example' } })],
    ['a secret whose site has a port', call({ secret: { ...SECRET, site: 'shop.example:443' } })],
    ['a secret whose site has 254 characters', call({ secret: { ...SECRET, site: 's'.repeat(254) } })],
    ['a secret whose field is not a login part', call({ secret: { ...SECRET, field: 'token' } })],
    ['a secret whose field is in capitals', call({ secret: { ...SECRET, field: 'Password' } })],
    ['a secret with no field', call({ secret: { value: 'hunter22', site: 'shop.example' } })],
    [`a token of ${MAX_TOKEN + 1} characters`, call({ token: 't'.repeat(MAX_TOKEN + 1) })],
    ['a token that is a number', call({ token: 42 })],
    ['a place with a capital', call({ place: 'Smacc' })],
    ['a place with a digit', call({ place: 'smacc2' })],
    ['an empty place', call({ place: '' })],
    ['a place of 41 characters', call({ place: 'p'.repeat(41) })],
    ['a lane with a blank', call({ lane: 'lane 1' })],
    ['a lane of 65 characters', call({ lane: 'l'.repeat(65) })],
    ['a lane that is a number', call({ lane: 3 })],
  ])('refuses %s', (_, raw) => {
    expect(() => validate(raw)).toThrow(new Error(MALFORMED));
  });

  it.each(['username', 'password', 'code'])('keeps a %s secret as the very object that came', (field) => {
    const secret = { ...SECRET, field, atOwnRisk: true };
    expect(validate(call({ secret })).secret).toBe(secret);
  });

  it('takes a site of 4 and of 253 characters', () => {
    for (const site of ['a.bc', 's'.repeat(253)]) {
      expect(validate(call({ secret: { ...SECRET, site } })).secret?.site).toBe(site);
    }
  });
});

describe('executing', () => {
  it('throws a malformed call before any queue, and runs nothing of it', () => {
    const { executor, runs, acting } = setup();
    expect(() => executor.execute(call({ lane: 'no good' }))).toThrow(MALFORMED);
    expect(runs).toEqual([]);
    expect(acting).toEqual([]);
    expect(executor.lanes).toEqual([]);
  });

  it("gives the tool, input and secret to the front's actions, or to the lane's own", async () => {
    const { executor, runs } = setup();
    expect(
      await executor.execute(call({ tool: 'browser_fill_login', input: { ref: 3 }, secret: SECRET })),
    ).toEqual({ ok: true, text: 'browser_fill_login in front' });
    expect(await executor.execute(call({ call_id: 'c2', lane: 'helper' }))).toEqual({
      ok: true,
      text: 'browser_snapshot in helper',
    });
    expect(runs.map(({ tool, lane, input, secret }) => ({ tool, lane, input, secret }))).toEqual([
      { tool: 'browser_fill_login', lane: null, input: { ref: 3 }, secret: SECRET },
      { tool: 'browser_snapshot', lane: 'helper', input: {}, secret: null },
    ]);
  });

  it("runs browser_do on the lane's step runner, asking the call's own decisions", async () => {
    const asked: { call: unknown; stage: string }[] = [];
    const { executor, runs, acting } = setup({
      decider: (decidingCall) => async (stage) => {
        asked.push({ call: { call_id: decidingCall.call_id, token: decidingCall.token }, stage });
        return stage === 'step'
          ? {
              done: { noul: 0.2 },
              tool: { choice: 'click' },
              target: { choice: '1', probabilities: { '1': 0.9 } },
            }
          : {};
      },
    });
    const answer = await executor.execute(
      call({
        call_id: 'do-1',
        tool: 'browser_do',
        lane: 'helper',
        token: 'tok',
        input: { goal: 'Add a board', max_actions: 1 },
      }),
    );
    expect(answer.ok).toBe(false);
    expect(answer.text.split('\n').slice(0, 3)).toEqual([
      'browser_do status: max_actions',
      'Steps taken:',
      '1. click [1] button "Add to basket" (target 0.90) → no visible change',
    ]);
    expect(asked).toEqual([
      { call: { call_id: 'do-1', token: 'tok' }, stage: 'step' },
      { call: { call_id: 'do-1', token: 'tok' }, stage: 'step' },
    ]);
    expect(runs.map(({ tool, lane }) => `${lane} ${tool}`)).toEqual([
      'helper read',
      'helper browser_click',
      'helper read',
      'helper read',
      'helper browser_snapshot',
    ]);
    // Once as the call begins, once before the step, once as it ends, each naming the call's lane.
    expect(acting).toEqual(['helper', 'helper', 'helper']);
  });

  it.each<[string, Partial<ExecutorHooks>, string]>([
    ['without a decider', {}, NO_DECISIONS_TEXT],
    ['with a goal too long', {}, '"goal" is too long.'],
  ])('answers browser_do %s as a failure', async (name, hooks, text) => {
    const { executor } = setup(hooks);
    const goal = name.includes('too long') ? 'g'.repeat(1_001) : 'Add a board';
    const answer = await executor.execute(call({ tool: 'browser_do', input: { goal } }));
    expect(answer.ok).toBe(false);
    expect(answer.text).toContain(text);
  });

  it.each<[string, () => Promise<ToolResult>, string]>([
    ['an error', () => Promise.reject(new Error('There is no tab 4.')), 'There is no tab 4.'],
    ['something else', () => Promise.reject('The page is gone.'), 'The page is gone.'],
    [
      'an error thrown at once',
      () => {
        throw new Error('"ref" must be a whole number.');
      },
      '"ref" must be a whole number.',
    ],
  ])('answers a tool that fails with %s as ok false with its text, and goes on', async (_, failing, text) => {
    const { executor, script } = setup();
    script.work = failing;
    expect(await executor.execute(call())).toEqual({ ok: false, text });
    script.work = answered;
    expect(await executor.execute(call({ call_id: 'c2' }))).toEqual({
      ok: true,
      text: 'browser_snapshot in front',
    });
  });

  it('runs the calls of one lane one after another, and other lanes and the front beside them', async () => {
    const gates = new Map<string, ReturnType<typeof deferred<ToolResult>>>();
    const { executor, runs } = setup({}, (ran) => {
      const gate = deferred<ToolResult>();
      gates.set(String(ran.input.n), gate);
      return gate.promise;
    });
    const first = executor.execute(call({ call_id: 'a1', lane: 'a', input: { n: 'a1' } }));
    const second = executor.execute(call({ call_id: 'a2', lane: 'a', input: { n: 'a2' } }));
    executor.execute(call({ call_id: 'b1', lane: 'b', input: { n: 'b1' } }));
    executor.execute(call({ call_id: 'f1', input: { n: 'f1' } }));
    await vi.waitFor(() => expect(runs.map((ran) => ran.input.n)).toEqual(['a1', 'b1', 'f1']));
    gates.get('a1')!.resolve({ ok: true, text: 'one' });
    expect(await first).toEqual({ ok: true, text: 'one' });
    await vi.waitFor(() => expect(runs.map((ran) => ran.input.n)).toContain('a2'));
    gates.get('a2')!.resolve({ ok: true, text: 'two' });
    expect(await second).toEqual({ ok: true, text: 'two' });
  });
});

describe('the same call id', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['twice in one lane runs once', { lane: 'a' }, { lane: 'a' }, 1],
    ['twice in the front runs once', {}, {}, 1],
    ['in two lanes runs in each', { lane: 'a' }, { lane: 'b' }, 2],
    ['in a lane and in the front runs in each', { lane: 'a' }, {}, 2],
  ])('%s', async (_, one, two, count) => {
    let n = 0;
    const { executor, runs } = setup({}, async (ran) => ({ ok: true, text: `run ${++n} in ${ran.lane}` }));
    const first = await executor.execute(call({ call_id: 'same', ...one }));
    const second = await executor.execute(call({ call_id: 'same', ...two }));
    expect(runs).toHaveLength(count);
    if (count === 1) expect(second).toBe(first);
    else expect(second).not.toEqual(first);
  });

  it('gets the first answer even while the first arrival still runs', async () => {
    const gate = deferred<ToolResult>();
    const { executor, runs } = setup({}, () => gate.promise);
    const first = executor.execute(call({ lane: 'a', input: { n: 1 } }));
    const second = executor.execute(call({ lane: 'a', input: { n: 2 } }));
    gate.resolve({ ok: true, text: 'once' });
    expect(await Promise.all([first, second])).toEqual([
      { ok: true, text: 'once' },
      { ok: true, text: 'once' },
    ]);
    expect(runs.map((ran) => ran.input.n)).toEqual([1]);
  });
});

describe('the limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers a call that outlives 80 seconds with the time-out text, aborts its signal and frees its lane', async () => {
    const { executor, runs, script } = setup();
    // A page that never answers, and ignores the signal too.
    script.work = () => new Promise<ToolResult>(() => {});
    let answer: ToolResult | undefined;
    void executor.execute(call({ lane: 'a' })).then((value) => {
      answer = value;
    });
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    expect(runs[0]!.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ ok: false, text: TIMED_OUT_TEXT });
    expect(TIMED_OUT_TEXT).toBe(
      'The page took too long. Check it with browser_snapshot before retrying once.',
    );
    expect(runs[0]!.signal.aborted).toBe(true);
    script.work = answered;
    expect(await executor.execute(call({ call_id: 'c2', lane: 'a' }))).toEqual({
      ok: true,
      text: 'browser_snapshot in a',
    });
  });

  it('answers with the time-out text when the step ends on the abort with its own words', async () => {
    const { executor, script } = setup();
    script.work = (ran) =>
      new Promise<ToolResult>((_, reject) => {
        ran.signal.addEventListener('abort', () => reject(new Error('Stopped.')));
      });
    const answer = executor.execute(call());
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
    expect(await answer).toEqual({ ok: false, text: TIMED_OUT_TEXT });
  });

  it('leaves a call that ends in time alone: its signal never aborts', async () => {
    const { executor, runs } = setup();
    await executor.execute(call());
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS * 2);
    expect(runs[0]!.signal.aborted).toBe(false);
  });
});

describe('revealing the browser', () => {
  it.each<[string, Record<string, unknown>[], number]>([
    ['two front calls of one run reveal once', [{ run_id: 'r1' }, { run_id: 'r1' }], 1],
    ['front calls of two runs reveal twice', [{ run_id: 'r1' }, { run_id: 'r2' }], 2],
    ['every front call without a run reveals', [{}, {}, { run_id: null }], 3],
    [
      'a lane call of a new run never reveals',
      [
        { run_id: 'r1', lane: 'a' },
        { run_id: 'r2', lane: 'b' },
      ],
      0,
    ],
    [
      'a lane call between two front calls of a run changes nothing',
      [{ run_id: 'r1' }, { run_id: 'r2', lane: 'a' }, { run_id: 'r1' }],
      1,
    ],
    ['a run after calls without one reveals again', [{}, { run_id: 'r1' }, { run_id: 'r1' }], 2],
  ])('%s', async (_, calls, count) => {
    const { executor, reveals } = setup();
    for (const [n, fields] of calls.entries()) await executor.execute(call({ call_id: `c${n}`, ...fields }));
    expect(reveals).toHaveLength(count);
  });

  it.each([
    [null, null],
    ['helper-1', 'helper-1'],
  ])('calls acting as each call begins and as it ends, naming the lane (%s)', async (lane, told) => {
    const gate = deferred<ToolResult>();
    const { executor, acting } = setup({}, () => gate.promise);
    const answer = executor.execute(call({ lane }));
    await vi.waitFor(() => expect(acting).toEqual([told]));
    gate.resolve({ ok: true, text: 'done' });
    await answer;
    expect(acting).toEqual([told, told]);
  });

  it('still runs and answers a call when a hook fails, and reports it', async () => {
    const { executor, reports } = setup({
      reveal: () => {
        throw new Error('no window');
      },
      acting: () => {
        throw new Error('no screencast');
      },
    });
    expect(await executor.execute(call())).toEqual({ ok: true, text: 'browser_snapshot in front' });
    expect(reports).toEqual(['reveal failed', 'acting failed', 'acting failed']);
  });
});

describe('driving', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is true while a call runs and for 10 seconds after the last one ended', async () => {
    const gate = deferred<ToolResult>();
    const { executor } = setup({}, () => gate.promise);
    expect(executor.driving()).toBe(false);
    const answer = executor.execute(call({ lane: 'a' }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(executor.driving()).toBe(true);
    gate.resolve({ ok: true, text: 'done' });
    await answer;
    await vi.advanceTimersByTimeAsync(9_000);
    expect(executor.driving()).toBe(true);
    await vi.advanceTimersByTimeAsync(DRIVING_AFTER_MS - 9_000);
    expect(executor.driving()).toBe(false);
  });
});

describe('the decisions of browser_do', () => {
  it('fails every decision without a decider', async () => {
    const { executor } = setup();
    await expect(executor.decider({ call_id: 'c1', token: 'tok' })('start', {})).rejects.toThrow(
      NO_DECISIONS_TEXT,
    );
  });
});

describe('lanes and their tabs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function withTabs() {
    const platform = createFakePlatform();
    const tabs = new BrowserTabs({
      platform,
      own: { API_URL: 'https://api.sorvane.example/api/v1', appOrigin: () => 'app://sorvane' },
      homeUrl: 'https://home.example/',
      report: (what, error) => {
        throw new Error(`${what}: ${String(error)}`);
      },
    });
    const busyDuring: boolean[] = [];
    const fake = fakeActions({
      work: async (ran) => {
        if (ran.lane !== null) {
          await tabs.ensureLane(ran.lane, ran.signal);
          busyDuring.push(tabs.busy.has(ran.lane));
        }
        return { ok: true, text: 'done' };
      },
    });
    const executor = new BrowserExecutor(fake.actions, { reveal: () => {}, tabs });
    return { tabs, executor, busyDuring };
  }

  it('marks a lane busy only while its call runs', async () => {
    const { executor, tabs, busyDuring } = withTabs();
    await executor.execute(call({ lane: 'a' }));
    expect(busyDuring).toEqual([true]);
    expect([...tabs.busy]).toEqual([]);
  });

  it('closes an idle lane tab 121 seconds after its call, then forgets the lane', async () => {
    const { executor, tabs } = withTabs();
    await executor.execute(call({ lane: 'a' }));
    expect(TIDY_AFTER_MS).toBe(LANE_IDLE_MS + 1_000);
    await vi.advanceTimersByTimeAsync(TIDY_AFTER_MS - 1);
    expect([...tabs.lanes.keys()]).toEqual(['a']);
    expect(executor.lanes).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1);
    expect([...tabs.lanes.keys()]).toEqual([]);
    expect(executor.lanes).toEqual([]);
  });

  it('keeps a lane that was used within the idle time, and the workers of a lane with a tab', async () => {
    const { executor, tabs } = withTabs();
    await executor.execute(call({ call_id: 'a1', lane: 'a' }));
    await executor.execute(call({ call_id: 'b1', lane: 'b' }));
    await vi.advanceTimersByTimeAsync(60_000);
    await executor.execute(call({ call_id: 'a2', lane: 'a' }));
    // The first tidy: b has been idle 121 s, a only 61 s.
    await vi.advanceTimersByTimeAsync(TIDY_AFTER_MS - 60_000);
    expect([...tabs.lanes.keys()]).toEqual(['a']);
    expect(executor.lanes).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(executor.lanes).toEqual([]);
  });

  it("opens a lane's tab again at its next call after the tidy", async () => {
    const { executor, tabs } = withTabs();
    await executor.execute(call({ call_id: 'a1', lane: 'a' }));
    const before = tabs.lanes.get('a')!.id;
    await vi.advanceTimersByTimeAsync(TIDY_AFTER_MS);
    await executor.execute(call({ call_id: 'a2', lane: 'a' }));
    expect(tabs.lanes.get('a')!.id).not.toBe(before);
  });
});
