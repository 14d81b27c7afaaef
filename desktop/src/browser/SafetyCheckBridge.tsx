import { useEffect } from 'react';
import { type DesktopBrowserMembers, desktopBridge } from '../api/bridges';
import { type ApiClient, apiClient } from '../api/client';

/** The shell's harmful-site check asks through the page, which holds the session. */
export type SafetyMembers = Pick<DesktopBrowserMembers, 'onSafetyCheck' | 'answerSafety'>;

export interface SafetyCheckBridgeProps {
  /** The desktop bridge's browser members unless a test brings its own; null off the desktop. */
  browser?: SafetyMembers | null;
  client?: Pick<ApiClient, 'post'>;
}

const PREFIX = /^[0-9a-f]{8}$/;

/** A question from the shell read field by field: a whole-number id and 8-digit hash prefixes. */
export function readSafetyAsk(value: unknown): { id: number; prefixes: string[] } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, prefixes } = value as { id?: unknown; prefixes?: unknown };
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  if (
    !Array.isArray(prefixes) ||
    !prefixes.every((prefix) => typeof prefix === 'string' && PREFIX.test(prefix))
  ) {
    return null;
  }
  return { id, prefixes: prefixes as string[] };
}

/**
 * Draws nothing. While it is mounted it answers the shell's harmful-site questions from
 * `POST /browser/safety`; a failed request answers nothing, and the shell's own time limit decides.
 */
export function SafetyCheckBridge({
  browser = desktopBridge?.browser ?? null,
  client = apiClient,
}: SafetyCheckBridgeProps) {
  useEffect(() => {
    const listen = browser?.onSafetyCheck;
    const answer = browser?.answerSafety;
    if (!browser || !listen || !answer) return;
    // Listens for the bridge's whole life here; the returned stop ends it when the part goes.
    return listen.call(browser, (value) => {
      const ask = readSafetyAsk(value);
      if (!ask) return;
      client.post('/browser/safety', { prefixes: ask.prefixes }).then(
        (reply) => answer.call(browser, ask.id, reply),
        () => {},
      );
    });
  }, [browser, client]);
  return null;
}
