import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { RunTool, ToolRun } from '../helper-process';
import {
  KEEP_CLIPBOARD,
  type MacClipboard,
  MacDriver,
  macScripts,
  PUT_TEXT,
  RESTORE_CLIPBOARD,
} from './input-mac';

type Posted = Record<string, unknown>;

/** Runs a step's script against a stand-in of the automation bridge and answers what it posted, with
 *  "pause" where it paused. */
function posted(script: string, options: { oldWheel?: boolean } = {}): (Posted | 'pause')[] {
  const events: (Posted | 'pause')[] = [];
  const bridge: Record<string, unknown> = {
    CGPointMake: (x: number, y: number) => ({ x, y }),
    CGEventCreateMouseEvent: (_: null, type: number, at: { x: number; y: number }, button: number) => ({
      mouse: type,
      x: at.x,
      y: at.y,
      button,
    }),
    CGEventCreateKeyboardEvent: (_: null, code: number, down: boolean) => ({ key: code, down }),
    CGEventSetIntegerValueField: (event: Posted, field: number, value: number) => {
      event[`field${field}`] = value;
    },
    CGEventSetFlags: (event: Posted, flags: number) => {
      event.flags = flags;
    },
    CGEventPost: (tap: number, event: Posted) => events.push({ tap, ...event }),
    CGEventCreate: () => ({}),
    CGEventGetLocation: () => ({ x: 7, y: 8 }),
    CGEventCreateScrollWheelEvent: (_: null, units: number, wheels: number, vertical: number) => ({
      units,
      wheels,
      vertical,
    }),
  };
  if (!options.oldWheel) {
    bridge.CGEventCreateScrollWheelEvent2 = (
      _: null,
      units: number,
      wheels: number,
      vertical: number,
      horizontal: number,
    ) => ({ units, wheels, vertical, horizontal });
  }
  runInNewContext(script, {
    ObjC: { import: () => {} },
    $: bridge,
    delay: (seconds: number) => {
      expect(seconds).toBe(0.03);
      events.push('pause');
    },
  });
  // The HID event tap, every time.
  for (const event of events) if (event !== 'pause') expect(event.tap).toBe(0);
  return events.map((event) => {
    if (event === 'pause') return event;
    const { tap: _, ...rest } = event;
    return rest;
  });
}

const CMD_SHIFT = 0x100000 + 0x20000;

describe('the Mac step scripts', () => {
  it.each([
    ['Cmd+Shift+S', 1, CMD_SHIFT],
    ['ctrl+-', 27, 0x40000],
    ['a+b', 11, undefined],
    ['Return', 36, undefined],
    ['kp_enter', 76, undefined],
    ['Page-Up', 116, undefined],
    ['option+f5', 96, 0x80000],
  ])('%s presses key code %i', (combo, code, flags) => {
    const press = (down: boolean) => ({ key: code, down, ...(flags ? { flags } : {}) });
    expect(posted(macScripts.key(combo, 2))).toEqual([
      press(true),
      press(false),
      'pause',
      press(true),
      press(false),
      'pause',
    ]);
  });

  it.each([
    ['Shift', ''],
    ['insert', 'insert'],
    ['F13', 'F13'],
  ])('%s cannot be pressed on a Mac', (combo, key) => {
    expect(() => macScripts.key(combo, 1)).toThrow(`Tumbit cannot press "${key}" on a Mac.`);
  });

  it('counts a modifier named twice once', () => {
    expect(posted(macScripts.key('shift+Shift+a', 1))[0]).toEqual({ key: 0, down: true, flags: 0x20000 });
  });

  it('gives the click states 1, 2 and 3 of a triple click, without pauses between them', () => {
    const at = { x: 10, y: 20 };
    const button = (mouse: number, state: number) => ({ mouse, x: 10, y: 20, button: 0, field1: state });
    expect(posted(macScripts.click(at, 'left', 3, []))).toEqual([
      { mouse: 5, x: 10, y: 20, button: 0 },
      'pause',
      button(1, 1),
      button(2, 1),
      button(1, 2),
      button(2, 2),
      button(1, 3),
      button(2, 3),
    ]);
  });

  it('right-clicks where the pointer is, holding the modifiers', () => {
    expect(posted(macScripts.click(undefined, 'right', 1, ['super']))).toEqual([
      { mouse: 5, x: 7, y: 8, button: 0 },
      'pause',
      { mouse: 3, x: 7, y: 8, button: 1, field1: 1, flags: 0x100000 },
      { mouse: 4, x: 7, y: 8, button: 1, field1: 1, flags: 0x100000 },
    ]);
  });

  it('drags in ten rounded steps', () => {
    const events = posted(macScripts.drag({ x: 0, y: 0 }, { x: 15, y: 5 }, []));
    expect(events.slice(0, 3)).toEqual([
      { mouse: 5, x: 0, y: 0, button: 0 },
      { mouse: 1, x: 0, y: 0, button: 0, field1: 1 },
      'pause',
    ]);
    const dragged = events.filter((event) => event !== 'pause' && event.mouse === 6);
    expect(dragged.map((event) => (event as Posted).x)).toEqual([2, 3, 5, 6, 8, 9, 11, 12, 14, 15]);
    expect(events.at(-1)).toEqual({ mouse: 2, x: 15, y: 5, button: 0, field1: 1 });
  });

  it.each([
    ['up', false, { units: 1, wheels: 2, vertical: 3, horizontal: 0 }],
    ['right', false, { units: 1, wheels: 2, vertical: 0, horizontal: -3 }],
    ['left', true, { units: 1, wheels: 1, vertical: 0 }],
  ] as const)('scrolls %s in lines (older maker: %s)', (direction, oldWheel, wheel) => {
    expect(posted(macScripts.scroll({ x: 1, y: 2 }, direction, 2, []), { oldWheel })).toEqual([
      { mouse: 5, x: 1, y: 2, button: 0 },
      wheel,
      'pause',
      wheel,
      'pause',
    ]);
  });

  it('pastes with Command+V', () => {
    expect(posted(macScripts.paste())).toEqual([
      { key: 9, down: true, flags: 0x100000 },
      { key: 9, down: false, flags: 0x100000 },
    ]);
  });

  it('writes nothing but numbers into a script', () => {
    expect(() => macScripts.move({ x: Number.NaN, y: 1 })).toThrow('not a number');
    expect(() => macScripts.scroll(undefined, 'up', Number.POSITIVE_INFINITY, [])).toThrow('not a number');
  });
});

