import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FakeChild, fakeSpawn } from '../helper-fixture';
import { WindowsDriver } from './input-windows';
import { WIN_HELPER } from './windows-helper';

/** A driver over fake helpers; `answer` is how each helper answers a command line, by helper number. */
function driven(
  answer: (line: string, helper: FakeChild, index: number) => void = (_, helper) => helper.print('ok\n'),
) {
  const fake = fakeSpawn();
  const spawn: typeof fake.spawn = (command, args, options) => {
    const child = fake.spawn(command, args, options);
    const index = fake.children.length - 1;
    child.on('line', (line: string) => answer(line, child, index));
    return child;
  };
  const driver = new WindowsDriver({ env: {}, spawn, pixels: (at) => ({ x: at.x * 2, y: at.y * 2 }) });
  return { driver, ...fake };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the commands', () => {
  it.each([
    [
      'a click without a point',
      (d: WindowsDriver) => d.click(undefined, 'left', 1, []),
      { op: 'click', x: 0, y: 0, move: false, button: 'left', count: 1, mods: [] },
    ],
    [
      'a right click at a point with Alt and Win',
      (d: WindowsDriver) => d.click({ x: 5, y: 6 }, 'right', 2, ['alt', 'super']),
      { op: 'click', x: 10, y: 12, move: true, button: 'right', count: 2, mods: [18, 91] },
    ],
    ['a move', (d: WindowsDriver) => d.move({ x: 1, y: 2 }), { op: 'move', x: 2, y: 4 }],
    [
      'a drag',
      (d: WindowsDriver) => d.drag({ x: 1, y: 1 }, { x: 3, y: 4 }, ['shift']),
      { op: 'drag', x: 2, y: 2, x1: 6, y1: 8, mods: [16] },
    ],
    [
      'scrolling down 3 notches',
      (d: WindowsDriver) => d.scroll(undefined, 'down', 3, []),
      { op: 'scroll', x: 0, y: 0, move: false, amount: -3, horizontal: false, mods: [] },
    ],
    [
      'scrolling right at a point',
      (d: WindowsDriver) => d.scroll({ x: 1, y: 1 }, 'right', 2, []),
      { op: 'scroll', x: 2, y: 2, move: true, amount: 2, horizontal: true, mods: [] },
    ],
    [
      'Ctrl+Shift+Z',
      (d: WindowsDriver) => d.key('Ctrl+Shift+Z', 1),
      { op: 'key', vk: 90, repeat: 1, mods: [17, 16] },
    ],
    ['ctrl+- twice', (d: WindowsDriver) => d.key('ctrl+-', 2), { op: 'key', vk: 189, repeat: 2, mods: [17] }],
    ['a and b joined', (d: WindowsDriver) => d.key('a+b', 1), { op: 'key', vk: 66, repeat: 1, mods: [] }],
    ['Page-Up', (d: WindowsDriver) => d.key('Page-Up', 1), { op: 'key', vk: 33, repeat: 1, mods: [] }],
    ['text with a line break', (d: WindowsDriver) => d.type('a\nb "c"'), { op: 'type', text: 'a\nb "c"' }],
  ])('%s', async (_, step, command) => {
    const { driver, children } = driven();
    await step(driver);
    const [line] = children[0]!.received;
    // The fields in their order, "op" first, on one line.
    expect(line).toBe(JSON.stringify(command));
  });

  it.each([
    ['Shift', ''],
    ['F13', 'F13'],
    ['é', 'é'],
  ])('%s cannot be pressed, and nothing is sent', async (combo, key) => {
    const { driver, children } = driven();
    await expect(driver.key(combo, 1)).rejects.toThrow(`Tumbit cannot press "${key}" on Windows.`);
    expect(children).toHaveLength(0);
  });

  it("fails a step with the helper's own message", async () => {
    const { driver } = driven((_, helper) => helper.print('err Access is denied\n'));
    await expect(driver.type('x')).rejects.toThrow(/^Access is denied$/);
  });
});

