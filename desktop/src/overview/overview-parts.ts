// The overview's fixed parts: its shortcuts, the greeting of the hour and who an activity entry names.

export interface OverviewShortcut {
  route: string;
  label: string;
  detail: string;
}

export const OVERVIEW_SHORTCUTS: readonly OverviewShortcut[] = [
  { route: 'notes', label: 'Notes', detail: 'Private working memory' },
  { route: 'documents', label: 'Documents', detail: 'Drafts, your drives and doc references' },
  { route: 'documents/drafts', label: 'Drafts', detail: 'Writing not yet published' },
  { route: 'settings', label: 'Settings', detail: 'Style, people and agent host' },
];

/** By the local hour: morning before 12, afternoon before 18, else evening. */
export function greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

export function activityActorLabel(actor: string): string {
  if (actor === 'agent') return 'Tumbit';
  if (actor === 'user') return 'You';
  return 'System';
}

/** Today as the locale writes it in full: weekday, day, month and year. */
export function longDate(now: Date): string {
  return now.toLocaleDateString(undefined, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}
