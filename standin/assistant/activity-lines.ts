// How a step of the assistant reads in the activity record: one plain line of what it did.

import type { NewActivity } from '../store/activity';
import type { Outcome } from './engine';

const DONE: Record<string, (outcome: Outcome) => string> = {
  browser_navigate: (outcome) => `Opened ${outcome.title ?? 'a page'} in the browser`,
  computer_files: () => 'Looked through a shared folder',
  computer_read_file: () => 'Read a file in a shared folder',
  computer_make_folder: () => 'Made a folder in a shared folder',
  computer_write_file: () => 'Wrote a file in a shared folder',
  browser_do: () => 'Worked on a page in the browser',
  read_demonstration: () => 'Read the task you showed in the browser',
  read_browsing: () => 'Read the page you were looking at',
  search_memory: () => 'Looked through what it knows for a colleague',
  work_history: () => 'Looked through the history of a piece of work',
};

/** A failed step whose page or action was blocked for safety, such as by the harmful-site check. */
const REFUSED = /\b(?:harmful|unsafe|refused)\b|\bWeb Risk lists this site\b/i;

function firstLine(text: string, max = 160): string {
  const line = text.split('\n')[0]?.trim() ?? '';
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
}

export function toolActivity(
  tool: string,
  outcome: Outcome,
  run: { approved: boolean; conversationId: string },
): NewActivity {
  const refused = !outcome.ok && REFUSED.test(outcome.text);
  const made = outcome.ok && tool === 'computer_make_folder';
  const line = DONE[tool]?.(outcome) ?? `Used ${tool.replaceAll('_', ' ')}`;
  return {
    // What the assistant does after the person said yes, it does with their approval.
    actor: run.approved ? 'system' : 'agent',
    action: refused ? 'safety.refused' : made ? 'folder.created' : `tool.${tool}`,
    summary: refused
      ? `Stopped for safety: ${firstLine(outcome.text)}`
      : outcome.ok
        ? line
        : `${line}: ${firstLine(outcome.text) || 'it did not work'}`,
    route: null,
    conversation_id: run.conversationId,
    target_type: made ? 'folder' : null,
    target_id: null,
  };
}
