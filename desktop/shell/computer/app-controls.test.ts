import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComputerProblem } from '../../../contracts/computer-problems';
import type { AvoidEntry } from '../bridge/records';
import { AppControls, keyCombo, outcome } from './app-controls';
import { type FakeTool, fakeTool, type Rule, STATUS } from './axtrell-fixture';
import type { PointerHook } from './hands';

const SIGNAL = new AbortController().signal;

const TREE = {
  role: 'window',
  name: 'Inbox',
  ref_id: '@snap1:e1',
  children: [
    { role: 'textfield', name: 'PIN', ref_id: '@snap1:e2' },
    {
      role: 'spinbutton',
      name: 'Quantity spinner',
      ref_id: '@snap1:e3',
      bounds: { x: 10, y: 20, width: 100, height: 40 },
    },
    { role: 'button', name: 'File', ref_id: '@snap1:e4' },
    { role: 'textfield', name: 'Secret', states: ['Protected'], ref_id: '@snap1:e5' },
  ],
};
const SNAPSHOT: Rule = {
  when: ['snapshot'],
  replies: [
    {
      answer: { ok: true, data: { snapshot_id: 'snap1', window: { id: 'w1', title: 'Inbox' }, tree: TREE } },
    },
  ],
};
const DELIVERED = { ok: true, data: { disposition: { delivery: 'delivered_verified' } } };
const READ = ['snapshot', '--compact', '--include-bounds', '--timeout-ms', '5000'];

function pointer() {
  return { moveTo: vi.fn<PointerHook['moveTo']>(async () => {}), did: vi.fn<PointerHook['did']>() };
}

async function callsOf(tool: FakeTool, work: () => Promise<unknown>): Promise<string[][]> {
  const before = (await tool.calls()).length;
  await work();
  return (await tool.calls()).slice(before);
}

