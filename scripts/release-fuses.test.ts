import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { fusePackagedApp, releaseFuses } from './release-fuses.mjs';

// The fuse wire by position: 0 run as Node, 1 cookie encryption, 2 NODE_OPTIONS, 3 inspect arguments,
// 4 embedded archive integrity, 5 app only from the archive. '1' is the wire's first version.
const RELEASE_WIRE = { version: '1', 0: false, 1: true, 2: false, 3: false, 4: true, 5: true };

describe('the release fuses', () => {
  it.each([
    ['linux', 'x64', false],
    ['win32', 'x64', false],
    ['darwin', 'x64', false],
    ['darwin', 'arm64', true],
  ])(
    'on %s %s: no Node, no outside options, the checked archive alone, cookies enciphered',
    (platform, arch, reset) => {
      expect(releaseFuses({ platform, arch })).toEqual({ ...RELEASE_WIRE, resetAdHocDarwinSignature: reset });
    },
  );

  const dir = mkdtempSync(join(tmpdir(), 'release-fuses-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are set on the packaged app when there is one', async () => {
    const app = join(dir, 'sorvane');
    writeFileSync(app, 'binary');
    const flip = vi.fn(async () => 1);
    const lines: string[] = [];
    const target = { platform: 'linux', arch: 'x64' };
    expect(await fusePackagedApp(app, { flip, log: (line: string) => lines.push(line), target })).toBe(true);
    expect(flip.mock.calls).toEqual([[app, { ...RELEASE_WIRE, resetAdHocDarwinSignature: false }]]);
    expect(lines).toEqual([`Set the release fuses on ${app}.`]);
  });

  it('are left for later without a packaged app, and refuse one that is not there', async () => {
    const flip = vi.fn(async () => 1);
    const lines: string[] = [];
    expect(await fusePackagedApp(undefined, { flip, log: (line: string) => lines.push(line) })).toBe(false);
    expect(lines).toEqual(['No packaged app was named (--app=<path>): its fuses are set when it is.']);
    await expect(fusePackagedApp(join(dir, 'missing'), { flip })).rejects.toThrow(
      `The packaged app is not there: ${join(dir, 'missing')}`,
    );
    expect(flip).not.toHaveBeenCalled();
  });
});
