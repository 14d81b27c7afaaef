import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPanelProvider } from './BrowserPanelProvider';
import { useBrowserPanelOpen } from './browser-panel';
import type { DesktopLinks } from './desktop-links';
import { fakeService, ShellFixture } from './testing/shell-fixture';
import { WorkspaceShell } from './WorkspaceShell';

afterEach(cleanup);

const settle = () => act(async () => {});

/** The desktop app's links, with a browser panel the test opens and closes and answers for. */
function fakeDesktop(answer: () => Promise<boolean>) {
  const listeners = new Set<(open: boolean) => void>();
  const asked = vi.fn(answer);
  const links: DesktopLinks = {
    onNotificationOpen: () => () => {},
    onOpenRoute: () => () => {},
    toggleBrowser: () => {},
    browserOpen: asked,
    onBrowserOpenChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const change = (open: boolean) =>
    act(() => {
      for (const listener of [...listeners]) listener(open);
    });
  return { links, asked, listeners, change };
}

function Probe() {
  return <output>{useBrowserPanelOpen() ? 'open' : 'closed'}</output>;
}

const shown = () => screen.getByRole('status').textContent;

describe('whether the browser panel is open', () => {
  it('is asked once, then follows every change, and stops listening when it goes', async () => {
    const desktop = fakeDesktop(async () => true);
    const view = render(
      <BrowserPanelProvider links={desktop.links}>
        <Probe />
      </BrowserPanelProvider>,
    );
    await settle();
    expect(shown()).toBe('open');
    await desktop.change(false);
    expect(shown()).toBe('closed');
    await desktop.change(true);
    expect(shown()).toBe('open');
    expect(desktop.asked).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(desktop.listeners.size).toBe(0);
  });

  it('keeps a change heard before the first answer over that older answer', async () => {
    let answer: (open: boolean) => void = () => {};
    const desktop = fakeDesktop(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(
      <BrowserPanelProvider links={desktop.links}>
        <Probe />
      </BrowserPanelProvider>,
    );
    await desktop.change(true);
    await act(async () => answer(false));
    expect(shown()).toBe('open');
  });

  it('is closed on the web edition, with no bridge to ask', async () => {
    render(
      <BrowserPanelProvider links={null}>
        <Probe />
      </BrowserPanelProvider>,
    );
    await settle();
    expect(shown()).toBe('closed');
  });
});

describe('the browser launcher', () => {
  it('reads "Hide browser" while the panel is open and "Open browser" once it closes', async () => {
    window.history.replaceState(null, '', '/#/dashboard');
    const desktop = fakeDesktop(async () => true);
    render(
      <ShellFixture>
        <BrowserPanelProvider links={desktop.links}>
          <WorkspaceShell client={fakeService().client} desktop={desktop.links} />
        </BrowserPanelProvider>
      </ShellFixture>,
    );
    await settle();
    expect(screen.getByRole('button', { name: /browser/ }).textContent).toBe(
      'Hide browserBrowse with Tumbit',
    );
    await desktop.change(false);
    expect(screen.getByRole('button', { name: /browser/ }).textContent).toBe(
      'Open browserBrowse with Tumbit',
    );
  });
});