describe('the command each tool gives the accessibility tool', () => {
  let tool: FakeTool;
  let controls: AppControls;
  beforeAll(async () => {
    tool = await fakeTool();
    await tool.script([
      STATUS,
      SNAPSHOT,
      {
        when: ['list-windows'],
        replies: [{ answer: { ok: true, data: { windows: [{ id: 'w7', title: 'Drafts' }] } } }],
      },
      { when: ['find'], replies: [{ answer: { ok: true, data: { matches: [] } } }] },
      { when: [], replies: [{ answer: DELIVERED }] },
    ]);
    controls = new AppControls(tool.runner(), undefined);
    await controls.run('computer_app_snapshot', { app: 'Mail' }, [], SIGNAL);
  });
  afterAll(() => tool.remove());

  const ref = '@snap1:e4';
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['computer_app_click', { ref: 's1:e4' }, ['click', ref]],
    ['computer_app_click', { ref: '[s1:e4]', count: 2 }, ['double-click', ref]],
    ['computer_app_click', { ref: 's1:e4', count: 2, right: true }, ['right-click', ref]],
    ['computer_app_type', { ref: 's1:e4', text: '-rf and more' }, ['set-value', '--', ref, '-rf and more']],
    ['computer_app_type', { ref: 's1:e4', text: 'hi', replace: false }, ['type', '--', ref, 'hi']],
    ['computer_app_select', { ref: 's1:e4', value: '--all' }, ['select', '--', ref, '--all']],
    ['computer_app_select', { ref: 's1:e4', checked: true }, ['check', ref]],
    ['computer_app_select', { ref: 's1:e4', checked: false }, ['uncheck', ref]],
    ['computer_app_select', { ref: 's1:e4', expanded: true }, ['expand', ref]],
    ['computer_app_select', { ref: 's1:e4', expanded: false }, ['collapse', ref]],
    [
      'computer_app_scroll',
      { ref: 's1:e4', direction: 'up' },
      ['scroll', ref, '--direction', 'up', '--amount', '3'],
    ],
    [
      'computer_app_scroll',
      { ref: 's1:e4', direction: 'left', amount: 0 },
      ['scroll', ref, '--direction', 'left', '--amount', '3'],
    ],
    [
      'computer_app_scroll',
      { ref: 's1:e4', direction: 'down', amount: 0.4 },
      ['scroll', ref, '--direction', 'down', '--amount', '1'],
    ],
    [
      'computer_app_scroll',
      { ref: 's1:e4', direction: 'right', amount: 35 },
      ['scroll', ref, '--direction', 'right', '--amount', '20'],
    ],
    ['computer_app_scroll', { ref: 's1:e4' }, ['scroll-to', ref]],
    ['computer_app_press', { keys: 'Command+Shift+S' }, ['press', 'cmd+shift+s', '--app', 'Mail']],
    ['computer_app_press', { app: 'Notes', keys: 'page-down' }, ['press', 'pagedown', '--app', 'Notes']],
    [
      'computer_app_snapshot',
      { app: 'Mail', surface: 'menubar' },
      [...READ, '--app', 'Mail', '--surface', 'menubar'],
    ],
    ['computer_app_snapshot', { app: 'Mail', surface: 'window' }, [...READ, '--app', 'Mail']],
    ['computer_app_snapshot', { ref: 's1:e4' }, [...READ, '--root', ref]],
    [
      'computer_app_find',
      { app: 'Mail', text: ' Total ', role: 'cell', name: 'Sum' },
      [
        'find',
        '--app',
        'Mail',
        '--timeout-ms',
        '5000',
        '--limit',
        '20',
        '--role',
        'cell',
        '--name',
        'Sum',
        '--text',
        'Total',
      ],
    ],
    [
      'computer_app_find',
      { app: 'Mail', name: 'Sum', limit: 7.6 },
      ['find', '--app', 'Mail', '--timeout-ms', '5000', '--limit', '8', '--name', 'Sum'],
    ],
    [
      'computer_app_find',
      { app: 'Mail', name: 'Sum', limit: 500 },
      ['find', '--app', 'Mail', '--timeout-ms', '5000', '--limit', '100', '--name', 'Sum'],
    ],
  ];
  it.each(cases)('%s %j', async (name, input, args) => {
    const calls = await callsOf(tool, () => controls.run(name, input, [], SIGNAL));
    expect(calls[0]).toEqual(args);
  });

  it('reads the named window, the one it was read in after a step, and Return after typing', async () => {
    const read = await callsOf(tool, () =>
      controls.run('computer_app_snapshot', { app: 'Mail', window: 'drafts' }, [], SIGNAL),
    );
    expect(read).toEqual([
      ['list-windows', '--app', 'Mail'],
      [...READ, '--app', 'Mail', '--window-id', 'w7'],
    ]);
    const typed = await callsOf(tool, () =>
      controls.run('computer_app_type', { ref: 's1:e4', text: 'x', submit: true }, [], SIGNAL),
    );
    expect(typed).toEqual([
      ['set-value', '--', '@snap1:e4', 'x'],
      ['press', 'return', '--app', 'Mail'],
      [...READ, '--app', 'Mail', '--window-id', 'w1'],
    ]);
  });

  it('refuses text from the assistant where it would stand as an option', async () => {
    for (const input of [{ app: '--help' }, { app: 'Mail', surface: '-x' }]) {
      const calls = await callsOf(tool, async () => {
        expect(await controls.run('computer_app_snapshot', input, [], SIGNAL)).toMatchObject({ ok: false });
      });
      expect(calls).toEqual([]);
    }
    const find = await controls.run('computer_app_find', { app: 'Mail', name: '--limit=100000' }, [], SIGNAL);
    expect(find).toEqual({ ok: false, text: `The name can't begin with "-".` });
  });
});

