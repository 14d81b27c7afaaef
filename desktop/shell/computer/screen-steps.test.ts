import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, fakeInput, fakeScreen, makeExecutor } from './executor-fixture';
import type { Hands, PersonsPointer } from './hands';

/** An executor whose screenshots are scaled by one half, with every hand logging what it was asked. */
function setUp(more: Partial<Hands> = {}, noPointer = false) {
  const log: string[] = [];
  const persons: PersonsPointer = {
    borrow: async () => {
      log.push('borrow');
    },
    giveBack: (hovering) => log.push(`giveBack ${hovering}`),
  };
  const made = makeExecutor({
    noPointer,
    hands: {
      input: fakeInput(log),
      screen: fakeScreen(log, 0.5, { x: 300, y: 100 }),
      personsPointer: () => persons,
      ...more,
    },
  });
  made.hooks.pointer.moveTo.mockImplementation(async (at) => {
    log.push(`moveTo ${at.x},${at.y}`);
  });
  made.hooks.pointer.did.mockImplementation((action) => {
    log.push(`did ${JSON.stringify(action)}`);
  });
  const run = (tool: string, input: Record<string, unknown> = {}, avoid: unknown[] = []) =>
    made.executor.execute(call(tool, { input, avoid }));
  return { log, made, run };
}

describe('pointing', () => {
  it('clicks where the person pointer is before any pointing, without moving the overlay cursor', async () => {
    const { log, run } = setUp();
    expect(await run('computer_left_click')).toEqual({ ok: true, text: 'OK' });
    expect(log).toEqual(['click [null,"left",1,[]]', 'did {"kind":"click","count":1}']);
    expect(await run('computer_cursor_position')).toEqual({ ok: true, text: '[150, 50]' });
  });

  it('points in display points and reads the same pixels back', async () => {
    const { log, run } = setUp();
    await run('computer_double_click', { coordinate: [100, 200], text: 'shift+Ctrl' });
    expect(log).toEqual([
      'borrow',
      'moveTo 200,400',
      'click [{"x":200,"y":400},"left",2,["shift","ctrl"]]',
      'giveBack false',
      'did {"kind":"click","count":2}',
    ]);
    expect(await run('computer_cursor_position')).toEqual({ ok: true, text: '[100, 200]' });
    log.length = 0;
    await run('computer_right_click');
    expect(log[2]).toBe('click [{"x":200,"y":400},"right",1,[]]');
  });

  it('takes the pixels for display points when there is no screen to read them against', async () => {
    const { log, run } = setUp({ screen: undefined });
    await run('computer_left_click', { coordinate: [100, 200] });
    expect(log).toContain('click [{"x":100,"y":200},"left",1,[]]');
  });

  it('gives the pointer back also when the action failed', async () => {
    const { log, run } = setUp({
      input: fakeInput([], {
        click: async () => {
          throw new Error('No mouse.');
        },
      }),
    });
    expect(await run('computer_left_click', { coordinate: [1, 1] })).toEqual({
      ok: false,
      text: 'No mouse.',
    });
    expect(log).toEqual(['borrow', 'moveTo 2,2', 'giveBack false']);
  });

  it('hovers with a move, and drags to where it ends', async () => {
    const { log, run } = setUp();
    await run('computer_mouse_move', { coordinate: [10, 10] });
    expect(log).toEqual(['borrow', 'moveTo 20,20', 'move [{"x":20,"y":20}]', 'giveBack true']);
    log.length = 0;
    await run('computer_left_click_drag', { start_coordinate: [0, 0], coordinate: [50, 60] });
    expect(log).toEqual([
      'borrow',
      'moveTo 0,0',
      'drag [{"x":0,"y":0},{"x":100,"y":120},[]]',
      'moveTo 100,120',
      'giveBack false',
    ]);
    expect(await run('computer_cursor_position')).toEqual({ ok: true, text: '[50, 60]' });
  });

  it('borrows no pointer without the overlay', async () => {
    const { log, run } = setUp({}, true);
    await run('computer_left_click', { coordinate: [10, 10] });
    expect(log).toEqual(['click [{"x":20,"y":20},"left",1,[]]']);
  });
});

