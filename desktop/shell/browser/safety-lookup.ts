// The harmful-site check's questions to the list, which only the interface can reach: it holds the
// session. Each question is numbered, and one the interface never answers ends as "unavailable".
import { Asks } from '../ask';
import { APP_BRIDGE } from '../bridge/app';
import type { Hear, ToApp } from '../bridge/guard';
import type { SafetyLookup } from './safe-browsing';

/** How long a question to the interface waits before it counts as unavailable. */
export const SAFETY_ASK_TIMEOUT_MS = 10_000;

/** The check's lookup through the interface; answers are taken only from the app page (`hear`). */
export function safetyLookup(toApp: ToApp, hear: Hear): SafetyLookup {
  const asks = new Asks<unknown>(SAFETY_ASK_TIMEOUT_MS, () => ({ available: false, matches: [] }));
  hear(APP_BRIDGE.browser.answerSafety, (id, answer) => {
    if (typeof answer === 'object' && answer !== null) asks.answer(id, answer);
  });
  return (prefixes) =>
    asks.ask((id) => {
      // A page that could not take it simply never answers; the time-out ends the question.
      void Promise.resolve(toApp(APP_BRIDGE.browser.onSafetyCheck, { id, prefixes })).catch(() => undefined);
    });
}
