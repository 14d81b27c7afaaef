import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShellFixture } from '../../workspace/testing/shell-fixture';
import { LiveBrowserInline } from './LiveBrowserInline';
import { LiveBrowserPanel } from './LiveBrowserPanel';
import type { LiveBrowser } from './live-browser-context';
import type { LivePicture } from './live-picture';
import { StopRunButton } from './StopRunButton';

afterEach(cleanup);

const ordinary: LivePicture = {
  src: 'data:image/jpeg;base64,AAAA',
  url: 'https://shop.example/orders/10423?tab=items',
  title: 'Order history',
  place: null,
};
const smacc: LivePicture = {
  ...ordinary,
  url: 'https://smacc.example/ledger',
  title: 'Ledger',
  place: 'Smacc',
};

function liveBrowser(fields: Partial<LiveBrowser> = {}): LiveBrowser {
  return {
    picture: ordinary,
    step: 'Opened shop.example',
    shown: true,
    runId: 'run-1',
    inView: 0,
    counted: () => {},
    openBrowser: null,
    ...fields,
  };
}

function show(ui: React.ReactNode, live: LiveBrowser, browserPanelOpen = false) {
  return render(
    <ShellFixture liveBrowser={live} browserPanelOpen={browserPanelOpen}>
      {ui}
    </ShellFixture>,
  );
}

const desktop = { openBrowser: () => {} };

