// `widget` and `microphone` of the app bridge: the floating widget's link to the main window, and the
// call watch's view of the main window's own microphone.
import type { MeetingCall, MeetingPrompt, RecorderState, WidgetAsk, WidgetChoices } from '../records';
import { invoke, send, subscribe } from '../table';

export const WIDGET_MEMBERS = {
  // True only when exactly true: anything else tells the widget the interface is not answering.
  ready: send<[on: boolean]>('desktop:widget-ready', ['flag']),
  onAsked: subscribe<WidgetAsk>('desktop:widget-asked'),
  answer: send<[id: number, value: unknown]>('desktop:widget-answer', ['value', 'value']),
  recorderState: send<[state: RecorderState]>('desktop:widget-recorder-state', ['value']),
  ask: send<[prompt: MeetingPrompt]>('desktop:widget-ask', ['value']),
  withdraw: send<[key: string]>('desktop:widget-withdraw', ['value']),
  settings: invoke<[], WidgetChoices>('desktop:widget-settings'),
  /** Null counts as an empty change. */
  set: invoke<[change: Partial<WidgetChoices> | null], WidgetChoices>('desktop:widget-set', ['value']),
  onChanged: subscribe<WidgetChoices>('desktop:widget-changed'),
  show: send('desktop:widget-show'),
  onCall: subscribe<MeetingCall>('desktop:meeting-call'),
} as const;

export const MICROPHONE_MEMBERS = {
  using: send<[holding: boolean]>('desktop:microphone', ['flag']),
} as const;
