import { describe, expect, it } from 'vitest';
import type { RunTool, ToolRun } from '../helper-process';
import { LinuxDriver } from './input-linux';

function recorded(answer: (args: readonly string[]) => Promise<string> = async () => '') {
  const runs: { command: string; args: readonly string[]; run: ToolRun }[] = [];
  const run: RunTool = (command, args, options) => {
    runs.push({ command, args, run: options });
    return answer(args);
  };
  return { runs, run };
}

const signal = new AbortController().signal;

describe('the xdotool argument lists', () => {
  const table: [string, (driver: LinuxDriver) => Promise<void>, string[]][] = [
    ['a move', (d) => d.move({ x: 10, y: 20 }, signal), ['mousemove', '--sync', '15', '30']],
    [
      'a double click with shift held',
      (d) => d.click({ x: 100, y: 7 }, 'left', 2, ['shift'], signal),
      [
        'mousemove',
        '--sync',
        '150',
        '11',
        'keydown',
        'shift',
        'click',
        '--repeat',
        '2',
        '1',
        'keyup',
        'shift',
      ],
    ],
    [
      'a click without a point, where the pointer is',
      (d) => d.click(undefined, 'right', 1, [], signal),
      ['click', '--repeat', '1', '3'],
    ],
    [
      'a drag with two modifiers, let go in the same order',
      (d) => d.drag({ x: 0, y: 0 }, { x: 2, y: 4 }, ['ctrl', 'alt'], signal),
      [
        'keydown',
        'ctrl',
        'keydown',
        'alt',
        'mousemove',
        '--sync',
        '0',
        '0',
        'mousedown',
        '1',
        'mousemove',
        '--sync',
        '3',
        '6',
        'mouseup',
        '1',
        'keyup',
        'ctrl',
        'keyup',
        'alt',
      ],
    ],
    [
      'a scroll left at a point',
      (d) => d.scroll({ x: 2, y: 2 }, 'left', 3, [], signal),
      ['mousemove', '--sync', '3', '3', 'click', '--repeat', '3', '6'],
    ],
    [
      'a scroll down where the pointer is',
      (d) => d.scroll(undefined, 'down', 5, [], signal),
      ['click', '--repeat', '5', '5'],
    ],
    [
      'text that begins with a hyphen',
      (d) => d.type('-x --help', signal),
      ['type', '--delay', '8', '--', '-x --help'],
    ],
    [
      'Control, Shift and Page-Up',
      (d) => d.key('Control+Shift+Page-Up', 1, signal),
      ['key', '--repeat', '1', 'ctrl+shift+Prior'],
    ],
    ['a named key repeated', (d) => d.key('enter', 3, signal), ['key', '--repeat', '3', 'Return']],
    ['a key xdotool knows as given', (d) => d.key('cmd+s', 1, signal), ['key', '--repeat', '1', 'super+s']],
    ['Shift alone', (d) => d.key('Shift', 1, signal), ['key', '--repeat', '1', 'shift']],
  ];

  it.each(table)('%s', async (_, step, args) => {
    const { runs, run } = recorded();
    // A display scaled by one and a half: points become pixels, rounded.
    await step(new LinuxDriver({ env: {}, run, scaleAt: () => 1.5 }));
    expect(runs).toHaveLength(1);
    expect(runs[0]!.command).toBe('xdotool');
    expect(runs[0]!.args).toEqual(args);
    expect(runs[0]!.run.timeoutMs).toBe(20_000);
  });
});

describe('when xdotool is missing or fails', () => {
  it('a step fails with the problem xdotool_missing, and allowed says no', async () => {
    const { run } = recorded(async () => {
      throw Object.assign(new Error('spawn xdotool ENOENT'), { code: 'ENOENT' });
    });
    const driver = new LinuxDriver({ env: {}, run });
    await expect(driver.click(undefined, 'left', 1, [], signal)).rejects.toMatchObject({
      name: 'ComputerProblem',
      code: 'xdotool_missing',
    });
    expect(await driver.allowed()).toBe(false);
  });

  it("passes on the run's own error", async () => {
    const { run } = recorded(async () => {
      throw new Error('Error: Can not open display');
    });
    await expect(new LinuxDriver({ env: {}, run }).key('a', 1, signal)).rejects.toThrow(
      'Can not open display',
    );
  });

  it('checks with "version" under 5 s', async () => {
    const { runs, run } = recorded();
    expect(await new LinuxDriver({ env: {}, run }).allowed()).toBe(true);
    expect(runs.map((r) => [r.args, r.run.timeoutMs])).toEqual([[['version'], 5_000]]);
  });
});

describe('the app in front', () => {
  it.each([
    [
      'class and title',
      { getwindowclassname: 'firefox\n', getwindowname: 'Inbox — Mail\n' },
      'firefox Inbox — Mail',
    ],
    ['a class but no title', { getwindowclassname: 'xterm\n', getwindowname: '\n' }, 'xterm'],
    ['nothing readable', {}, undefined],
  ] as const)('%s', async (_, answers, expected) => {
    const { runs, run } = recorded(async (args) => {
      const answer = (answers as Record<string, string>)[args[1]!];
      if (answer === undefined) throw new Error('no window');
      return answer;
    });
    expect(await new LinuxDriver({ env: {}, run }).front()).toBe(expected);
    expect(runs.map((r) => r.args)).toEqual([
      ['getactivewindow', 'getwindowclassname'],
      ['getactivewindow', 'getwindowname'],
    ]);
  });
});
