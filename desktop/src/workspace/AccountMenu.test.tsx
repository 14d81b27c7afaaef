import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api/api-error';
import type { Computer } from '../this-computer/computer-records';
import { AccountMenu } from './AccountMenu';
import type { KeepAwakeParts } from './keep-awake';
import { fakeLive, fakeService, ShellFixture } from './testing/shell-fixture';
import { WorkspaceShell } from './WorkspaceShell';

const settle = () => act(async () => {});

beforeEach(() => {
  localStorage.clear();
  window.history.replaceState(null, '', '/#/dashboard');
});
afterEach(cleanup);

const accountButton = () => screen.getByRole('button', { name: /Maren Okafor/ });
const accountMenu = () => screen.getByRole('menu', { name: 'Your account' });

async function openMenu() {
  fireEvent.click(accountButton());
  await settle();
  return accountMenu();
}

async function showShell(signOut: () => Promise<void> = async () => {}) {
  localStorage.setItem('sorvane.theme', 'light');
  render(
    <ShellFixture signOut={signOut}>
      <WorkspaceShell client={fakeService().client} desktop={null} updates={null} />
    </ShellFixture>,
  );
  await settle();
}

describe('AccountMenu in the shell', () => {
  it('shows the initial and name, titled with the role, and opens the menu in order', async () => {
    await showShell();
    const button = accountButton();
    expect(button.title).toBe('Maren Okafor · Owner');
    expect(button.textContent).toContain('M');
    expect(button.getAttribute('aria-haspopup')).toBe('menu');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    const menu = await openMenu();
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(menu.textContent).toContain('maren@example.com');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Settings', 'Usage', 'Dark mode', 'Log out']);
    expect(document.activeElement?.textContent).toBe('Settings');
  });

  it('switches the theme, keeps it, and words the switch after it', async () => {
    await showShell();
    expect(document.documentElement.dataset.theme).toBe('light');
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Dark mode' }));
    await settle();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(localStorage.getItem('sorvane.theme')).toBe('dark');
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Light mode' }));
    await settle();
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(localStorage.getItem('sorvane.theme')).toBe('light');
  });

  it('"Log out" closes the menu and signs out', async () => {
    let signedOut = 0;
    await showShell(async () => {
      signedOut += 1;
    });
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Log out' }));
    await settle();
    expect(signedOut).toBe(1);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it.each([
    ['Settings', '#/settings'],
    ['Usage', '#/usage'],
  ])('"%s" goes to its page', async (label, hash) => {
    await showShell();
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: label }));
    await settle();
    expect(window.location.hash).toBe(hash);
  });

  it('moves with the arrows, wrapping, and Escape gives the focus back to the account button', async () => {
    await showShell();
    const menu = await openMenu();
    fireEvent.keyDown(menu, { key: 'ArrowUp' });
    expect(document.activeElement?.textContent).toBe('Log out');
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Settings');
    fireEvent.keyDown(menu, { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(accountButton());
  });

  it('is at least 210 px wide, above its container', async () => {
    await showShell();
    const menu = await openMenu();
    // jsdom lays nothing out: the container measures 0 px wide.
    expect(menu.style.width).toBe('210px');
  });
});

function computer(fields: Partial<Computer>): Computer {
  return {
    id: 'c1',
    name: 'Workshop PC',
    platform: 'win32',
    kind: 'desktop',
    online: true,
    seen_at: null,
    always_on: false,
    keep_awake: false,
    apps: false,
    files: false,
    folders: [],
    ...fields,
  };
}

function fakeKeepAwake(list: unknown, mine: string | null = null) {
  const saved: [string, boolean][] = [];
  let failure: unknown = null;
  let listed = 0;
  const state = { list };
  const parts: KeepAwakeParts = {
    mine: async () => (mine === null ? null : { id: mine }),
    list: async () => {
      listed += 1;
      if (state.list instanceof Error) throw state.list;
      return state.list;
    },
    save: async (id, on) => {
      saved.push([id, on]);
      if (failure !== null) throw failure;
      return computer({ id, keep_awake: on, name: 'Workshop PC' });
    },
  };
  return {
    parts,
    saved,
    state,
    listed: () => listed,
    failWith: (error: unknown) => {
      failure = error;
    },
  };
}

async function showMenu(keepAwake: KeepAwakeParts, live = fakeLive()) {
  render(
    <ShellFixture live={live}>
      <AccountMenu dark={false} onTheme={() => {}} keepAwake={keepAwake} />
    </ShellFixture>,
  );
  await settle();
  const menu = await openMenu();
  await settle();
  return menu;
}

const keepAwakeSwitch = () => screen.queryByRole('menuitemcheckbox');

describe('KeepAwakeItem', () => {
  it.each<[string, unknown[], string | null, string | null]>([
    [
      'this computer',
      [computer({ id: 'c0', name: 'Site laptop' }), computer({ id: 'c9', name: 'Office iMac' })],
      'c9',
      'Office iMac',
    ],
    [
      'the first desktop',
      [computer({ id: 'c0', kind: 'server', name: 'Rack' }), computer({ id: 'c1', name: 'Workshop PC' })],
      null,
      'Workshop PC',
    ],
    ['the first one', [computer({ kind: 'server', name: 'Rack' })], null, 'Rack'],
    ['nothing without computers', [], null, null],
  ])('shows %s', async (_name, list, mine, shown) => {
    const menu = await showMenu(fakeKeepAwake(list, mine).parts);
    if (shown === null) {
      expect(keepAwakeSwitch()).toBeNull();
      expect(menu.querySelectorAll('hr')).toHaveLength(1);
    } else expect(keepAwakeSwitch()?.textContent).toContain(shown);
  });

  it.each<[string, Partial<Computer>, string, string]>([
    [
      'online, not kept awake',
      { online: true, keep_awake: false },
      'Can sleep · Workshop PC',
      'Keep Workshop PC awake, so Tumbit can use its browser and WhatsApp from anywhere',
    ],
    [
      'online and kept awake',
      { online: true, keep_awake: true },
      'Awake · Workshop PC',
      'Let Workshop PC sleep again',
    ],
    ['offline', { online: false, keep_awake: true }, 'Offline · Workshop PC', 'Let Workshop PC sleep again'],
  ])('words a computer %s', async (_name, fields, status, title) => {
    await showMenu(fakeKeepAwake([computer(fields)]).parts);
    const item = keepAwakeSwitch();
    expect(item?.textContent).toBe(`Keep awake${status}`);
    expect(item?.getAttribute('title')).toBe(title);
    expect(item?.getAttribute('aria-checked')).toBe(String(fields.keep_awake === true));
  });

  it('a press saves the opposite wish, shows the answer, and leaves the menu open', async () => {
    const fake = fakeKeepAwake([computer({ keep_awake: false })]);
    await showMenu(fake.parts);
    fireEvent.click(keepAwakeSwitch()!);
    await settle();
    expect(fake.saved).toEqual([['c1', true]]);
    expect(keepAwakeSwitch()?.getAttribute('aria-checked')).toBe('true');
    expect(keepAwakeSwitch()?.textContent).toContain('Awake · Workshop PC');
    expect(screen.queryByRole('menu', { name: 'Your account' })).not.toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['the service', new ApiError(409, 'This computer is offline.', null), 'This computer is offline.'],
    ['an error', new Error('Lost the line.'), 'Lost the line.'],
    ['something not an error', 'nope', 'That did not change. Try again.'],
  ])('shows the failure of %s in place of the status line and as the title', async (_name, error, text) => {
    const fake = fakeKeepAwake([computer({})]);
    fake.failWith(error);
    await showMenu(fake.parts);
    fireEvent.click(keepAwakeSwitch()!);
    await settle();
    expect(keepAwakeSwitch()?.textContent).toBe(`Keep awake${text}`);
    expect(keepAwakeSwitch()?.getAttribute('title')).toBe(text);
    expect(keepAwakeSwitch()?.getAttribute('aria-checked')).toBe('false');
  });

  it('loads again on computer_changed and keeps what it shows when the list fails', async () => {
    const live = fakeLive();
    const fake = fakeKeepAwake([computer({ keep_awake: false })]);
    await showMenu(fake.parts, live);
    fake.state.list = [computer({ keep_awake: true })];
    await act(async () => live.emit('computer_changed', { computer_id: 'c1' }));
    await settle();
    expect(keepAwakeSwitch()?.getAttribute('aria-checked')).toBe('true');
    fake.state.list = new Error('down');
    await act(async () => live.emit('computer_changed', { computer_id: 'c1' }));
    await settle();
    expect(fake.listed()).toBe(3);
    expect(keepAwakeSwitch()?.getAttribute('aria-checked')).toBe('true');
  });
});
