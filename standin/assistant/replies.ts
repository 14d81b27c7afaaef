// The assistant's answers in Markdown, made from what the steps on this computer really gave back.

import type { Outcome } from './engine';

export interface ListedEntry {
  name?: unknown;
  kind?: unknown;
  size?: unknown;
}

const MARKDOWN_MARKS = /[\\`*_{}[\]()#+\-.!|<>~]/g;
const PAGE_LINES = 12;

/** Text shown as it is inside Markdown: every mark escaped. */
export function plainInMarkdown(text: string): string {
  return text.replace(MARKDOWN_MARKS, (mark) => `\\${mark}`);
}

export function listingReply(
  folder: string,
  computer: string,
  entries: readonly ListedEntry[],
  truncated: boolean,
  count: string,
): string {
  const where = `**${plainInMarkdown(folder)}** on ${plainInMarkdown(computer)}`;
  if (entries.length === 0) return `${where} is empty.`;
  const lines = entries.map((entry) => {
    const name = plainInMarkdown(String(entry.name ?? ''));
    if (entry.kind === 'folder') return `- ${name}/ (folder)`;
    return typeof entry.size === 'number' ? `- ${name} (${sizeText(entry.size)})` : `- ${name}`;
  });
  const more = truncated ? `\n\nThere is more: this is ${plainInMarkdown(count)}, newest first.` : '';
  return `Here is what's in ${where}, newest first:\n\n${lines.join('\n')}${more}`;
}

export function pageReply(address: string, opened: Outcome): string {
  const title = opened.title;
  const lines = opened.text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, PAGE_LINES)
    .map((line) => `> ${plainInMarkdown(line)}`);
  const head = title ? `I opened **${plainInMarkdown(title)}** (${address}).` : `I opened ${address}.`;
  return `${head} This is what the page says:\n\n${lines.join('\n')}`;
}

/** A scripted reply with the steps' results put in: {result} the last, {result:N} the Nth. */
export function withResults(text: string, outcomes: readonly Outcome[]): string {
  return text.replace(/\{result(?::(\d+))?\}/g, (whole, nth: string | undefined) => {
    const outcome = nth === undefined ? outcomes.at(-1) : outcomes[Number(nth) - 1];
    return outcome ? outcome.text : whole;
  });
}

function sizeText(bytes: number): string {
  if (bytes < 1_024) return `${bytes} bytes`;
  if (bytes < 1_024 * 1_024) return `${(bytes / 1_024).toFixed(1)} KB`;
  return `${(bytes / (1_024 * 1_024)).toFixed(1)} MB`;
}
