import type { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdir, mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunTool } from '../helper-process';
import {
  type AppsHands,
  batchCommand,
  desktopEntryName,
  find,
  type InstalledApp,
  installedApps,
  openApp,
  splitArgs,
  walk,
} from './installed-apps';

let root = '';
beforeEach(async () => {
  root = await realpath(await mkdtemp(join(tmpdir(), 'installed-apps-')));
});
afterEach(() => rm(root, { recursive: true, force: true }));

async function files(base: string, paths: readonly string[], text = ''): Promise<void> {
  for (const path of paths) {
    await mkdir(join(base, path, '..'), { recursive: true });
    await writeFile(join(base, path), text);
  }
}

function apps(...names: string[]): InstalledApp[] {
  return names.map((name) => ({ name, location: `/apps/${name}` }));
}

describe('walk', () => {
  it('finds bundles two folders down but not three, and never enters a bundle', async () => {
    const applications = join(root, 'Applications');
    for (const bundle of [
      'Utilities/Terminal.app',
      'Games/Chess/Chess.app',
      'a/b/c/Deep.app',
      'Mail.app/Contents/Helper.app',
    ]) {
      await mkdir(join(applications, bundle), { recursive: true });
    }
    const found = await walk(applications, (name) => name.endsWith('.app'), 2);
    expect(found.sort()).toEqual(
      ['Games/Chess/Chess.app', 'Mail.app', 'Utilities/Terminal.app'].map((path) => join(applications, path)),
    );
    expect(await walk(join(root, 'missing'), () => true, 2)).toEqual([]);
    expect(await walk(applications, () => true, -1)).toEqual([]);
  });
});

describe('Windows Start Menu shortcuts', () => {
  it('lists each name once, the all-users shortcut first, without uninstallers and help', async () => {
    const programs = join('Microsoft', 'Windows', 'Start Menu', 'Programs');
    const everyone = join(root, 'ProgramData', programs);
    const mine = join(root, 'Roaming', programs);
    await files(everyone, [
      'Code.lnk',
      'Tools/Helper Tools.LNK',
      'Tools/Uninstall Code.lnk',
      'Help.lnk',
      'ReadMe.lnk',
      'a/b/c/d/Four Down.lnk',
      'a/b/c/d/e/Five Down.lnk',
      'notes.txt',
    ]);
    await files(mine, ['code.lnk', 'Uninstaller Pro.lnk', 'Calculator.lnk']);
    const found = await installedApps(undefined, {
      system: 'win32',
      env: { ProgramData: join(root, 'ProgramData'), APPDATA: join(root, 'Roaming') },
      home: root,
    });
    expect(found).toEqual([
      { name: 'Calculator', location: join(mine, 'Calculator.lnk') },
      { name: 'Code', location: join(everyone, 'Code.lnk') },
      { name: 'Four Down', location: join(everyone, 'a/b/c/d/Four Down.lnk') },
      { name: 'Helper Tools', location: join(everyone, 'Tools/Helper Tools.LNK') },
      { name: 'Uninstaller Pro', location: join(mine, 'Uninstaller Pro.lnk') },
    ]);
  });
});

