// The tables of the kept kinds' pages: statuses, who changed an SOP, and the protocol a new SOP starts from.
import { isRecord, isText } from '../../api/records';
import type { RecordOption } from '../records/record-config';

export const SKILL_STATUSES: readonly RecordOption[] = [
  { value: 'active', label: 'Active: Tumbit follows it' },
  { value: 'paused', label: 'Paused: Tumbit does not follow it' },
];

export const SOP_STATUSES: readonly { value: string; label: string; detail: string }[] = [
  { value: 'active', label: 'Active', detail: 'Tumbit follows it' },
  { value: 'draft', label: 'Draft', detail: 'not in force yet' },
  { value: 'paused', label: 'Paused', detail: 'not in force' },
];

export const SOP_ACTOR_LABELS: Readonly<Record<string, string>> = {
  user: 'You',
  agent: 'Tumbit',
  system: 'Tumbit, after you approved it',
};

export const SOP_TEMPLATE = [
  '## Objective',
  '## What sets it off',
  '## What Tumbit does',
  '## Rules and limits',
  '## Approvals and escalation',
  '## What may be shared, and with whom',
  '## When to stop and hand over',
  '## Records and follow-up',
].join('\n\n\n');

/** What "Write one with Tumbit" says to the main chat. */
export const SOP_WRITE_MESSAGE = "I'd like to set up a new SOP for you. Ask me what you need to know.";

export interface SopRevision {
  id: string;
  version: number;
  change: string | null;
  actor: string;
  created_at: string | null;
  title: string;
  applies_when: string;
  status: string;
  body: string;
}

const textOr = (value: unknown, fallback = ''): string => (isText(value) ? value : fallback);

/** The revisions the service sent, newest first; entries out of shape are left out. */
export function readSopRevisions(value: unknown): SopRevision[] {
  if (!Array.isArray(value)) throw new Error('The service sent no list of revisions.');
  return value.flatMap((entry): SopRevision[] => {
    if (!isRecord(entry) || !isText(entry.id) || typeof entry.version !== 'number') return [];
    return [
      {
        id: entry.id,
        version: entry.version,
        change: isText(entry.change) && entry.change !== '' ? entry.change : null,
        actor: textOr(entry.actor, 'system'),
        created_at: isText(entry.created_at) ? entry.created_at : null,
        title: textOr(entry.title),
        applies_when: textOr(entry.applies_when),
        status: textOr(entry.status),
        body: textOr(entry.body),
      },
    ];
  });
}

/** "used 1 time", "used 3 times, last ok", or "not used yet". */
export function usesText(uses: unknown, lastOutcome: unknown): string {
  const count = typeof uses === 'number' ? uses : 0;
  if (count <= 0) return 'not used yet';
  const last = isText(lastOutcome) && lastOutcome !== '' ? `, last ${lastOutcome}` : '';
  return `used ${count} ${count === 1 ? 'time' : 'times'}${last}`;
}
