import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeChild, fakeSpawn } from './helper-fixture';
import { automation, childEnv, eachLine, powershell, runTool, Watcher } from './helper-process';

describe('eachLine', () => {
  it.each([
    ['a line split over two chunks', ['hel', 'lo\nwor', 'ld\n'], ['hello', 'world']],
    ['CR LF endings', ['one\r\ntwo\r', '\n'], ['one', 'two']],
    ['an empty line and an unterminated tail', ['a line\n\ntail without end'], ['a line', '']],
    ['white space trimmed at both ends', ['  ok  \t\n'], ['ok']],
    [
      'a character split between chunks',
      [Buffer.from('é\n').subarray(0, 1), Buffer.from('é\n').subarray(1)],
      ['é'],
    ],
  ])('%s', (_, chunks, lines) => {
    const stream = new PassThrough();
    const got: string[] = [];
    eachLine(stream, (line) => got.push(line));
    for (const chunk of chunks) stream.write(chunk);
    expect(got).toEqual(lines);
  });
});

describe('Watcher', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function watched() {
    vi.useFakeTimers();
    const children: FakeChild[] = [];
    const lines: string[] = [];
    const gone = vi.fn();
    const watcher = new Watcher(
      () => {
        const child = new FakeChild();
        children.push(child);
        return child;
      },
      (line) => lines.push(line),
      gone,
    );
    return { watcher, children, lines, gone };
  }

  it('starts a helper that keeps ending again after 2, 10, 60 and 60 seconds', async () => {
    const { watcher, children, gone } = watched();
    watcher.start();
    expect(children).toHaveLength(1);
    for (const [index, wait] of [2_000, 10_000, 60_000, 60_000].entries()) {
      children[index]!.exit(1);
      expect(gone).toHaveBeenCalledTimes(index + 1);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(children).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(children).toHaveLength(index + 2);
    }
  });

  it('starts one child for two starts, and after stop then start waits 2 s again', async () => {
    const { watcher, children } = watched();
    watcher.start();
    watcher.start();
    expect(children).toHaveLength(1);
    children[0]!.exit();
    await vi.advanceTimersByTimeAsync(2_000);
    children[1]!.exit();
    watcher.stop();
    watcher.start();
    expect(children).toHaveLength(3);
    children[2]!.exit();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(children).toHaveLength(4);
  });

  it('starts nothing and says nothing once stopped while a restart is pending', async () => {
    const { watcher, children, gone } = watched();
    watcher.start();
    children[0]!.exit();
    watcher.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(children).toHaveLength(1);
    expect(gone).toHaveBeenCalledTimes(1);
  });

  it('kills its child on stop without taking that for an end, and drops the lines of a gone child', async () => {
    const { watcher, children, lines, gone } = watched();
    watcher.start();
    children[0]!.print('first\n');
    await vi.advanceTimersByTimeAsync(0);
    watcher.stop();
    expect(children[0]!.killed).toBe(true);
    children[0]!.print('late\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toEqual(['first']);
    expect(gone).not.toHaveBeenCalled();
  });
});

describe('the environment of a child', () => {
  const env = {
    PATH: '/usr/bin:/bin',
    DISPLAY: ':7',
    HOME: '/home/someone',
    SORVANE_DEV_REFRESH_TOKEN: 'refresh-secret',
    SORVANE_RENDERER_URL: 'http://localhost:5173',
    GITHUB_TOKEN: 'gh-secret',
    Db_Password: 'pw-secret',
    OPENAI_API_KEY: 'key-secret',
    SSH_PRIVATE_KEY: 'pk-secret',
    client_secret: 'cs-secret',
  };

  it('keeps what a tool needs and none of the secrets', () => {
    expect(childEnv(env)).toEqual({ PATH: '/usr/bin:/bin', DISPLAY: ':7', HOME: '/home/someone' });
  });

  it('reaches a real child without the secrets', async () => {
    const printed = await runTool('/usr/bin/env', [], { timeoutMs: 5_000, env });
    expect(printed).toContain('DISPLAY=:7');
    expect(printed).not.toMatch(/secret|SORVANE_/);
  });

  it('is the one given to PowerShell and the automation runner', () => {
    const { spawn, started } = fakeSpawn();
    powershell('Write-Output 1', { env, spawn });
    automation('1', ['x'], { env, spawn });
    for (const run of started)
      expect(run.env).toEqual({ PATH: '/usr/bin:/bin', DISPLAY: ':7', HOME: '/home/someone' });
  });
});

describe('starting helpers', () => {
  it('hands PowerShell a script outside ASCII intact, as Base64 of UTF-16LE', () => {
    const { spawn, started } = fakeSpawn();
    const script = "Write-Output 'Grüße, 東京 ✓ 😀'";
    powershell(script, { spawn, env: {} });
    const [run] = started;
    expect(run!.command).toBe('powershell.exe');
    expect(run!.args.slice(0, 5)).toEqual([
      '-NoProfile',
      '-NonInteractive',
      '-ExecutionPolicy',
      'Bypass',
      '-EncodedCommand',
    ]);
    expect(run!.args).toHaveLength(6);
    expect(Buffer.from(run!.args[5]!, 'base64').toString('utf16le')).toBe(script);
    // Two bytes a unit: the first letter "W" is 0x57 0x00.
    expect([...Buffer.from(run!.args[5]!, 'base64').subarray(0, 2)]).toEqual([0x57, 0x00]);
  });

  it('gives the automation runner its script and then the run arguments', () => {
    const { spawn, started } = fakeSpawn();
    automation('function run(argv) { return argv[0] }', ['4242', '800'], { spawn, env: {} });
    expect(started[0]).toMatchObject({
      command: 'osascript',
      args: ['-l', 'JavaScript', '-e', 'function run(argv) { return argv[0] }', '4242', '800'],
    });
  });
});

describe('runTool', () => {
  it('ends a run at its time-out and fails it', async () => {
    const began = Date.now();
    await expect(runTool('/bin/sleep', ['5'], { timeoutMs: 200, env: {} })).rejects.toThrow(
      '/bin/sleep took longer than 200 ms.',
    );
    expect(Date.now() - began).toBeLessThan(3_000);
  });

  it('feeds its input and answers its output', async () => {
    expect(await runTool('/bin/cat', [], { timeoutMs: 5_000, env: {}, input: 'héllo\n' })).toBe('héllo\n');
  });

  it('fails with the system error of a program that is not there', async () => {
    await expect(
      runTool('no-such-tool-here', [], { timeoutMs: 5_000, env: { PATH: '/nowhere' } }),
    ).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });
});