describe('matching replies', () => {
  it('ignores a line PowerShell prints between replies', async () => {
    const { driver } = driven((line, helper) => {
      if (line.includes('front'))
        helper.print('WARNING: The module could not be loaded.\r\nok Notepad notes.txt - Notepad\r\n');
      else helper.print('ok\n');
    });
    expect(await driver.allowed()).toBe(true);
    expect(await driver.front()).toBe('Notepad notes.txt - Notepad');
    expect(await driver.allowed()).toBe(true);
  });

  it('answers none for an empty front and a failed one', async () => {
    const { driver } = driven((line, helper) => helper.print(line.includes('front') ? 'ok\n' : 'err no\n'));
    expect(await driver.front()).toBeUndefined();
    expect(await driver.allowed()).toBe(false);
  });

  it('sends one command at a time, in order, and starts one helper for all', async () => {
    const { driver, children } = driven((line, helper) =>
      setTimeout(() => helper.print(`ok ${JSON.parse(line).op}\n`), 5),
    );
    const steps = [driver.move({ x: 1, y: 1 }), driver.front(), driver.type('x')];
    await Promise.all(steps);
    expect(await steps[1]).toBe('front');
    expect(children).toHaveLength(1);
    expect(children[0]!.received.map((line) => JSON.parse(line).op)).toEqual(['move', 'front', 'type']);
  });

  it('ends a helper that does not answer in 20 s, drops its late reply and matches the next one', async () => {
    vi.useFakeTimers();
    const { driver, children } = driven((line, helper, index) => {
      if (index > 0) helper.print(`ok second ${JSON.parse(line).op}\n`);
    });
    const first = driver.type('slow');
    const failed = expect(first).rejects.toMatchObject({ name: 'ComputerProblem', code: 'input_helper' });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(children[0]!.killed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(children[0]!.killed).toBe(true);
    // The ended helper's late reply reaches nobody.
    children[0]!.print('ok late\n');
    expect(await driver.front()).toBe('second front');
    expect(children).toHaveLength(2);
    expect(children[0]!.received).toHaveLength(1);
  });

  it('fails the commands under a helper that dies, and the next one starts a new helper', async () => {
    const { driver, children } = driven((_, helper, index) => {
      if (index < 2) helper.exit(1);
      else helper.print('ok\n');
    });
    const one = driver.click(undefined, 'left', 1, []);
    const two = driver.key('a', 1);
    await expect(one).rejects.toMatchObject({ code: 'input_helper' });
    await expect(two).rejects.toMatchObject({ code: 'input_helper' });
    await expect(driver.type('third')).resolves.toBeUndefined();
    expect(children.map((child) => child.received.length)).toEqual([1, 1, 1]);
  });

  it('answers no when PowerShell cannot be started', async () => {
    const { driver } = driven();
    const broken = new WindowsDriver({
      env: {},
      spawn: () => {
        throw new Error('spawn powershell.exe ENOENT');
      },
    });
    expect(await broken.allowed()).toBe(false);
    await expect(broken.type('x')).rejects.toMatchObject({ code: 'input_helper' });
    expect(await driver.allowed()).toBe(true);
  });

  it('fails a command whose helper reports an error at start', async () => {
    const { driver, children } = driven(() => {});
    const step = driver.type('x');
    await vi.waitFor(() => expect(children).toHaveLength(1));
    children[0]!.emit('error', new Error('spawn powershell.exe EACCES'));
    await expect(step).rejects.toMatchObject({ code: 'input_helper' });
    expect(children[0]!.killed).toBe(true);
  });
});

describe('the helper script', () => {
  it('writes to its output only through the one reply that turns line breaks into spaces', () => {
    const writes = WIN_HELPER.match(/\[Console\]::Out\.Write\w*\([^\n]*/g);
    expect(writes).toEqual(["[Console]::Out.WriteLine(($text -replace '[\\r\\n]+', ' '))"]);
    expect(WIN_HELPER).not.toMatch(/Write-(Output|Host)|\bechoe?\b/i);
    expect(WIN_HELPER.match(/^\s*Reply\(/gm)).toHaveLength(2);
  });
});
