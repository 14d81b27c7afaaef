// The chat rows' fixed words and the text a quote shows.
import { plainText } from '../../format/markdown-text';
import type { QuotedMessage } from '../records';

/** The emoji offered in the reaction picker, in their order. */
export const REACTION_CHOICES: readonly string[] = [
  '\u{1F44D}',
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F64F}',
];

export const AUTHOR_LABELS: Readonly<Record<string, string>> = { person: 'You', tumbit: 'Tumbit' };

/** Only the messaging channels are named under the person's bubble. */
export const VIA_LABELS: Readonly<Record<string, string>> = {
  whatsapp: 'via WhatsApp',
  imessage: 'via iMessage',
};

export const ORIGIN_LABELS: Readonly<Record<string, string>> = {
  schedule: 'Scheduled task',
  summary: 'Daily summary',
  heads_up: 'Heads-up',
  brain: 'Company brain',
  watch: 'Watch',
  colleague_answer: "Colleague's answer",
};

/** A run in these still works, so its limit is not final yet. */
export const BUSY_RUN_STATUSES: ReadonlySet<string> = new Set(['queued', 'running']);

/** From this picture width (px) a preview card is drawn wide. */
export const WIDE_PREVIEW_WIDTH = 300;

/** The label of a table's own entry (never an inherited one, such as "constructor"). */
export function labelOf(
  table: Readonly<Record<string, string>>,
  key: string | null | undefined,
): string | undefined {
  return key !== null && key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** What a quote of the message shows. */
export function quoteText(message: Pick<QuotedMessage, 'kind' | 'text'>): string {
  if (message.kind === 'approval') return `Asked for your OK: ${message.text}`;
  if (message.kind === 'stopped') return 'Stopped.';
  return plainText(message.text) || '(attachments)';
}
