import { useEffect } from 'react';
import { type DesktopBrowserMembers, desktopBridge } from '../api/bridges';
import { type ApiClient, apiClient } from '../api/client';
import { isRecord } from '../api/records';
import { messageOf, readPage, readVisit } from './browsing-records';

export type BrowsingMembers = Pick<DesktopBrowserMembers, 'onVisited' | 'visitedText'>;

export interface BrowsingContextReporterProps {
  /** The desktop bridge's browser members unless a test brings its own; null off the desktop. */
  browser?: BrowsingMembers | null;
  client?: Pick<ApiClient, 'post'>;
}

/**
 * Draws nothing. Tells the service each page the person opens in the desktop's browser, and sends the
 * page's text only when the service answers that it may read it. A failure drops that visit.
 */
export function BrowsingContextReporter({
  browser = desktopBridge?.browser ?? null,
  client = apiClient,
}: BrowsingContextReporterProps) {
  useEffect(() => {
    const listen = browser?.onVisited;
    const textOf = browser?.visitedText;
    if (!browser || !listen || !textOf) return;
    // Each visit's text can be asked for once.
    const asked = new Set<number>();
    const report = async (value: unknown) => {
      const visit = readVisit(value);
      if (!visit) return;
      const answer = await client.post('/context/browsing', {
        url: visit.url,
        title: visit.title,
        has_password: visit.has_password,
      });
      if (!isRecord(answer) || answer.read !== true || asked.has(visit.id)) return;
      asked.add(visit.id);
      const page = readPage(await textOf.call(browser, visit.id));
      if (!page || page.text.trim() === '') return;
      await client.post('/context/browsing/page', { url: page.url, title: page.title, text: page.text });
    };
    return listen.call(browser, (value) => {
      report(value).catch((error: unknown) => console.warn(`[browsing] not read: ${messageOf(error)}`));
    });
  }, [browser, client]);
  return null;
}
