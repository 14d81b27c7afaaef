// What the browser actions tell the assistant: whole sentences that say what happened and what to do
// next. A failure's text is thrown as the error's message and becomes the tool's answer.

import { collapse } from '../../../contracts/page-agent/collapse';
import type { PageDialog } from '../platform/port';
import { KEYS } from './action-keys';
import type { DownloadRecord } from './download-rules';

export const NO_PAGE_TEXT = 'No page is open. Use browser_navigate first.';
export const CRASHED_TEXT = 'This tab crashed. Navigate again or close it.';
export const NO_PREVIOUS_TEXT = 'There is no previous page in this tab.';
export const NO_LOGIN_TEXT =
  'The saved login could not be read from the Vault. Ask the person to check it on the Vault page.';
export const LANE_TABS_TEXT =
  'You are working in a tab of your own, beside other helpers: open pages in it with browser_navigate, and leave the other tabs alone.';
export const UNREADABLE_TEXT = 'The page could not be read. Try again once it has loaded.';
export const DEVTOOLS_TEXT =
  'The browser cannot be controlled while its developer tools are open. Close them and try again.';
export const NOT_CAPTURED_TEXT = 'The page could not be captured. Use browser_snapshot instead.';
export const STOPPED_TEXT = 'Stopped.';
/** A page, a protocol command or a load that outlived its bound: the same words as a call out of time. */
export const TOO_LONG_TEXT = 'The page took too long. Check it with browser_snapshot before retrying once.';
export const NO_TABS_TEXT = 'No tabs are open.';
export const NEW_TAB_TITLE = 'New tab';
export const BLANK_ADDRESS = '(blank)';

export const requiredText = (name: string) => `"${name}" is required.`;
export const tooLongText = (name: string) => `"${name}" is too long.`;
export const wholeNumberText = (name: string) => `"${name}" must be a whole number.`;
export const notBrowserToolText = (tool: string) => `${tool} is not a browser tool.`;
export const unreadableBecauseText = (message: string) =>
  `The page could not be read (${message}). Try again once it has loaded.`;
export const couldNotOpenText = (address: string, message: string) => `Could not open ${address}: ${message}`;
/** A protocol command the page did not take, for a failure the protocol words itself. */
export const notSentText = (message: string) =>
  `The browser could not act on the page (${message}). Try again once it has loaded.`;
export const unsupportedKeyText = (name: string) =>
  `Unsupported key "${name}". Use one of: ${KEYS.map((key) => key.name).join(', ')}.`;
export const WRONG_ACTION_TEXT = '"action" must be list, open, switch or close.';
export const selectedText = (chosen: string, view: string) => `Selected "${chosen}".\n\n${view}`;
export const enteredText = (field: string, view: string) => `Entered the saved ${field}.\n\n${view}`;

/** The seconds written as the shortest decimal, such as 10 or 0.5. */
export const notAppearedText = (wanted: string, seconds: number, view: string) =>
  `"${wanted}" did not appear within ${String(seconds)}s.\n\n${view}`;

/** A tab as one line of a list: its title (or "New tab") and its address (or "(blank)"). */
export function tabLabel(title: string, url: string): string {
  return `${title || NEW_TAB_TITLE} — ${url || BLANK_ADDRESS}`;
}

export const screenshotText = (tabId: number, title: string, url: string) =>
  `Screenshot of tab ${tabId}: ${title} — ${url}`;

export const laneTabText = (title: string, url: string) => `Your own tab: ${tabLabel(title, url)}`;

export interface ListedTab {
  id: number;
  title: string;
  url: string;
  active: boolean;
}

/** The front tabs in opening order, then the recent downloads, newest first. */
export function tabListText(tabs: readonly ListedTab[], downloads: readonly DownloadRecord[]): string {
  const lines =
    tabs.length === 0
      ? [NO_TABS_TEXT]
      : [
          'Open tabs (* = active):',
          ...tabs.map((tab) => `${tab.active ? '*' : ' '} tab ${tab.id}: ${tabLabel(tab.title, tab.url)}`),
        ];
  if (downloads.length > 0) {
    lines.push(
      'Recent downloads:',
      ...downloads
        .slice(0, 10)
        .map((download) => `- ${download.filename} (${download.state}) → ${download.path}`),
    );
  }
  return lines.join('\n');
}

// ---- the covered note ----------------------------------------------------------------------------------

export const coveredNote = (ref: number, what: string) =>
  `Note: [${ref}] was partly covered by "${what}", which may have received the click.\n\n`;

/** Reads back what covered the element out of a result text that begins with the note. */
export const COVERED = /^Note: \[\d+\] was partly covered by "(.*)", which may have received the click\.\n\n/;

export function coveredBy(text: string): string | null {
  return COVERED.exec(text)?.[1] ?? null;
}

// ---- the sign-in note ----------------------------------------------------------------------------------

export const GOOGLE_SIGN_IN = 'accounts.google.com';
export const SIGN_IN_REFUSED = 'this browser or app may not be secure';
export const SIGN_IN_NOTE =
  "\n\n[Sorvane: Google refused to sign in in this browser. Trying again will not change that. For Gmail, Google Drive and Google Calendar use the Google connector's tools, which sign in through Google itself; for anything else on Google, tell the person that Google would not let Tumbit's browser sign in.]";

/** Whether the page is Google's sign-in telling this browser no. */
export function refusedSignIn(url: string, text: string): boolean {
  return url.startsWith(`https://${GOOGLE_SIGN_IN}/`) && text.toLowerCase().includes(SIGN_IN_REFUSED);
}

// ---- what the page did on its own ----------------------------------------------------------------------

/** How much of a dialog's text is told. */
const DIALOG_TEXT = 300;

/** A dialog the page showed and how it was answered; `message` as the assistant may read it. */
export function dialogNote(dialog: PageDialog, message: string): string {
  const text = `"${collapse(message, DIALOG_TEXT)}"`;
  if (dialog.kind === 'alert') return `Note: the page showed an alert saying ${text}; it was closed.`;
  const what = dialog.kind === 'confirm' ? 'a confirm dialog' : 'a prompt';
  const answer = !dialog.accepted
    ? 'Cancel'
    : dialog.input === null
      ? 'OK'
      : `OK with "${collapse(dialog.input, DIALOG_TEXT)}"`;
  return `Note: the page showed ${what} asking ${text}; it was answered ${answer}.`;
}

export const moreDialogsNote = (count: number) =>
  `Note: the page showed ${count} more ${count === 1 ? 'dialog' : 'dialogs'} after those.`;

/** A leave prompt held the tab on its page while an action that did not move it ran. */
export const STAYED_NOTE =
  'Note: the page asked to stay when it was about to be left (it may hold unsaved changes), so the tab is still on it.';

/** The page held the tab with a leave prompt; `newTab` when a new tab is the way round it. */
export function stayedText(url: string, newTab: boolean): string {
  const way = newTab
    ? ' Finish or save what is on it first, or open the address in a new tab with browser_navigate and new_tab true.'
    : ' Finish or save what is on it first.';
  return `The page asked to stay (it may hold unsaved changes), so the tab is still on ${url || BLANK_ADDRESS}.${way}`;
}
