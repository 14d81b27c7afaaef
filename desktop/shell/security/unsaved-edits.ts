// A page that refuses to unload holds unsaved work: ask before throwing it away.
import type { AppWindow, Dialogs, MessageQuestion, WebPage } from '../platform/port';

export const UNSAVED_EDITS_QUESTION: MessageQuestion = {
  kind: 'question',
  message: 'You have unsaved changes',
  detail: 'Leave now and they are lost. Stay to save them first.',
  buttons: ['Leave without saving', 'Stay'],
  defaultId: 1,
  cancelId: 1,
};

/** `stayed` runs when the person keeps the page, which also holds back a quit under way. */
export function askBeforeLosingEdits(
  page: WebPage,
  window: AppWindow,
  dialogs: Pick<Dialogs, 'askNow'>,
  stayed: () => void = () => {},
): void {
  page.onUnloadRefused((refusal) => {
    if (dialogs.askNow(window, UNSAVED_EDITS_QUESTION) === 0) refusal.proceed();
    else stayed();
  });
}