describe('LiveBrowserInline', () => {
  it.each([
    ['its run at work with a picture of the browser', {}, false, true],
    ['another run', { runId: 'run-2' }, false, false],
    ['hidden', { shown: false }, false, false],
    ['no picture yet', { picture: null }, false, false],
    ["a place's picture", { picture: smacc }, false, false],
    ['the desktop with its browser window open', desktop, true, false],
    ['the desktop with its browser window closed', desktop, false, true],
    ['the web, where no window opens', {}, true, true],
  ])('%s: shown %#', (_case, fields, panelOpen, visible) => {
    show(<LiveBrowserInline runId="run-1" />, liveBrowser(fields), panelOpen);
    expect(screen.queryByRole('figure') !== null).toBe(visible);
  });

  it('on the web opens the picture full size, and the viewer closes when the card goes', () => {
    const { rerender } = show(<LiveBrowserInline runId="run-1" />, liveBrowser());
    const card = screen.getByRole('figure');
    expect(within(card).getByText('shop.example/orders/10423')).toBeTruthy();
    expect(within(card).getByRole('img').getAttribute('alt')).toBe("Tumbit's browser, showing Order history");
    expect(within(card).getByRole('img').getAttribute('draggable')).toBe('false');
    const buttons = within(card).getAllByRole('button', { name: "Watch Tumbit's browser full size" });
    expect(buttons).toHaveLength(2);
    fireEvent.click(buttons[1]!);
    expect(screen.getByRole('dialog', { name: "Tumbit's browser, live" })).toBeTruthy();
    rerender(
      <ShellFixture liveBrowser={liveBrowser({ shown: false })}>
        <LiveBrowserInline runId="run-1" />
      </ShellFixture>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("on the desktop opens the app's browser window", () => {
    const openBrowser = vi.fn();
    show(<LiveBrowserInline runId="run-1" />, liveBrowser({ openBrowser }));
    fireEvent.click(screen.getAllByRole('button', { name: "Open Tumbit's browser" })[0]!);
    expect(openBrowser).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('LiveBrowserPanel', () => {
  const panel = (name = "Tumbit's browser, live") => screen.getByRole('region', { name, hidden: true });

  it.each([
    ['shown, no card in view', {}, true],
    ['a card in view', { inView: 1 }, false],
    ["a place's picture with a card in view", { inView: 1, picture: smacc }, true],
    ['hidden', { shown: false }, false],
  ])('%s: visible %#', (_case, fields, visible) => {
    const live = liveBrowser(fields);
    show(<LiveBrowserPanel />, live);
    // A hidden panel has no accessible name to find it by.
    const region = document.querySelector('section.watch-panel') as HTMLElement;
    expect(region.getAttribute('aria-label')).toBe(
      live.picture?.place ? 'Tumbit in Smacc, live' : "Tumbit's browser, live",
    );
    expect(region.hasAttribute('data-shown')).toBe(visible);
    expect(region.getAttribute('aria-hidden')).toBe(visible ? null : 'true');
    expect(region.hasAttribute('inert')).toBe(!visible);
  });

  it('draws nothing without a picture, or for the ordinary browser while the window is open', () => {
    show(<LiveBrowserPanel />, liveBrowser({ picture: null }));
    expect(screen.queryByRole('region', { hidden: true })).toBeNull();
    cleanup();
    show(<LiveBrowserPanel />, liveBrowser(desktop), true);
    expect(screen.queryByRole('region', { hidden: true })).toBeNull();
  });

  it('grows, shrinks, tucks away to a tab and comes back; its foot tells the step', () => {
    const { rerender } = show(<LiveBrowserPanel />, liveBrowser());
    expect(within(panel()).getByText('Opened shop.example').getAttribute('aria-live')).toBe('polite');
    fireEvent.click(screen.getAllByRole('button', { name: "Make Tumbit's browser larger" })[0]!);
    expect(panel().getAttribute('data-size')).toBe('large');
    fireEvent.click(screen.getAllByRole('button', { name: "Make Tumbit's browser smaller" })[0]!);
    expect(panel().getAttribute('data-size')).toBe('small');
    const tuck = screen.getByRole('button', { name: "Tuck Tumbit's browser away" });
    expect(tuck.title).toBe('Tuck away');
    fireEvent.click(tuck);
    expect(panel().getAttribute('data-size')).toBe('tucked');
    const tab = screen.getByRole('button', { name: /Show Tumbit's browser/ });
    expect(tab.textContent).toContain('shop.example');
    expect(screen.queryByRole('img')).toBeNull();
    fireEvent.click(tab);
    expect(panel().getAttribute('data-size')).toBe('small');
    rerender(
      <ShellFixture liveBrowser={liveBrowser({ step: null })}>
        <LiveBrowserPanel />
      </ShellFixture>,
    );
    expect(within(panel()).getByText('Tumbit has finished with the browser')).toBeTruthy();
  });

  it('on the desktop its main button opens the browser window', () => {
    const openBrowser = vi.fn();
    show(<LiveBrowserPanel />, liveBrowser({ openBrowser }));
    fireEvent.click(screen.getAllByRole('button', { name: "Open Tumbit's browser" })[0]!);
    expect(openBrowser).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: /larger/ })).toBeNull();
  });

  it("over the open window, a place's picture stands in a corner of its own with Stop", () => {
    show(
      <div data-testid="corner">
        <LiveBrowserPanel />
      </div>,
      liveBrowser({ ...desktop, picture: smacc }),
      true,
    );
    const region = panel('Tumbit in Smacc, live');
    expect(screen.getByTestId('corner').contains(region)).toBe(false);
    expect(region.parentElement?.className).toBe('watch-corner-own');
    // A place's picture grows rather than opening the ordinary browser's window.
    expect(within(region).getAllByRole('button', { name: 'Make Tumbit in Smacc larger' })).toHaveLength(2);
    expect(within(region).getByRole('button', { name: 'Stop Tumbit' })).toBeTruthy();
  });

  it('offers Stop only for a place and while a run is current', () => {
    show(<LiveBrowserPanel />, liveBrowser());
    expect(screen.queryByRole('button', { name: 'Stop Tumbit' })).toBeNull();
    cleanup();
    show(<LiveBrowserPanel />, liveBrowser({ picture: smacc, runId: null }));
    expect(screen.queryByRole('button', { name: 'Stop Tumbit' })).toBeNull();
  });
});

describe('StopRunButton', () => {
  it('posts an empty object to cancel the run, and a failure changes nothing', async () => {
    const post = vi.fn(() => Promise.reject(new Error('Sorvane cannot be reached.')));
    render(<StopRunButton runId="run 7" client={{ post }} />);
    const button = screen.getByRole('button', { name: 'Stop Tumbit' });
    expect(button.title).toBe('Stop Tumbit');
    await act(async () => fireEvent.click(button));
    expect(post).toHaveBeenCalledWith('/runs/run%207/cancel', {});
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