describe('Linux desktop entries', () => {
  it.each([
    ['[Desktop Entry]\nName[de]=Rechner\nName=  Calculator \nName=Other', 'Calculator'],
    ['[Desktop Entry]\r\nName=\r\nName=Notes\r\n', 'Notes'],
    ['[Desktop Entry]\nName=Hidden\n[Desktop Action New]\nNoDisplay=true\n', undefined],
    ['[Desktop Entry]\nNoDisplay=true\nName=Hidden', undefined],
    ['[Desktop Entry]\nNoDisplay=false\nName=Shown', 'Shown'],
    ['[Desktop Entry]\nName[fr]=Seulement', undefined],
    ['', undefined],
  ])('%j', (text, name) => {
    expect(desktopEntryName(text)).toBe(name);
  });

  it('lists the entries of the folders one level down, filtered by the query and sorted', async () => {
    const shared = join(root, 'share');
    const local = join(root, 'local');
    await files(shared, ['code.desktop'], '[Desktop Entry]\nName=Visual Studio Code\n');
    await files(shared, ['codeblocks.desktop'], '[Desktop Entry]\nName=Codeblocks\n');
    await files(shared, ['sub/terminal.desktop'], '[Desktop Entry]\nName=Terminal\n');
    await files(shared, ['sub/deeper/no.desktop'], '[Desktop Entry]\nName=Code Deeper\n');
    await files(local, ['mine.desktop'], '[Desktop Entry]\nName=codeblocks\n');
    await files(local, ['hidden.desktop'], '[Desktop Entry]\nName=Code Hidden\nNoDisplay=true\n');
    const where = { system: 'linux' as const, env: {}, home: root, folders: [shared, local] };
    expect((await installedApps('  CODE ', where)).map((app) => app.name)).toEqual([
      'Codeblocks',
      'Visual Studio Code',
    ]);
    expect((await installedApps(undefined, where)).map((app) => app.name)).toEqual([
      'Codeblocks',
      'Terminal',
      'Visual Studio Code',
    ]);
  });
});

describe('find', () => {
  it.each([
    [apps('Code', 'Codeblocks'), ' code ', 'Code'],
    [apps('Codeblocks', 'Visual Studio Code'), 'code', 'Codeblocks'],
    [apps('Notes'), 'NOTES', 'Notes'],
    [apps('Notes'), 'Numbers', undefined],
  ])('%j %j', (list, name, found) => {
    expect(find(list, name)?.name).toBe(found);
  });
});

describe('splitArgs', () => {
  it.each([
    ['--profile "My Work" -x', ['--profile', 'My Work', '-x']],
    ['  ', []],
    ['"C:\\Program Files\\App\\app.exe"  --new-window', ['C:\\Program Files\\App\\app.exe', '--new-window']],
    ['--name="a"', ['--name="a']],
  ])('%j', (text, args) => {
    expect(splitArgs(text)).toEqual(args);
  });
});

describe('a batch file started through the command shell', () => {
  it('quotes the file so the shell cannot read it as commands', () => {
    expect(
      batchCommand('Runner', 'C:\\Tools\\run.bat', ['--fast', 'My Work'], 'C:\\Docs\\Q&A (1)|x.txt'),
    ).toEqual({
      command: 'cmd.exe',
      args: ['/d', '/v:off', '/s', '/c', '""C:\\Tools\\run.bat" --fast "My Work" "C:\\Docs\\Q&A (1)|x.txt""'],
    });
  });

  it.each([
    'C:\\Docs\\100%PATH%.txt',
    'C:\\Docs\\a"&calc&".txt',
    'C:\\Docs\\a!x!.txt',
    'C:\\Docs\\a\r\ncalc.txt',
  ])('refuses %j', (file) => {
    expect(() => batchCommand('Runner', 'C:\\Tools\\run.cmd', [], file)).toThrow(
      /^Runner is started through the command shell, which would read parts of that file's path as commands/,
    );
  });
});

/** A spawn that records what it was asked and answers that the program started. */
function fakeSpawn(asked: unknown[][]): typeof spawn {
  return ((command: string, args: string[], options: unknown) => {
    asked.push([command, args, options]);
    const child = Object.assign(new EventEmitter(), { unref: () => {} });
    setImmediate(() => child.emit('spawn'));
    return child;
  }) as unknown as typeof spawn;
}