describe('app controls', () => {
  let tool: FakeTool;
  beforeEach(async () => {
    tool = await fakeTool();
  });
  afterEach(() => tool.remove());

  async function readMail(rules: Rule[], hook?: PointerHook): Promise<AppControls> {
    await tool.script([STATUS, SNAPSHOT, ...rules]);
    const controls = new AppControls(tool.runner(), hook);
    expect(await controls.run('computer_app_snapshot', { app: 'Mail' }, [], SIGNAL)).toEqual({
      ok: true,
      text: [
        'Mail, window "Inbox", reading s1: each control as [ref] role "name" = value (state).',
        '- [s1:e1] window "Inbox"',
        '  - [s1:e2] textfield "PIN"',
        '  - [s1:e3] spinbutton "Quantity spinner"',
        '  - [s1:e4] button "File"',
        '  - [s1:e5] textfield "Secret" (Protected)',
      ].join('\n'),
    });
    return controls;
  }

  it('never types into a control named PIN or marked protected, but does into a spinner', async () => {
    const hook = pointer();
    const controls = await readMail([{ when: ['set-value'], replies: [{ answer: DELIVERED }] }], hook);
    const refused =
      'That is a password field: Tumbit never types a password into an app. Ask the person to sign in, then carry on.';
    for (const ref of ['s1:e2', 's1:e5']) {
      const calls = await callsOf(tool, async () => {
        expect(await controls.run('computer_app_type', { ref, text: '1234' }, [], SIGNAL)).toEqual({
          ok: false,
          text: refused,
        });
      });
      expect(calls).toEqual([]);
    }
    const typed = await controls.run('computer_app_type', { ref: 's1:e3', text: '12' }, [], SIGNAL);
    expect(typed.ok).toBe(true);
    expect(typed.text.startsWith('Done.\n\nMail, window "Inbox", reading s1:')).toBe(true);
    expect(hook.moveTo).toHaveBeenCalledWith({ x: 60, y: 40 });
    expect(hook.did).toHaveBeenCalledWith({ kind: 'type', text: '12' });
  });

  it('types at most 10,000 bytes of UTF-8 at a time', async () => {
    const controls = await readMail([{ when: ['set-value'], replies: [{ answer: DELIVERED }] }]);
    const tooLong = { ok: false, text: 'Type at most 10,000 characters at a time.' };
    expect(
      await controls.run('computer_app_type', { ref: 's1:e4', text: 'é'.repeat(5_001) }, [], SIGNAL),
    ).toEqual(tooLong);
    expect(await controls.run('computer_app_type', { ref: 's1:e4' }, [], SIGNAL)).toEqual({
      ok: false,
      text: 'computer_app_type needs text.',
    });
    const typed = await controls.run(
      'computer_app_type',
      { ref: 's1:e4', text: 'é'.repeat(5_000) },
      [],
      SIGNAL,
    );
    expect(typed.ok).toBe(true);
  });

  it('presses keys as often as asked, then reads the app again', async () => {
    const controls = await readMail([{ when: ['press'], replies: [{ answer: { ok: true } }] }]);
    const calls = await callsOf(tool, async () => {
      const pressed = await controls.run('computer_app_press', { keys: 'Tab', repeat: 2.6 }, [], SIGNAL);
      expect(pressed.text.split('\n').slice(0, 3)).toEqual([
        'Pressed tab in Mail.',
        '',
        'Mail, window "Inbox", reading s1: each control as [ref] role "name" = value (state).',
      ]);
      expect(await controls.run('computer_app_press', { keys: ' + ' }, [], SIGNAL)).toEqual({
        ok: false,
        text: 'computer_app_press needs keys: a key, or keys joined with +.',
      });
    });
    expect(calls).toEqual([
      ['press', 'tab', '--app', 'Mail'],
      ['press', 'tab', '--app', 'Mail'],
      ['press', 'tab', '--app', 'Mail'],
      [...READ, '--app', 'Mail'],
    ]);
  });

  it('types by clearing and typing when the field cannot be set, and says what typing did', async () => {
    const controls = await readMail([
      {
        when: ['set-value'],
        replies: [
          { answer: { ok: false, error: { code: 'ACTION_NOT_SUPPORTED', message: 'No value here.' } } },
        ],
      },
      { when: ['clear'], replies: [{ answer: DELIVERED }] },
      {
        when: ['type'],
        replies: [{ answer: { ok: true, data: { disposition: { delivery: 'delivered_unverified' } } } }],
      },
    ]);
    const calls = await callsOf(tool, async () => {
      const result = await controls.run('computer_app_type', { ref: 's1:e4', text: 'hello' }, [], SIGNAL);
      expect(result.text.split('\n')[0]).toBe('Done; the reading below shows whether it took.');
    });
    expect(calls.slice(0, 3)).toEqual([
      ['set-value', '--', '@snap1:e4', 'hello'],
      ['clear', '@snap1:e4'],
      ['type', '--', '@snap1:e4', 'hello'],
    ]);
  });

  it('reads the menu a click opened instead of the window', async () => {
    const menu = {
      ok: true,
      data: {
        snapshot_id: 'snap2',
        tree: { role: 'menu', children: [{ role: 'menuitem', name: 'Open…', ref_id: '@snap2:e1' }] },
      },
    };
    await tool.script([
      STATUS,
      { when: [...READ, '--app', 'Mail', '--surface', 'menu'], replies: [{ answer: menu }] },
      SNAPSHOT,
      {
        when: ['click'],
        replies: [
          {
            answer: {
              ok: true,
              data: { disposition: { delivery: 'delivered_verified' }, surfaces: [{ kind: 'Menu' }] },
            },
          },
        ],
      },
    ]);
    const controls = new AppControls(tool.runner(), undefined);
    await controls.run('computer_app_snapshot', { app: 'Mail' }, [], SIGNAL);
    const calls = await callsOf(tool, async () => {
      expect(await controls.run('computer_app_click', { ref: 's1:e4' }, [], SIGNAL)).toEqual({
        ok: true,
        text: [
          'Done.',
          '',
          'Mail (menu), reading s2: each control as [ref] role "name" = value (state).',
          '- [s2:e1] menuitem "Open…"',
        ].join('\n'),
      });
    });
    expect(calls).toEqual([
      ['click', '@snap1:e4'],
      [...READ, '--app', 'Mail', '--surface', 'menu'],
    ]);
  });

  it('refuses a select with two fields, and a scroll that goes nowhere', async () => {
    const controls = await readMail([]);
    const calls = await callsOf(tool, async () => {
      expect(
        await controls.run('computer_app_select', { ref: 's1:e4', value: 'A', checked: true }, [], SIGNAL),
      ).toEqual({
        ok: false,
        text: 'Give one of value, checked or expanded.',
      });
      expect(await controls.run('computer_app_select', { ref: 's1:e4' }, [], SIGNAL)).toEqual({
        ok: false,
        text: 'Give one of value, checked or expanded.',
      });
      expect(
        await controls.run('computer_app_scroll', { ref: 's1:e4', direction: 'sideways' }, [], SIGNAL),
      ).toEqual({
        ok: false,
        text: 'direction is up, down, left or right.',
      });
      expect(await controls.run('computer_app_click', { ref: 's7:e4' }, [], SIGNAL)).toEqual({
        ok: false,
        text: 'That ref is not from a reading of the app here: read it with computer_app_snapshot and use a ref from there.',
      });
    });
    expect(calls).toEqual([]);
  });

  it('keeps out avoided apps by whole word, and Sorvane itself', async () => {
    await tool.script([STATUS, SNAPSHOT]);
    const controls = new AppControls(tool.runner(), undefined);
    const avoid: AvoidEntry[] = [{ app: 'mail', instead: 'Ask the person to send it.' }];
    const table: [string, string | undefined][] = [
      ['Mail', 'Ask the person to send it.'],
      ['Apple Mail', 'Ask the person to send it.'],
      ['Mailbird', undefined],
      [
        'Sorvane',
        'Sorvane itself is not worked through its controls: what it asks the person is theirs to answer.',
      ],
      [
        'Sorvane2 Helper',
        'Sorvane itself is not worked through its controls: what it asks the person is theirs to answer.',
      ],
      ['Sorvanex', undefined],
    ];
    for (const [app, refusal] of table) {
      const result = await controls.run('computer_app_snapshot', { app }, avoid, SIGNAL);
      expect([app, result.ok ? undefined : result.text]).toEqual([app, refusal]);
    }
  });

  it('words what the tool turned down', async () => {
    const cases: [unknown, string][] = [
      [{ ok: false }, 'That did not work.'],
      [
        { ok: false, error: { code: 'APP_NOT_FOUND', message: 'x' } },
        'Mail is not open on this computer: open it with computer_open_app.',
      ],
      [
        { ok: false, error: { code: 'STALE_REF', message: 'x', disposition: { retry: 'unsafe' } } },
        'That control has changed since Mail was read: read it again with computer_app_snapshot and use a ref from there. It may have happened all the same: read the app before trying again.',
      ],
      [
        {
          ok: false,
          error: {
            code: 'AMBIGUOUS_TARGET',
            message: 'x',
            details: { candidates: [{ id: 'w1', title: 'A' }, { id: 'w2' }] },
          },
        },
        'Mail has more than one window: "A" (id w1), "untitled" (id w2). Say which with window.',
      ],
      [
        {
          ok: false,
          error: {
            code: 'ODD',
            message: 'The app said no.',
            disposition: { delivery: 'delivery_uncertain' },
          },
        },
        'The app said no. It may have happened all the same: read the app before trying again.',
      ],
    ];
    for (const [answer, text] of cases) {
      await tool.script([STATUS, { when: ['snapshot'], replies: [{ answer }] }]);
      const controls = new AppControls(tool.runner(), undefined);
      expect(await controls.run('computer_app_snapshot', { app: 'Mail' }, [], SIGNAL)).toEqual({
        ok: false,
        text,
      });
    }
  });

  it('fails with a problem when the tool is missing, cannot read apps here, or is refused access', async () => {
    const missing = new AppControls(undefined, undefined);
    await expect(missing.run('computer_app_snapshot', { app: 'Mail' }, [], SIGNAL)).rejects.toMatchObject({
      code: 'controls_unavailable',
    });
    await tool.script([
      {
        when: ['status'],
        replies: [{ answer: { ok: true, data: { supported_surfaces: [] } } }, STATUS.replies[0]!],
      },
      SNAPSHOT,
    ]);
    const controls = new AppControls(tool.runner(), undefined);
    await expect(controls.run('computer_app_snapshot', { app: 'Mail' }, [], SIGNAL)).rejects.toBeInstanceOf(
      ComputerProblem,
    );
    // A failed check is made again; one that worked is kept.
    expect((await controls.run('computer_app_snapshot', { app: 'Mail' }, [], SIGNAL)).ok).toBe(true);
    await controls.run('computer_app_snapshot', { app: 'Mail' }, [], SIGNAL);
    expect((await tool.calls()).filter((args) => args[0] === 'status')).toHaveLength(2);

    await tool.script([
      STATUS,
      {
        when: ['snapshot'],
        replies: [{ answer: { ok: false, error: { code: 'PERM_DENIED', message: 'no' } } }],
      },
    ]);
    await expect(
      new AppControls(tool.runner(), undefined).run('computer_app_snapshot', { app: 'Mail' }, [], SIGNAL),
    ).rejects.toMatchObject({ code: 'input_permission' });
  });

  it('asks for an app before any was read, and lists the windows when the one named is not there', async () => {
    const windows = Array.from({ length: 12 }, (_, n) => ({ id: `w${n}`, title: `Doc ${n}` }));
    await tool.script([
      STATUS,
      { when: ['list-windows'], replies: [{ answer: { ok: true, data: windows } }] },
    ]);
    const controls = new AppControls(tool.runner(), undefined);
    expect(await controls.run('computer_app_snapshot', {}, [], SIGNAL)).toEqual({
      ok: false,
      text: 'Say which app (computer_apps lists them), or open it first with computer_open_app.',
    });
    const listed = windows
      .slice(0, 10)
      .map((w) => `"${w.title}" (id ${w.id})`)
      .join(', ');
    expect(
      await controls.run('computer_app_find', { app: 'Pages', window: 'Report ', name: 'x' }, [], SIGNAL),
    ).toEqual({
      ok: false,
      text: `Pages has no window "Report ". Its windows: ${listed}.`,
    });
  });

  it('lists what a find matched on flat lines, and says when nothing did', async () => {
    const matches = [
      {
        role: 'cell',
        name: 'Total',
        value: '12',
        ref_id: '@snap9:e3',
        children: [{ role: 'text', name: 'hidden' }],
        children_count: 1,
      },
      { role: 'cell', name: 'Sum', ref_id: '@snap9:e4' },
    ];
    await tool.script([
      STATUS,
      { when: ['find', '--app', 'Numbers'], replies: [{ answer: { ok: true, data: { results: matches } } }] },
      { when: ['find'], replies: [{ answer: { ok: true, data: [] } }] },
    ]);
    const controls = new AppControls(tool.runner(), undefined);
    expect(await controls.run('computer_app_find', { app: 'Numbers', role: 'cell' }, [], SIGNAL)).toEqual({
      ok: true,
      text: [
        'In Numbers, as [ref] role "name" = value (state):',
        '- [s1:e3] cell "Total" = "12" [1 more inside: read it with ref s1:e3]',
        '- [s1:e4] cell "Sum"',
      ].join('\n'),
    });
    expect(controls.app).toBe('Numbers');
    expect(await controls.run('computer_app_find', { app: 'Pages', text: 'x' }, [], SIGNAL)).toEqual({
      ok: true,
      text: 'Nothing in Pages matches that. Read it with computer_app_snapshot to see what is there.',
    });
    expect(await controls.run('computer_app_find', { app: 'Pages', text: '  ' }, [], SIGNAL)).toEqual({
      ok: false,
      text: 'Say what to find: a role, a name or some text.',
    });
  });
});

