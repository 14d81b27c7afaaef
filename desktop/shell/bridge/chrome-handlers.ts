// The shell's side of the toolbar: the state it shows and the commands it sends. Only the toolbar's own
// page is heard and told; its commands never fail, and the next state shows things as they are.
import type { BrowserTabs } from '../browser/tabs';
import type { Teaching } from '../browser/teach';
import type { BridgeHost, BridgeSender, Unsubscribe, WebPage } from '../platform/port';
import { CHROME_BRIDGE } from './chrome';
import type { ChromeState, Demonstration } from './records';

export interface ToolbarDeps {
  tabs: Pick<BrowserTabs, 'state' | 'active' | 'open' | 'activate' | 'close' | 'refused' | 'tabs'>;
  /** The toolbar's page, the only one heard on the toolbar's channels. */
  toolbar: () => { viewId: number; page: WebPage };
  hideBrowser(): void;
  /** What the person typed, as the address to open. */
  normalize(text: string): string;
  /** The demonstration being recorded, or null. */
  teaching(): { steps: number } | null;
  /** The recorder the Teach button drives. */
  teach: Pick<Teaching, 'start' | 'done' | 'cancel'>;
  /** A finished demonstration, for the interface. */
  demonstrated(demonstration: Demonstration): void;
  log(line: string): void;
}

export interface ToolbarChannels {
  /** Sends the current state to the toolbar page while it lives. */
  pushState(): void;
  stop: Unsubscribe;
}

export function chromeState(
  tabs: Pick<BrowserTabs, 'state'>,
  teaching: { steps: number } | null,
): ChromeState {
  return { tabs: tabs.state(), teaching };
}

/** Registers `chrome:ready` and `chrome:command`, both heard from the toolbar page alone. */
export function registerToolbarHandlers(bridge: BridgeHost, deps: ToolbarDeps): ToolbarChannels {
  const fromToolbar = (sender: BridgeSender) => sender.viewId === deps.toolbar().viewId;
  const pushState = () => {
    const { page } = deps.toolbar();
    if (!page.isGone()) page.send(CHROME_BRIDGE.onState.channel, chromeState(deps.tabs, deps.teaching()));
  };
  const ready = CHROME_BRIDGE.onState.ready;
  const ends = [
    bridge.listen(ready ?? 'chrome:ready', (sender) => {
      if (fromToolbar(sender)) pushState();
    }),
    bridge.listen(CHROME_BRIDGE.command.channel, (sender, [name, arg]) => {
      if (!fromToolbar(sender) || typeof name !== 'string') return;
      try {
        runCommand(deps, name, arg);
      } catch (error) {
        // A tab that just went, the tab limit: the toolbar's commands change nothing then.
        deps.log(`[browser] toolbar ${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }),
  ];
  return {
    pushState,
    stop: () => {
      for (const end of ends) end();
    },
  };
}

function runCommand(deps: ToolbarDeps, name: string, arg: unknown): void {
  const { tabs } = deps;
  const page = tabs.active?.view.page;
  switch (name) {
    case 'back':
      page?.goBack();
      return;
    case 'forward':
      page?.goForward();
      return;
    case 'reload':
      page?.reload();
      return;
    case 'stop-loading':
      page?.stop();
      return;
    case 'navigate': {
      if (arg !== undefined && arg !== null && typeof arg !== 'string') return;
      const address = deps.normalize(arg ?? '');
      if (tabs.refused(address) !== null) return;
      if (page) page.load(address).catch(() => undefined);
      else tabs.open(address);
      return;
    }
    case 'new-tab':
      tabs.open();
      return;
    case 'close-tab':
      if (typeof arg === 'number' && tabs.tabs.has(arg)) tabs.close(arg);
      return;
    case 'switch-tab':
      if (typeof arg === 'number' && tabs.tabs.has(arg)) tabs.activate(arg);
      return;
    case 'hide':
      deps.hideBrowser();
      return;
    case 'teach-start':
      if (page) {
        deps.teach.start(page).catch((error: unknown) => {
          deps.log(`[teach] could not start: ${error instanceof Error ? error.message : String(error)}`);
        });
      }
      return;
    case 'teach-done':
      deps.teach.done().then(
        (demonstration) => {
          if (demonstration) deps.demonstrated(demonstration);
        },
        (error: unknown) => deps.log(`[teach] ${error instanceof Error ? error.message : String(error)}`),
      );
      return;
    case 'teach-cancel':
      deps.teach.cancel().catch(() => undefined);
      return;
  }
}
