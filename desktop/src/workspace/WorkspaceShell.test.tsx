import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LivePayload } from '../live/live-event';
import { fakeUpdates } from '../updates/testing';
import { fakeLive, fakeService, ShellFixture } from './testing/shell-fixture';
import { WorkspaceShell } from './WorkspaceShell';

const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const settle = () => act(async () => {});

function setWidth(width: number) {
  window.innerWidth = width;
  window.dispatchEvent(new Event('resize'));
}

async function showShell(
  route: string,
  options: { width?: number; live?: ReturnType<typeof fakeLive>; browserPanelOpen?: boolean } = {},
) {
  window.history.replaceState(null, '', route);
  setWidth(options.width ?? 1_000);
  const service = fakeService();
  const view = render(
    <ShellFixture live={options.live} browserPanelOpen={options.browserPanelOpen}>
      <WorkspaceShell client={service.client} />
    </ShellFixture>,
  );
  await settle();
  return { ...view, service };
}

async function go(hash: string) {
  await act(async () => {
    window.location.hash = hash;
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// The shell's own tabs; a page may hold tabs of its own.
const shellTabList = () => within(screen.getByRole('tablist', { name: 'Open pages' }));
const shellTabs = () => shellTabList().getAllByRole('tab');
const tabs = () => shellTabs().map((tab) => tab.textContent);
const menu = () => screen.getByRole('navigation', { name: 'Workspace menu' });
const pageHeading = () =>
  within(document.getElementById('workspace-content')!).getByRole('heading', { level: 1 });

beforeEach(() => {
  localStorage.clear();
});
afterEach(cleanup);

describe('the route', () => {
  it.each(['/', '/#', '/#/'])(
    'empty (%s) becomes the Overview in place of its history entry',
    async (start) => {
      window.history.replaceState(null, '', start);
      const entries = window.history.length;
      await showShell(start);
      expect(window.location.hash).toBe('#/dashboard');
      expect(window.history.length).toBe(entries);
      expect(pageHeading().textContent).toMatch(/^Good (morning|afternoon|evening), Maren\.$/);
    },
  );

  it.each([
    ['notifications', '#/inbox', 'Inbox'],
    ['drafts/7', '#/documents/drafts/7', 'Documents'],
    ['references', '#/documents/references', 'Documents'],
  ])('old route %s ends at %s without an entry of its own', async (old, now, heading) => {
    await showShell('/#/clients');
    const entries = window.history.length;
    await go(`/${old}`);
    await settle();
    expect(window.location.hash).toBe(now);
    expect(window.history.length).toBe(entries + 1);
    expect(pageHeading().textContent).toBe(heading);
  });

  it('shows the chat for a first part it does not know, under the Overview title', async () => {
    await showShell('/#/elsewhere/abc');
    const content = document.getElementById('workspace-content')!;
    expect(within(content).getByRole('log')).toBeTruthy();
    expect(within(content).getByRole('region', { name: 'Message' })).toBeTruthy();
    expect(document.title).toBe('Overview · Sorvane');
    await go('/clients/42');
    expect(document.title).toBe('Clients · Sorvane');
  });

  it.each([
    ['/#/connectors/smacc/abc', 'Smacc'],
    ['/#/connectors/whatsapp-groups', 'WhatsApp groups'],
    ['/#/connectors/unknown', 'Connectors'],
  ])('%s shows the %s page', async (route, heading) => {
    await showShell(route);
    expect(
      (await within(document.getElementById('workspace-content')!).findByRole('heading', { level: 1 }))
        .textContent,
    ).toBe(heading);
  });

  it('gives the title back when the shell goes', async () => {
    const { unmount } = await showShell('/#/tasks');
    expect(document.title).toBe('To do · Sorvane');
    unmount();
    expect(document.title).toBe('Sorvane');
  });
});

describe('the tabs', () => {
  const NINE = ['Clients', 'Documents', 'Notes', 'Work journal', 'Meetings', 'Chat', 'Inbox', 'To do'];

  it('keep the last eight sections visited; a section opened again keeps its place', async () => {
    await showShell('/#/dashboard');
    // One click at a time, as a person clicks: the page hears each fragment change before the next click.
    for (const name of NINE) {
      fireEvent.click(within(menu()).getByRole('link', { name: new RegExp(`^${name}`) }));
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    }
    expect(tabs()).toEqual(NINE);
    fireEvent.click(within(menu()).getByRole('link', { name: /^Notes/ }));
    // The fragment's change is heard in a task of its own, after the click.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(tabs()).toEqual(NINE);
    expect(shellTabList().getByRole('tab', { selected: true }).textContent).toBe('Notes');
    // Nine real pages load one after another; a busy machine takes longer than the default 5 s.
  }, 20_000);

  it('closing the current tab goes to the one at its place, and focuses it', async () => {
    await showShell('/#/dashboard');
    for (const route of ['clients', 'notes', 'tasks']) await go(`/${route}`);
    await go('/notes/n1');
    fireEvent.click(screen.getByRole('button', { name: 'Close Notes' }));
    await settle();
    await frame();
    expect(window.location.hash).toBe('#/tasks');
    expect(tabs()).toEqual(['Overview', 'Clients', 'To do']);
    expect(document.activeElement).toBe(shellTabList().getByRole('tab', { name: 'To do' }));
  });

  it('closing the last tab when current goes to the new last; a tab not current moves nothing', async () => {
    await showShell('/#/dashboard');
    for (const route of ['clients', 'notes']) await go(`/${route}`);
    fireEvent.click(screen.getByRole('button', { name: 'Close Overview' }));
    await settle();
    expect(window.location.hash).toBe('#/notes');
    fireEvent.click(screen.getByRole('button', { name: 'Close Notes' }));
    await settle();
    expect(window.location.hash).toBe('#/clients');
    expect(tabs()).toEqual(['Clients']);
  });

  it('closing the only tab leaves the Overview and goes there', async () => {
    await showShell('/#/clients');
    fireEvent.click(screen.getByRole('button', { name: 'Close Overview' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Close Clients' }));
    await settle();
    expect(tabs()).toEqual(['Overview']);
    expect(window.location.hash).toBe('#/dashboard');
  });

  it('pressing a tab goes to its section alone, and the arrows move along the tabs, wrapping', async () => {
    await showShell('/#/dashboard');
    await go('/clients/42');
    await go('/notes');
    fireEvent.click(shellTabList().getByRole('tab', { name: 'Clients' }));
    await settle();
    expect(window.location.hash).toBe('#/clients');
    fireEvent.keyDown(shellTabList().getByRole('tab', { name: 'Clients' }), { key: 'ArrowRight' });
    await settle();
    fireEvent.keyDown(shellTabList().getByRole('tab', { name: 'Notes' }), { key: 'ArrowRight' });
    await settle();
    await frame();
    expect(window.location.hash).toBe('#/dashboard');
    expect(document.activeElement).toBe(shellTabList().getByRole('tab', { name: 'Overview' }));
    expect(shellTabs().map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);
  });
});

describe('the palette', () => {
  it('opens on Mod+K, filters as the person types, and Enter goes to the highlighted page', async () => {
    await showShell('/#/dashboard');
    const find = screen.getByRole('button', { name: /Find anything/ });
    find.focus();
    fireEvent.keyDown(find, { key: 'k', ctrlKey: true });
    const field = screen.getByRole('combobox', { name: 'Search destinations' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'do' } });
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    expect(options).toEqual(['DocumentsWorkspace→', 'To doTumbit→']);
    expect(screen.getByRole('status').textContent).toBe('Documents, 1 of 2');
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(screen.getByRole('status').textContent).toBe('Documents, 1 of 2');
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(window.location.hash).toBe('#/tasks');
    expect(screen.queryByRole('dialog', { name: 'Find anything' })).toBeNull();
    await frame();
    expect(document.activeElement?.id).toBe('workspace-content');
  });

  it('offers the chat when nothing matches, and Escape gives the focus back', async () => {
    await showShell('/#/dashboard');
    const find = screen.getByRole('button', { name: /Find anything/ });
    fireEvent.click(find);
    const field = screen.getByRole('combobox', { name: 'Search destinations' });
    fireEvent.change(field, { target: { value: 'zebra' } });
    expect(screen.getByText('No matching page')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('No matching destinations');
    fireEvent.keyDown(field, { key: 'Escape' });
    await frame();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(find);

    fireEvent.click(find);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'zebra' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Open Tumbit' }));
    await settle();
    expect(window.location.hash).toBe('#/chat');
    fireEvent.click(screen.getByRole('button', { name: /Find anything/ }));
    expect((screen.getByRole('combobox') as HTMLInputElement).value).toBe('');
  });
});

describe('the dock', () => {
  it('shows beside the page on a wide window until closed; the button toggles it', async () => {
    await showShell('/#/clients', { width: 1_181 });
    const button = screen.getByRole('button', { name: 'Toggle Tumbit' });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Close Tumbit' }));
    expect(screen.queryByRole('complementary', { name: 'Tumbit assistant' })).toBeNull();
    expect(button.getAttribute('aria-pressed')).toBe('false');
    fireEvent.keyDown(window, { key: 'B', ctrlKey: true, shiftKey: true });
    expect(screen.getByRole('complementary', { name: 'Tumbit assistant' })).toBeTruthy();
  });

  it('on a middle window opens the chat page instead, and is not offered on the chat page', async () => {
    await showShell('/#/clients', { width: 1_000 });
    expect(screen.queryByRole('complementary', { name: 'Tumbit assistant' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open Tumbit' }));
    // The page hears the hash change as a task of its own, after the press.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(window.location.hash).toBe('#/chat');
    expect(screen.queryByRole('button', { name: /Tumbit$/ })).toBeNull();
  });

  it('fills the page area beside the browser panel; another page shows that page', async () => {
    await showShell('/#/clients', { width: 1_000, browserPanelOpen: true });
    const page = document.getElementById('workspace-content')!;
    expect(screen.getByRole('complementary', { name: 'Tumbit assistant' })).toBeTruthy();
    expect(page.hidden).toBe(true);
    await go('/notes');
    expect(screen.queryByRole('complementary', { name: 'Tumbit assistant' })).toBeNull();
    expect(page.hidden).toBe(false);
    fireEvent.keyDown(window, { key: 'b', metaKey: true, shiftKey: true });
    expect(page.hidden).toBe(true);
  });
});

describe('the dock beside the browser panel', () => {
  it('fills the page from an empty first route, as from any first page', async () => {
    await showShell('/#/', { width: 1_000, browserPanelOpen: true });
    expect(window.location.hash).toBe('#/dashboard');
    expect(document.getElementById('workspace-content')!.hidden).toBe(true);
  });

  it('shows again when the browser panel opens after pages were opened', async () => {
    const { rerender, service } = await showShell('/#/clients', { width: 1_000 });
    await go('/notes');
    expect(screen.queryByRole('complementary', { name: 'Tumbit assistant' })).toBeNull();
    rerender(
      <ShellFixture browserPanelOpen>
        <WorkspaceShell client={service.client} />
      </ShellFixture>,
    );
    expect(screen.getByRole('complementary', { name: 'Tumbit assistant' })).toBeTruthy();
  });
});

describe('the sidebar', () => {
  it('shows counts from the live feed, capped where they are', async () => {
    const live = fakeLive({ unreadInbox: 150, approvals: [{}, {}] });
    await showShell('/#/dashboard', { live });
    expect(within(menu()).getByRole('link', { name: /^Inbox/ }).textContent).toBe('Inbox99+');
    expect(within(menu()).getByRole('link', { name: /^Chat/ }).textContent).toBe('Chat2');
  });

  it('collapses on Mod+B away from rich text, and leaves Mod+B to a rich-text area', async () => {
    await showShell('/#/dashboard', { width: 1_000 });
    const editor = document.createElement('div');
    editor.setAttribute('contenteditable', 'true');
    document.getElementById('workspace-content')!.append(editor);
    const bold = fireEvent.keyDown(editor, { key: 'b', ctrlKey: true });
    expect(bold).toBe(true);
    expect(screen.getByRole('button', { name: 'Collapse sidebar' })).toBeTruthy();
    const toggled = fireEvent.keyDown(document.body, { key: 'b', ctrlKey: true });
    expect(toggled).toBe(false);
    expect(screen.getByRole('button', { name: 'Open sidebar' }).title).toBe('Open sidebar (Ctrl+B)');
    expect(screen.queryByRole('button', { name: /Find anything/ })).toBeNull();
  });

  it('opens over the page on a narrow window as a dialog; Escape closes it', async () => {
    await showShell('/#/dashboard', { width: 900 });
    expect(screen.getByRole('complementary', { name: 'Workspace sidebar' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open sidebar' }));
    await frame();
    const overlay = screen.getByRole('dialog', { name: 'Workspace navigation' });
    expect(document.activeElement).toBe(within(overlay).getByRole('button', { name: 'Close sidebar' }));
    expect(document.getElementById('workspace-content')!.hasAttribute('inert')).toBe(true);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the inbox notice', () => {
  const notice: LivePayload = {
    alert: true,
    thread: { id: 't1' },
    message: { sender: { id: 'u2', full_name: 'Ines Varga' }, text: 'The Marsh stairs are in.' },
  };

  it('is not shown on its own thread, and shows again elsewhere', async () => {
    await showShell('/#/inbox/t1', { live: fakeLive({ inboxNotice: notice }) });
    expect(screen.queryByText('The Marsh stairs are in.')).toBeNull();
    await go('/inbox/t2');
    expect(screen.getByText('Ines Varga')).toBeTruthy();
    expect(screen.getByText('The Marsh stairs are in.')).toBeTruthy();
  });

  it('Open dismisses it and goes to the thread', async () => {
    let dismissed = 0;
    const live = { ...fakeLive({ inboxNotice: notice }), dismissInboxNotice: () => dismissed++ };
    await showShell('/#/clients', { live });
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await settle();
    expect(dismissed).toBe(1);
    expect(window.location.hash).toBe('#/inbox/t1');
  });
});

describe('the update toast', () => {
  it('comes among the toasts once the shell says a version is ready', async () => {
    window.history.replaceState(null, '', '/#/dashboard');
    const updates = fakeUpdates({
      version: '2026.1121.1222',
      state: 'downloading',
      next: '2026.1122.800',
      percent: 90,
    });
    render(
      <ShellFixture>
        <WorkspaceShell client={fakeService().client} updates={updates.members} />
      </ShellFixture>,
    );
    await settle();
    const toasts = () => document.querySelector('.ws-toasts');
    expect(toasts()?.textContent).not.toContain('A new version of Sorvane is ready');
    act(() => updates.change({ version: '2026.1121.1222', state: 'ready', next: '2026.1122.800' }));
    expect(toasts()?.textContent).toContain('A new version of Sorvane is ready');
    fireEvent.click(within(toasts() as HTMLElement).getByRole('button', { name: 'Restart' }));
    expect(updates.members.install).toHaveBeenCalledTimes(1);
  });
});
