// The bridge's guard and the two functions every component uses to talk to the interface page.
import type { BridgeHost, BridgeSender, Unsubscribe, WebPage, WebView } from '../platform/port';
import type { AnswerOf, InvokeEntry, SendEntry, SubscribeEntry, ValueOf } from './table';

export const NOT_ALLOWED = 'Not allowed';

/** A message counts as the interface's when the main window's app view sent it from a frame on the app origin. */
export function makeFromApp(
  appView: () => WebView | null,
  isAppUrl: (address: string) => boolean,
): (sender: BridgeSender) => boolean {
  return (sender) => {
    const view = appView();
    return view !== null && sender.viewId === view.id && isAppUrl(sender.frameUrl);
  };
}

export type Handle = <E extends InvokeEntry>(
  entry: E,
  answer: (...args: unknown[]) => AnswerOf<E> | Promise<AnswerOf<E>>,
) => Unsubscribe;

export type Hear = <E extends SendEntry>(entry: E, hear: (...args: unknown[]) => void) => Unsubscribe;

/** Gives the page's promise of having taken the message, where its host can tell. */
export type ToApp = <E extends SubscribeEntry>(
  entry: E,
  ...value: [ValueOf<E>] extends [undefined] ? [] : [ValueOf<E>]
) => void | Promise<void>;

/** Registers guarded invoke handlers: a call that fails the guard fails with "Not allowed" and runs nothing. */
export function makeHandle(bridge: BridgeHost, fromApp: (sender: BridgeSender) => boolean): Handle {
  return (entry, answer) =>
    bridge.handle(entry.channel, (sender, args) => {
      if (!fromApp(sender)) throw new Error(NOT_ALLOWED);
      return answer(...args);
    });
}

/** Registers guarded one-way handlers: a message that fails the guard is dropped without a word. */
export function makeHear(bridge: BridgeHost, fromApp: (sender: BridgeSender) => boolean): Hear {
  return (entry, hear) =>
    bridge.listen(entry.channel, (sender, args) => {
      if (fromApp(sender)) hear(...args);
    });
}

/** Sends one value to the interface page; nothing is sent once the page is gone. */
export function makeToApp(appPage: () => WebPage | null): ToApp {
  return (entry, ...value) => {
    const page = appPage();
    if (!page || page.isGone()) return;
    return value.length === 0 ? page.send(entry.channel) : page.send(entry.channel, value[0]);
  };
}
