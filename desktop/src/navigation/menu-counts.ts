// The counts shown after a menu link's label: what waits for the person on that page.
import { formatNumber } from '../format/numbers';

export interface MenuCount {
  /** The shown text: the number, or "99+" where the count is capped. */
  label: string;
  /** The link's tooltip for the count. */
  title: string;
  /** Drawn in the alert look. */
  alert: boolean;
}

export interface MenuCountValues {
  approvals: number;
  unreadInbox: number;
  /** Null until known. */
  openTodos: number | null;
  openQuestions: number;
}

const CAP = 99;

/** The text of a count; null for zero or a count not known yet, which show nothing. */
export function countLabel(value: number | null, capped: boolean): string | null {
  if (value === null || !(value > 0)) return null;
  return capped && value > CAP ? `${CAP}+` : formatNumber(value);
}

/** The counts by menu route; routes without a count to show are left out. */
export function menuCounts(values: MenuCountValues): ReadonlyMap<string, MenuCount> {
  const rows: [route: string, value: number | null, capped: boolean, title: string, alert: boolean][] = [
    ['chat', values.approvals, false, 'Waiting for you', true],
    ['inbox', values.unreadInbox, true, 'Unread in your Inbox', true],
    ['tasks', values.openTodos, true, 'Open action items', false],
    ['engineering', values.openQuestions, false, "Tumbit's questions for the team", false],
  ];
  const counts = new Map<string, MenuCount>();
  for (const [route, value, capped, title, alert] of rows) {
    const label = countLabel(value, capped);
    if (label !== null) counts.set(route, { label, title, alert });
  }
  return counts;
}
