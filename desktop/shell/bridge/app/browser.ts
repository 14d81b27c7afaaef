// `browser` of the app bridge: the browser panel, the assistant's browser calls and what the shell tells
// the interface about the person's browsing.
import type {
  BrowserCall,
  BrowserFrame,
  BrowsingPage,
  BrowsingVisit,
  Demonstration,
  SafetyAnswer,
  SafetyAsk,
  ToolResult,
} from '../records';
import { invoke, send, subscribe } from '../table';

export const BROWSER_MEMBERS = {
  toggle: send('desktop:browser-toggle'),
  // Only the boolean true opens the panel; the word "true" closes it like anything else.
  setOpen: send<[open: boolean]>('desktop:browser-set-open', ['flag']),
  isOpen: invoke<[], boolean>('desktop:browser-is-open'),
  onOpenChange: subscribe<boolean>('desktop:browser-open'),
  onFrame: subscribe<BrowserFrame>('desktop:browser-frame'),
  execute: invoke<[call: BrowserCall], ToolResult>('desktop:browser-execute', ['value']),
  onSafetyCheck: subscribe<SafetyAsk>('desktop:browser-safety'),
  answerSafety: send<[id: number, answer: SafetyAnswer]>('desktop:browser-safety-answer', ['value', 'value']),
  onVisited: subscribe<BrowsingVisit>('desktop:browser-visited'),
  visitedText: invoke<[visitId: number], BrowsingPage | null>('desktop:browser-visited-text', ['value']),
  onDemonstration: subscribe<Demonstration>('desktop:browser-demonstration'),
} as const;
