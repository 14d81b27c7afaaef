// What start-up asks of the floating widget and the meeting call watch, and how it wires them: the
// widget's readiness, whether the call watch runs, and the `widget` and `microphone` channels.
import { APP_BRIDGE } from '../bridge/app';
import type { Handle, Hear, ToApp } from '../bridge/guard';
import type { MeetingCall, RecorderState, WidgetChoices } from '../bridge/records';
import type { MeetingPrompt } from '../meeting-ask';
import { meetingAsk } from '../meeting-ask';
import type { Unsubscribe, WebPage } from '../platform/port';

/** Tells when another app holds the microphone long enough to count as a call. */
export interface CallWatch {
  start(): void;
  stop(): void;
  /** Marks one of the app's own pages as holding the microphone or letting it go. */
  ours(pageId: number, holding: boolean): void;
  onCall(listener: (call: MeetingCall) => void): Unsubscribe;
}

export interface TumbitWidgetOptions {
  /** The interface address followed by "/?surface=widget". */
  url: string;
  isAppUrl(address: string): boolean;
  toApp: ToApp;
  openApp(route?: string): void;
  ownMicrophone(pageId: number, holding: boolean): void;
  changed(settings: WidgetChoices): void;
  seeThrough: boolean;
  secure(page: WebPage): void;
}

export interface TumbitWidget {
  setReady(on: boolean): void;
  summon(): void;
  letThrough(): void;
  answered(id: unknown, value: unknown): void;
  recorderState(state: RecorderState): void;
  ask(prompt: MeetingPrompt): void;
  withdraw(key: string): void;
  settings(): WidgetChoices;
  set(change: Partial<WidgetChoices> | null): WidgetChoices;
}

/** Makes the widget and the call watch of this build; none where the build carries no widget. */
export type WidgetFactory = (options: TumbitWidgetOptions) => { widget: TumbitWidget; callWatch: CallWatch };

export interface WidgetWiring {
  widget: TumbitWidget;
  /** The interface page starts a new document: the widget is not ready until the interface says so. */
  interfaceNavigated(): void;
  /** The app is about to quit. */
  stop(): void;
}

export interface WidgetBridge {
  handle: Handle;
  hear: Hear;
  toApp: ToApp;
  /** The page id of the interface page, whose microphone use the call watch must not take for a call. */
  appPageId(): number | null;
}

/** Builds the widget and the call watch and wires them to the interface's `widget` and `microphone` channels. */
export function startWidget(
  factory: WidgetFactory,
  options: Omit<TumbitWidgetOptions, 'changed' | 'ownMicrophone' | 'toApp'>,
  bridge: WidgetBridge,
): WidgetWiring {
  const members = APP_BRIDGE.widget;
  let widgetReady = false;
  let made: { widget: TumbitWidget; callWatch: CallWatch } | null = null;
  // The call watch runs only while the widget can ask and the person wants to be asked.
  const listenForCalls = () => {
    if (!made) return;
    if (widgetReady && made.widget.settings().askToRecord) made.callWatch.start();
    else made.callWatch.stop();
  };
  made = factory({
    ...options,
    toApp: bridge.toApp,
    ownMicrophone: (pageId, holding) => made?.callWatch.ours(pageId, holding),
    changed: (settings) => {
      bridge.toApp(members.onChanged, settings);
      listenForCalls();
    },
  });
  const { widget, callWatch } = made;
  const stopCalls = callWatch.onCall((call) => bridge.toApp(members.onCall, call));

  bridge.hear(members.ready, (on) => {
    widgetReady = on === true;
    widget.setReady(widgetReady);
    listenForCalls();
  });
  bridge.hear(members.answer, (id, value) => widget.answered(id, value));
  bridge.hear(members.recorderState, (state) => widget.recorderState(state as RecorderState));
  bridge.hear(members.ask, (value) => {
    // A prompt without a usable key or reason is dropped without a word.
    const prompt = meetingAsk(value);
    if (prompt) widget.ask(prompt);
  });
  bridge.hear(members.withdraw, (key) => {
    if (typeof key === 'string') widget.withdraw(key);
  });
  bridge.hear(members.show, () => widget.summon());
  bridge.hear(APP_BRIDGE.microphone.using, (holding) => {
    const pageId = bridge.appPageId();
    if (pageId !== null) callWatch.ours(pageId, holding === true);
  });
  bridge.handle(members.settings, () => widget.settings());
  bridge.handle(members.set, (change) =>
    widget.set(typeof change === 'object' && change !== null ? (change as Partial<WidgetChoices>) : null),
  );

  return {
    widget,
    interfaceNavigated: () => {
      widgetReady = false;
      widget.setReady(false);
      listenForCalls();
    },
    stop: () => {
      stopCalls();
      callWatch.stop();
    },
  };
}