describe('openApp', () => {
  function hands(more: Partial<AppsHands>): AppsHands {
    return { system: 'linux', env: {}, home: root, folders: [], openPath: async () => '', ...more };
  }

  it('opens a file alone in its default app and names only the file', async () => {
    const openPath = vi.fn(async () => '');
    expect(await openApp(undefined, '/shared/Reports/q3.pdf', hands({ openPath }))).toBe(
      'Opened q3.pdf in its app.',
    );
    expect(openPath).toHaveBeenCalledWith('/shared/Reports/q3.pdf');
    await expect(
      openApp(undefined, '/x/a.zzz', hands({ openPath: async () => 'No application knows .zzz' })),
    ).rejects.toThrow('No application knows .zzz');
    await expect(openApp(undefined, undefined, hands({}))).rejects.toThrow(
      'Say which app to open, or which file.',
    );
    await expect(openApp('Numbers', undefined, hands({}))).rejects.toThrow(
      'No app called "Numbers" is installed here. computer_apps lists the ones that are.',
    );
  });

  it('opens a bundle on macOS with open -a, bounded', async () => {
    const applications = join(root, 'Applications');
    await mkdir(join(applications, 'Numbers.app'), { recursive: true });
    const run = vi.fn<RunTool>(async () => '');
    const mac = hands({ system: 'darwin', folders: [applications], run });
    expect(await openApp('numbers', '/shared/a.csv', mac)).toBe('Opened Numbers with a.csv.');
    expect(run).toHaveBeenCalledWith('open', ['-a', join(applications, 'Numbers.app'), '/shared/a.csv'], {
      timeoutMs: 20_000,
      env: {},
    });
  });

  it('starts a Windows shortcut with its arguments, the file and its folder, and a batch file through the shell', async () => {
    await files(root, ['Programs/Editor.lnk', 'Programs/Runner.lnk']);
    const asked: unknown[][] = [];
    const shortcuts: Record<string, { target: string; args?: string; cwd?: string }> = {
      [join(root, 'Programs/Editor.lnk')]: {
        target: 'C:\\Editor\\editor.exe',
        args: '--profile "My Work" -x',
        cwd: 'C:\\Editor',
      },
      [join(root, 'Programs/Runner.lnk')]: { target: 'C:\\Tools\\RUN.CMD', args: '', cwd: '' },
    };
    const windows = hands({
      system: 'win32',
      env: { PATH: 'C:\\Windows', SORVANE_TOKEN: 's', GH_TOKEN: 't' },
      folders: [join(root, 'Programs')],
      readShortcut: (path) => shortcuts[path] ?? { target: '' },
      spawn: fakeSpawn(asked),
    });
    expect(await openApp('Editor', 'C:\\Docs\\a b.txt', windows)).toBe('Opened Editor with a b.txt.');
    expect(await openApp('Runner', 'C:\\Docs\\Q&A.txt', windows)).toBe('Opened Runner with Q&A.txt.');
    expect(asked).toEqual([
      [
        'C:\\Editor\\editor.exe',
        ['--profile', 'My Work', '-x', 'C:\\Docs\\a b.txt'],
        { detached: true, stdio: 'ignore', env: { PATH: 'C:\\Windows' }, cwd: 'C:\\Editor' },
      ],
      [
        'cmd.exe',
        ['/d', '/v:off', '/s', '/c', '""C:\\Tools\\RUN.CMD" "C:\\Docs\\Q&A.txt""'],
        { detached: true, stdio: 'ignore', env: { PATH: 'C:\\Windows' }, windowsVerbatimArguments: true },
      ],
    ]);
    await expect(openApp('Runner', 'C:\\Docs\\%USERPROFILE%.txt', windows)).rejects.toThrow(/command shell/);
    expect(asked).toHaveLength(2);
  });

  it('tells why a program could not be started', async () => {
    await files(root, ['apps/ghost.desktop'], '[Desktop Entry]\nName=Ghost\n');
    const linux = hands({ folders: [join(root, 'apps')], env: { PATH: join(root, 'no-programs') } });
    await expect(openApp('Ghost', undefined, linux)).rejects.toThrow(
      'Ghost could not be opened here (ENOENT).',
    );
  });
});