describe('key combinations and outcomes', () => {
  it.each([
    ['Command+Shift+S', 'cmd+shift+s'],
    [' control + option + Page-Up ', 'ctrl+alt+pageup'],
    ['win+esc', 'cmd+escape'],
    ['meta+enter', 'cmd+return'],
    ['super+next', 'cmd+pagedown'],
    ['prior', 'pageup'],
    ['+', undefined],
    ['', undefined],
    [7, undefined],
  ])('keyCombo(%j)', (keys, combo) => {
    expect(keyCombo(keys)).toBe(combo);
  });

  it.each([
    [{ disposition: { delivery: 'delivered_verified' } }, 'Done.'],
    [
      { disposition: { delivery: 'not_delivered' }, steps: [{ outcome: 'skipped' }, { outcome: 'skipped' }] },
      'Nothing to do: it was so already.',
    ],
    [
      { disposition: { delivery: 'not_delivered' }, steps: [{ outcome: 'skipped' }, { outcome: 'failed' }] },
      'It did not happen: the app turned it down. Read it below and try another way.',
    ],
    [{ disposition: { delivery: 'delivered_unverified' } }, 'Done; the reading below shows whether it took.'],
    [
      { disposition: { delivery: 'sent' } },
      'It may or may not have happened: check the reading below before trying again.',
    ],
    [undefined, 'It may or may not have happened: check the reading below before trying again.'],
  ])('outcome(%j)', (data, sentence) => {
    expect(outcome(data)).toBe(sentence);
  });
});