describe('the texts of the screen tools', () => {
  const table: [string, string, Record<string, unknown>, string][] = [
    [
      'a drag without its start',
      'computer_left_click_drag',
      { coordinate: [1, 1] },
      'left_click_drag needs start_coordinate and coordinate.',
    ],
    ['a move without a point', 'computer_mouse_move', {}, 'mouse_move needs coordinate.'],
    ['a zoom without a region', 'computer_zoom', {}, 'zoom needs region: [x0, y0, x1, y1].'],
    [
      'a scroll another way',
      'computer_scroll',
      { scroll_direction: 'sideways' },
      'scroll needs scroll_direction: up, down, left or right.',
    ],
    ['typing without text', 'computer_type', { text: 3 }, 'type needs text.'],
    ['keys that are blank', 'computer_key', { text: '  ' }, 'key needs text: a key, or keys joined with +.'],
  ];

  it.each(table)('%s', async (_, tool, input, text) => {
    const { log, run } = setUp();
    expect(await run(tool, input)).toEqual({ ok: false, text });
    expect(log).toEqual([]);
  });

  it.each([
    [{}, 3],
    [{ scroll_amount: 0 }, 1],
    [{ scroll_amount: 2.5 }, 3],
    [{ scroll_amount: 2.4 }, 2],
    [{ scroll_amount: 0.4 }, 1],
    [{ scroll_amount: 80 }, 50],
  ])('scrolls %o by %d', async (more, amount) => {
    const { log, run } = setUp();
    await run('computer_scroll', { scroll_direction: 'down', ...more });
    expect(log).toEqual([`scroll [null,"down",${amount},[]]`, 'did {"kind":"scroll","direction":"down"}']);
  });

  it.each([
    [1.5, 2],
    [3.49, 3],
    [99.7, 100],
    [0.2, 1],
  ])('presses keys a whole number of times: repeat %d is %d', async (repeat, times) => {
    const { log, run } = setUp();
    await run('computer_key', { text: 'a', repeat });
    expect(log).toContain(`key ["a",${times}]`);
  });

  it('shows typing and keys on the overlay before they are done', async () => {
    const { log, run } = setUp();
    await run('computer_type', { text: '-rf' });
    await run('computer_key', { text: 'cmd+s', repeat: 500 });
    expect(log).toEqual([
      'did {"kind":"type","text":"-rf"}',
      'type ["-rf"]',
      'did {"kind":"keys","combo":"cmd+s"}',
      'key ["cmd+s",100]',
    ]);
  });

  it('looks at the screen and at a part of it', async () => {
    const { run } = setUp();
    expect(await run('computer_screenshot')).toEqual({
      ok: true,
      text: 'The screen, 1280x800 pixels.',
      image_jpeg_base64: 'SkPEG',
    });
    expect(await run('computer_zoom', { region: [0, 0, 10, 10] })).toEqual({
      ok: true,
      text: 'That part of the screen, in full detail.',
      image_jpeg_base64: 'Wm9vbQ',
    });
  });

  describe('waiting', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      [{ duration: 30 }, 10_000],
      [{}, 1_000],
      [{ duration: 0.5 }, 500],
    ])('waits %o for %d ms, then looks', async (input, ms) => {
      vi.useFakeTimers();
      const { log, run } = setUp();
      let answer: unknown;
      void run('computer_wait', input).then((given) => {
        answer = given;
      });
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toEqual(['screenshot']);
      expect(answer).toMatchObject({ ok: true, text: 'The screen after waiting, 1280x800 pixels.' });
    });
  });
});

describe('apps to leave alone', () => {
  const avoid = [{ app: 'Mail', instead: 'Read mail in the browser instead.' }];

  it('refuses a screen tool while an avoided app is in front, seeing ones included', async () => {
    const { log, run } = setUp({
      input: fakeInput([], { front: async () => 'Mail com.apple.mail' }),
    });
    for (const tool of ['computer_screenshot', 'computer_left_click']) {
      expect(await run(tool, {}, avoid)).toEqual({
        ok: false,
        text:
          'mail is the app in front on this computer, and it is not worked on the screen. ' +
          'Read mail in the browser instead. If you need another app, open it with computer_open_app first.',
      });
    }
    expect(log).toEqual([]);
  });

  it('goes ahead when another app is in front, and never asks with nothing to avoid', async () => {
    const front = vi.fn(async () => 'Mailbox-Viewer Inbox');
    const { log, run } = setUp({ input: fakeInput([], { front }) });
    expect((await run('computer_screenshot', {}, [{ app: 'mail', instead: 'x' }])).ok).toBe(true);
    await run('computer_screenshot');
    expect(front).toHaveBeenCalledOnce();
    expect(log).toEqual(['screenshot', 'screenshot']);
  });

  it('answers an avoided app or file to open with its sentence alone', async () => {
    const openApp = vi.fn(async () => 'Opened.');
    const { run } = setUp({ apps: { installedApps: async () => [], openApp } });
    expect(await run('computer_open_app', { app: 'Apple Mail' }, avoid)).toEqual({
      ok: false,
      text: 'Read mail in the browser instead.',
    });
    expect(await run('computer_open_app', { path: '/Users/me/Mail/box.mbox' }, avoid)).toEqual({
      ok: false,
      text: 'Read mail in the browser instead.',
    });
    expect(openApp).not.toHaveBeenCalled();
  });

  it('opens no file outside the shared folders', async () => {
    const openApp = vi.fn(async () => 'Opened.');
    const { run } = setUp({ apps: { installedApps: async () => [], openApp } });
    expect(await run('computer_open_app', { app: 'TextEdit', path: '/etc/passwd' })).toEqual({
      ok: false,
      text: '/etc/passwd is not in a folder shared with Tumbit on this computer.',
    });
    expect(openApp).not.toHaveBeenCalled();
  });

  it('lists the installed apps by name', async () => {
    const installedApps = vi.fn(async (query?: string) =>
      query === 'none' ? [] : [{ name: 'Numbers' }, { name: 'Pages' }],
    );
    const { run } = setUp({ apps: { installedApps, openApp: async () => '' } });
    expect(await run('computer_apps', { query: 'a' })).toEqual({ ok: true, text: 'Numbers\nPages' });
    expect(await run('computer_apps', { query: 'none' })).toEqual({
      ok: true,
      text: 'No apps found by that name.',
    });
  });
});
