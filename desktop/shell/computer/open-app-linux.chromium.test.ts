// Opening an installed app for real on Linux: a desktop entry found in the person's applications folder,
// started by gtk-launch on a virtual X display through the executor, with a file from a shared folder.
import { chmod, mkdir, mkdtemp, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVirtualScreen, type VirtualScreen } from '../platform/chromium/fixtures/xvfb';
import { createFakePlatform } from '../platform/fake/host';
import { ConsentStore } from './consent';
import { type ComputerParts, startComputer } from './start';

let xvfb: VirtualScreen;
let home: string;
let shared: string;
let parts: ComputerParts;
let calls = 0;

function act(tool: string, input: Record<string, unknown>) {
  calls += 1;
  return parts.executor.execute({
    call_id: `open-${calls}`,
    run_id: 'run-open',
    tool,
    input,
    allowed: { files: true, apps: true, folders: [{ path: shared, access: 'read' }] },
  });
}

async function waitForFile(path: string): Promise<string> {
  for (let tries = 0; tries < 100; tries += 1) {
    const text = await readFile(path, 'utf8').catch(() => '');
    if (text.endsWith('\n')) return text;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${path} was never written.`);
}

beforeAll(async () => {
  xvfb = await startVirtualScreen(640, 480);
  home = await realpath(await mkdtemp(join(tmpdir(), 'open-app-')));
  shared = join(home, 'Shared');
  const applications = join(home, '.local', 'share', 'applications');
  await mkdir(applications, { recursive: true });
  await mkdir(shared);
  // The program writes the file it was given and whether a secret of the shell reached it.
  const program = join(home, 'fixture-notes.sh');
  await writeFile(
    program,
    [
      '#!/bin/sh',
      'out="$(dirname "$0")/ran.txt"',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a shell expansion, not a template
      'printf \'%s\\n%s\\n\' "$1" "${SECRET_TOKEN:-no secret}" > "$out.part"',
      'mv "$out.part" "$out"',
      '',
    ].join('\n'),
  );
  await chmod(program, 0o755);
  await writeFile(
    join(applications, 'fixture-notes.desktop'),
    `[Desktop Entry]\nType=Application\nName[de]=Notizen\nName=Fixture Notes\nExec=${program} %f\n`,
  );
  await writeFile(
    join(applications, 'fixture-hidden.desktop'),
    '[Desktop Entry]\nName=Fixture Hidden\nNoDisplay=true\n',
  );
  const consent = new ConsentStore(join(home, 'user-data'), 'linux');
  consent.change({ apps: true });
  consent.share({ path: shared, access: 'read' });
  parts = startComputer(
    {
      platform: createFakePlatform({ system: 'linux' }),
      env: {
        PATH: process.env.PATH,
        DISPLAY: xvfb.display,
        HOME: home,
        XDG_DATA_HOME: join(home, '.local', 'share'),
        SECRET_TOKEN: 'do-not-pass',
      },
      home,
      consent,
      stopLabel: 'Ctrl+Alt+Shift+B',
    },
    () => {},
  );
});

afterAll(async () => {
  await xvfb?.stop();
  await rm(home, { recursive: true, force: true });
});

describe('computer_open_app on Linux', () => {
  it('lists the entry by its name and starts its program with the shared file, without the secrets', async () => {
    expect(await act('computer_apps', { query: 'fixture' })).toEqual({ ok: true, text: 'Fixture Notes' });
    const file = join(shared, 'Notes 1; echo hi.txt');
    await writeFile(file, 'hello');
    expect(await act('computer_open_app', { app: 'fixture notes', path: file })).toEqual({
      ok: true,
      text: 'Opened Fixture Notes with Notes 1; echo hi.txt.',
    });
    expect(await waitForFile(join(home, 'ran.txt'))).toBe(`${file}\nno secret\n`);
  });

  it('refuses a file outside the shared folders and an app that is not installed', async () => {
    const outside = join(home, 'private.txt');
    expect(await act('computer_open_app', { app: 'Fixture Notes', path: outside })).toEqual({
      ok: false,
      text: `${outside} is not in a folder shared with Tumbit on this computer.`,
    });
    expect(await act('computer_open_app', { app: 'Fixture Hidden' })).toEqual({
      ok: false,
      text: 'No app called "Fixture Hidden" is installed here. computer_apps lists the ones that are.',
    });
  });
});
