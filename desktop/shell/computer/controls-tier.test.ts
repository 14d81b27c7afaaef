// The controls tier as the executor runs it: the start-up finds the accessibility tool beside the app,
// and the calls reach it through the real runner; without it, they are refused for the problem.
import { chmod, copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/host';
import { type FakeTool, fakeTool, STATUS } from './axtrell-fixture';
import { ConsentStore } from './consent';
import { startComputer } from './start';

let folder = '';
let tool: FakeTool;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'controls-tier-'));
  tool = await fakeTool();
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
  await tool.remove();
});

let calls = 0;
function call(tool: string, input: Record<string, unknown>, avoid: unknown[] = []) {
  calls += 1;
  return {
    call_id: `tier-${calls}`,
    run_id: 'run-1',
    tool,
    input,
    allowed: { files: false, apps: true, folders: [] },
    avoid,
  };
}

function started(resources: string | null) {
  const platform = createFakePlatform({ system: 'linux' });
  platform.app.setUserDataPath(join(folder, 'user-data'));
  platform.resourcesPath = resources;
  const consent = new ConsentStore(join(folder, 'user-data'), 'linux');
  consent.change({ apps: true });
  return startComputer(
    {
      platform,
      env: { PATH: process.env.PATH, SORVANE_SESSION: 's' },
      consent,
      stopLabel: 'Ctrl+Alt+Shift+B',
    },
    () => {},
  );
}

describe('the controls tier of the executor', () => {
  it('answers controls_unavailable where the accessibility tool is not shipped', async () => {
    const parts = started(null);
    const answer = await parts.executor.execute(call('computer_app_snapshot', { app: 'Mail' }));
    expect(answer).toMatchObject({
      ok: false,
      data: { problem: 'controls_unavailable', problems: ['controls_unavailable'] },
    });
    expect(answer.text).toContain("can't read the controls of its apps");
  });

  it('reads and works an app through the tool found in the resources, and opens by name for later steps', async () => {
    const resources = join(folder, 'resources');
    const shipped = join(resources, 'axtrell', process.arch);
    await mkdir(shipped, { recursive: true });
    await copyFile(tool.binary, join(shipped, 'axtrell'));
    await chmod(join(shipped, 'axtrell'), 0o755);
    const parts = started(resources);
    // The start-up made the tool's home in the user-data folder; the stand-in reads its script there.
    const home = join(folder, 'user-data', 'axtrell');
    const tree = {
      role: 'window',
      name: 'Inbox',
      ref_id: '@snapQ:e1',
      children: [{ role: 'button', name: 'Send', ref_id: '@snapQ:e2' }],
    };
    await writeFile(
      join(home, 'script.json'),
      JSON.stringify([
        STATUS,
        { when: ['snapshot'], replies: [{ answer: { ok: true, data: { snapshot_id: 'snapQ', tree } } }] },
        {
          when: ['click'],
          replies: [{ answer: { ok: true, data: { disposition: { delivery: 'delivered_verified' } } } }],
        },
      ]),
    );
    const read = await parts.executor.execute(call('computer_app_snapshot', { app: 'Mail' }));
    expect(read).toEqual({
      ok: true,
      text: [
        'Mail, reading s1: each control as [ref] role "name" = value (state).',
        '- [s1:e1] window "Inbox"',
        '  - [s1:e2] button "Send"',
      ].join('\n'),
    });
    const clicked = await parts.executor.execute(call('computer_app_click', { ref: 's1:e2' }));
    expect(clicked.text.split('\n')[0]).toBe('Done.');
    const refused = await parts.executor.execute(
      call('computer_app_click', { ref: 's1:e2' }, [
        { app: 'mail', instead: 'Leave the mail to the person.' },
      ]),
    );
    expect(refused).toEqual({ ok: false, text: 'Leave the mail to the person.' });
    const given = (await readFile(join(home, 'calls.jsonl'), 'utf8'))
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(given.map((args: string[]) => args[0])).toEqual(['status', 'snapshot', 'click', 'snapshot']);
  });
});
