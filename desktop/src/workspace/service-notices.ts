// The service's own notices (maintenance, a problem with the account), as the shell shows them.
import type { ApiClient } from '../api/client';
import { isRecord, isText } from '../api/records';

/** How often the notices are asked for again. */
export const NOTICE_POLL_MS = 300_000;

export interface ServiceNotice {
  id: string;
  /** "critical", "warning", or anything else for the plain look. */
  tone: string;
  title: string;
  /** Line breaks are kept. */
  body: string;
}

export type NoticeLook = 'danger' | 'warning' | 'plain';

export function noticeLook(tone: string): NoticeLook {
  if (tone === 'critical') return 'danger';
  if (tone === 'warning') return 'warning';
  return 'plain';
}

function noticeOf(value: unknown): ServiceNotice | null {
  if (!isRecord(value)) return null;
  const { id, tone, title, body } = value;
  if (!isText(id) || id === '' || !isText(title)) return null;
  return { id, tone: isText(tone) ? tone : '', title, body: isText(body) ? body : '' };
}

/** The notices the service lists; an answer that is not a list is a failure. Malformed entries are left out. */
export async function loadNotices(client: Pick<ApiClient, 'get'>): Promise<ServiceNotice[]> {
  const answer = await client.get('/notices');
  if (!Array.isArray(answer))
    throw new Error('The service answered the notices with something else than a list.');
  return answer.map(noticeOf).filter((notice): notice is ServiceNotice => notice !== null);
}

export function dismissPath(id: string): string {
  return `/notices/${encodeURIComponent(id)}/dismiss`;
}
