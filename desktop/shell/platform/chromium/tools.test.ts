import { describe, expect, it } from 'vitest';
import { runTool, runToolNow } from './tools';

const NODE = process.execPath;
const SHOW_ENV = ['-e', 'process.stdout.write(JSON.stringify(Object.keys(process.env).sort()))'];
const ENV = {
  PATH: process.env.PATH,
  DISPLAY: ':5',
  SORVANE_DEV_REFRESH_TOKEN: 'refresh',
  SESSION_TOKEN: 'session',
  CLIENT_SECRET: 'secret',
  PGPASSWORD: 'password',
  MY_API_KEY: 'key',
  DEPLOY_PRIVATE_KEY: 'private',
};

describe('a system tool', () => {
  it('runs without the shell’s settings or anything named like a secret', async () => {
    const names = JSON.parse(
      (await runTool(NODE, SHOW_ENV, ENV, { timeoutMs: 10_000, maxBytes: 65_536 })).toString(),
    );
    expect(names).toContain('DISPLAY');
    expect(names.filter((name: string) => !['DISPLAY', 'PATH'].includes(name) && name in ENV)).toEqual([]);
    const waited = JSON.parse(
      runToolNow(NODE, SHOW_ENV, ENV, { timeoutMs: 10_000, maxBytes: 65_536 }).toString(),
    );
    expect(waited.filter((name: string) => name in ENV).sort()).toEqual(['DISPLAY', 'PATH']);
  });

  it('that writes more than its cap fails', async () => {
    const loud = ['-e', 'process.stdout.write("x".repeat(100000))'];
    await expect(runTool(NODE, loud, ENV, { timeoutMs: 10_000, maxBytes: 1_000 })).rejects.toThrow(/failed/);
  });

  it('that overruns its time is ended and fails', async () => {
    const started = Date.now();
    const stuck = ['-e', 'setInterval(() => {}, 1000)'];
    await expect(runTool(NODE, stuck, ENV, { timeoutMs: 200, maxBytes: 1_000 })).rejects.toThrow(/failed/);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(() => runToolNow(NODE, stuck, ENV, { timeoutMs: 200, maxBytes: 1_000 })).toThrow();
  });

  it('is ended when its signal aborts', async () => {
    const stuck = ['-e', 'setInterval(() => {}, 1000)'];
    const signal = AbortSignal.timeout(100);
    await expect(runTool(NODE, stuck, ENV, { timeoutMs: 30_000, maxBytes: 1_000, signal })).rejects.toThrow(
      /failed/,
    );
  });

  it('that is not there fails with its name', async () => {
    await expect(
      runTool('no-such-tool-here', [], ENV, { timeoutMs: 1_000, maxBytes: 1_000 }),
    ).rejects.toThrow('no-such-tool-here failed');
  });
});
