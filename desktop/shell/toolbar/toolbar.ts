// The browser toolbar's page: the tab strip and the navigation row over the active tab. It keeps nothing
// but the last state the shell sent, and sends its commands and forgets them.
import type { ChromeState, TabState } from '../bridge/records';
import { type ChromeBridge, chromeBridge } from './bridge';
import {
  CLOSE_TAB_TIP,
  canTeachOn,
  closeTabLabel,
  doneLabel,
  NEW_TAB_LABEL,
  RECORDING_TIP,
  RELOAD_LABEL,
  STOP_LABEL,
  TEACH_LABEL,
  TEACH_TIP,
  tabLabel,
} from './toolbar-texts';

function element<T extends HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`The toolbar page has no ${selector}.`);
  return found;
}

function button(className: string, label: string, tip: string, mark: string): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.className = className;
  made.setAttribute('aria-label', label);
  made.title = tip;
  const icon = document.createElement('span');
  icon.className = `qz-mark ${mark}`;
  icon.setAttribute('aria-hidden', 'true');
  made.append(icon);
  return made;
}

export function startToolbar(bridge: ChromeBridge): void {
  const tabList = element<HTMLElement>('.qz-tabs');
  const back = element<HTMLButtonElement>('[data-command="back"]');
  const forward = element<HTMLButtonElement>('[data-command="forward"]');
  const reload = element<HTMLButtonElement>('.qz-reload');
  const form = element<HTMLFormElement>('.qz-address-form');
  const address = element<HTMLInputElement>('.qz-address');
  const teach = element<HTMLButtonElement>('.qz-teach');
  const cancel = element<HTMLButtonElement>('.qz-cancel');
  const hide = element<HTMLButtonElement>('.qz-hide');

  let last: ChromeState = { tabs: [], teaching: null };
  const activeTab = (): TabState | undefined => last.tabs.find((tab) => tab.active);
  const loading = () => activeTab()?.loading === true;
  const teaching = () => last.teaching !== null && last.teaching !== undefined;

  function tabItem(tab: TabState): HTMLElement {
    const item = document.createElement('div');
    item.className = 'qz-tab';
    item.setAttribute('role', 'tab');
    item.tabIndex = 0;
    item.setAttribute('aria-selected', String(tab.active));
    item.dataset.tabId = String(tab.id);
    if (tab.loading) item.dataset.loading = 'true';
    item.title = `${tab.title}\n${tab.url}`;
    const label = document.createElement('span');
    label.className = 'qz-tab-label';
    label.textContent = tabLabel(tab);
    const close = button('qz-tab-close', closeTabLabel(tab), CLOSE_TAB_TIP, 'qz-mark-close');
    close.tabIndex = -1;
    close.addEventListener('click', (event) => {
      // Closing a tab never selects it first.
      event.stopPropagation();
      bridge.command('close-tab', tab.id);
    });
    item.addEventListener('click', () => bridge.command('switch-tab', tab.id));
    item.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      bridge.command('switch-tab', tab.id);
    });
    item.append(label, close);
    return item;
  }

  function render(state: ChromeState): void {
    last = state;
    const tabs = Array.isArray(state.tabs) ? state.tabs : [];
    const plus = button('qz-icon qz-new-tab', NEW_TAB_LABEL, NEW_TAB_LABEL, 'qz-mark-plus');
    plus.addEventListener('click', () => bridge.command('new-tab'));
    tabList.replaceChildren(...tabs.map(tabItem), plus);

    const active = activeTab();
    back.disabled = !active?.canGoBack;
    forward.disabled = !active?.canGoForward;

    const busy = loading();
    const reloadText = busy ? STOP_LABEL : RELOAD_LABEL;
    reload.setAttribute('aria-label', reloadText);
    reload.title = reloadText;
    reload.dataset.loading = String(busy);

    // The person's typing is never overwritten.
    if (document.activeElement !== address) address.value = active?.url ?? '';

    const recording = teaching();
    teach.dataset.recording = String(recording);
    if (recording) {
      const steps = typeof state.teaching?.steps === 'number' ? state.teaching.steps : 0;
      teach.textContent = doneLabel(steps);
      teach.title = RECORDING_TIP;
      teach.disabled = false;
    } else {
      teach.textContent = TEACH_LABEL;
      teach.title = TEACH_TIP;
      teach.disabled = !canTeachOn(active?.url ?? '');
    }
    cancel.hidden = !recording;
  }

  back.addEventListener('click', () => bridge.command('back'));
  forward.addEventListener('click', () => bridge.command('forward'));
  reload.addEventListener('click', () => bridge.command(loading() ? 'stop-loading' : 'reload'));
  teach.addEventListener('click', () => bridge.command(teaching() ? 'teach-done' : 'teach-start'));
  cancel.addEventListener('click', () => bridge.command('teach-cancel'));
  hide.addEventListener('click', () => bridge.command('hide'));
  address.addEventListener('focus', () => address.select());
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const typed = address.value;
    if (typed.trim() !== '') bridge.command('navigate', typed);
    address.blur();
    // Out of the field it shows the tab's address again, until the next state says more.
    address.value = activeTab()?.url ?? '';
  });

  render(last);
  bridge.onState((state) => {
    if (state && typeof state === 'object') render(state);
  });
}

startToolbar(chromeBridge());