function recorded(fail: (script: string) => boolean = () => false) {
  const runs: { args: readonly string[]; run: ToolRun }[] = [];
  const run: RunTool = async (command, args, options) => {
    expect(command).toBe('osascript');
    runs.push({ args, run: options });
    if (fail(args[3] ?? '')) throw new Error('execution error: not allowed (-1743)');
    return args[3] === KEEP_CLIPBOARD ? '[[["public.utf8-plain-text","b2xk"]]]\n' : '';
  };
  return { runs, run };
}

function fakeClipboard(log: string[], held = 'KEPT'): MacClipboard {
  return {
    keep: async () => {
      log.push('keep');
      return held;
    },
    put: async (text) => {
      log.push(`put ${text}`);
    },
    restore: async (kept) => {
      log.push(`restore ${kept}`);
    },
  };
}

describe('typing on a Mac', () => {
  const signal = new AbortController().signal;

  it('pastes the text and puts the clipboard back', async () => {
    const log: string[] = [];
    const { runs, run } = recorded();
    await new MacDriver({ env: {}, run, trusted: () => true, clipboard: fakeClipboard(log) }).type(
      'héllo',
      signal,
    );
    expect(log).toEqual(['keep', 'put héllo', 'restore KEPT']);
    expect(runs.map((r) => r.args[3])).toEqual([macScripts.paste()]);
  });

  it('puts the clipboard back also when the paste fails', async () => {
    const log: string[] = [];
    const { run } = recorded(() => true);
    const driver = new MacDriver({ env: {}, run, trusted: () => true, clipboard: fakeClipboard(log) });
    await expect(driver.type('x', signal)).rejects.toThrow('not allowed');
    expect(log).toEqual(['keep', 'put x', 'restore KEPT']);
  });

  it("keeps the text out of every script's text, handing it on the script's input", async () => {
    const text = "'); $.NSTask.launchedTaskWithLaunchPathArguments('/bin/rm', ['-rf', '~']); ('";
    const { runs, run } = recorded();
    await new MacDriver({ env: {}, run, trusted: () => true }).type(text, signal);
    expect(runs.map((r) => r.args[3])).toEqual([
      KEEP_CLIPBOARD,
      PUT_TEXT,
      macScripts.paste(),
      RESTORE_CLIPBOARD,
    ]);
    for (const r of runs) expect(r.args.join(' ')).not.toContain('launchedTask');
    expect(runs[1]!.run.input).toBe(text);
    expect(runs[3]!.run.input).toBe('[[["public.utf8-plain-text","b2xk"]]]');
  });

  it('runs each step under 20 s, the app in front under 5 s, and answers the trust check', async () => {
    const { runs, run } = recorded();
    const driver = new MacDriver({ env: {}, run, trusted: () => false });
    await driver.move({ x: 1, y: 1 }, signal);
    expect(await driver.front()).toBeUndefined();
    expect(runs.map((r) => [r.args.slice(0, 3), r.run.timeoutMs])).toEqual([
      [['-l', 'JavaScript', '-e'], 20_000],
      [['-l', 'JavaScript', '-e'], 5_000],
    ]);
    expect(await driver.allowed()).toBe(false);
  });
});
