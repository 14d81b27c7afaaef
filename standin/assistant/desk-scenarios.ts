// Requests the default scenario hands over here: going back on work or undoing it, a task the person
// showed in the browser, and what the person was reading there.

import { namedPiece } from '../routes/work-filing';
import { COLLEAGUE_ORIGIN } from './colleague-agents';
import type { Work } from './engine';
import { plainInMarkdown } from './replies';
import { DENIED_REPLY } from './scenarios';

export const DEMONSTRATION = /^I've just shown you how I do a task in (.+)\. Learn it\.$/s;
const READING = /\bwhat (?:was|am) I (?:reading|looking at)\b/i;
const QUOTED = 600;

/** Plays the request when it is one of these; false when it is not. */
export async function playDeskRequest(work: Work): Promise<boolean> {
  if (work.message.origin === COLLEAGUE_ORIGIN) {
    await answerColleague(work);
    return true;
  }
  const named = namedPiece(work.request);
  if (named) {
    await goBack(work, named.title, named.to);
    return true;
  }
  const site = DEMONSTRATION.exec(work.request.trim())?.[1];
  if (site !== undefined) {
    learnDemonstration(work, site);
    return true;
  }
  if (READING.test(work.request)) {
    quoteReading(work);
    return true;
  }
  return false;
}

const quoted = (title: string) => `"${title}"`;

async function goBack(work: Work, title: string, to: number): Promise<void> {
  const { store, userId } = work;
  const pieceId = store.workHistory.pieceByTitle(userId, title);
  const piece = pieceId === null ? null : store.workHistory.piece(userId, pieceId);
  if (!piece || pieceId === null) {
    work.reply(`I can't find any work called ${plainInMarkdown(quoted(title))}.`);
    return;
  }
  const own = piece.steps.find((step) => step.message_id === work.message.id);
  const last = own?.number ?? piece.steps.length + 1;
  const back = piece.steps.filter((step) => step.number > to && step.number < last && !step.set_aside);
  const where = to === 0 ? 'the start' : `step ${to}`;
  work.tool(
    'work_history',
    { piece: pieceId, to },
    back.length === 0
      ? 'Nothing to put back.'
      : back.map((step) => `${step.number}. ${step.asked}`).join('\n'),
  );
  if (back.length === 0) {
    work.reply(
      `Nothing came after ${where} of ${plainInMarkdown(quoted(title))}, so there is nothing to put back.`,
    );
    return;
  }
  const list = back.map((step) => `- Step ${step.number}: ${plainInMarkdown(step.asked)}`).join('\n');
  const agreed = await work.ask(
    `May I go back to ${where} of ${quoted(title)}? I would put back what came after it:\n\n${list}`,
    { why: 'You asked to go back on this work.', action: 'work.go_back' },
  );
  if (!agreed) {
    work.reply(DENIED_REPLY);
    return;
  }
  const aside = store.workHistory.goBack(userId, pieceId, to, work.message.id);
  work.note({
    actor: 'system',
    action: 'work.went_back',
    summary: `Went back to ${where} of ${quoted(title)}, setting ${aside.length === 1 ? '1 step' : `${aside.length} steps`} aside`,
    route: null,
    conversation_id: work.message.conversation_id,
    target_type: 'work_piece',
    target_id: pieceId,
  });
  work.reply(`Done: ${plainInMarkdown(quoted(title))} stands at ${where} again. I set aside:\n\n${list}`);
}

function learnDemonstration(work: Work, site: string): void {
  const attachment = work.message.attachments.find(
    (item): item is { id: string; filename: string } =>
      typeof item === 'object' && item !== null && typeof (item as { id?: unknown }).id === 'string',
  );
  const file = attachment ? work.store.attachments.file(work.userId, attachment.id) : null;
  if (!attachment || !file) {
    work.reply(`I didn't get the file of what you showed me in ${plainInMarkdown(site)}. Show me again?`);
    return;
  }
  const markdown = file.data.toString('utf8');
  const steps = markdown
    .split('\n')
    .map((line) => /^\s*\d+\.\s+(.+)$/.exec(line)?.[1]?.trim())
    .filter((line): line is string => line !== undefined && line !== '');
  work.tool(
    'read_demonstration',
    { filename: attachment.filename },
    `${steps.length} steps in ${attachment.filename}`,
  );
  if (steps.length === 0) {
    work.reply(`The file from ${plainInMarkdown(site)} holds no steps I can follow. Show me again?`);
    return;
  }
  const listed = steps.map((step, index) => `${index + 1}. ${step}`).join('\n');
  work.reply(
    `Thanks, I've learnt how you do this task in ${plainInMarkdown(site)}:\n\n${listed}\n\nNext time, just ask me to do it there and I'll follow these steps.`,
  );
}

function quoteReading(work: Work): void {
  const page = work.store.browsing.latest(work.userId);
  if (!page) {
    work.reply(
      "I haven't seen any page of yours yet. Turn on reading your browsing in Settings, open the page in Sorvane's browser, then ask me again.",
    );
    return;
  }
  work.tool('read_browsing', { url: page.url }, page.title || page.url);
  const text = page.text.replace(/\s+/g, ' ').trim();
  const cut = text.length > QUOTED ? `${text.slice(0, QUOTED - 1)}…` : text;
  work.reply(
    `You were reading **${plainInMarkdown(page.title || page.url)}** (${page.url}). It says:\n\n> ${plainInMarkdown(cut)}`,
  );
}

/** The person's agent answers a colleague's: it looks into what it knows, thinks it over, and answers. */
async function answerColleague(work: Work): Promise<void> {
  const owner = work.store.people.byId(work.userId)?.user.full_name ?? 'my colleague';
  const asked = work.request.replace(/^[^:]*asks:\s*/, '');
  work.say(`A colleague's agent asks about: ${asked}`);
  work.tool('search_memory', { query: asked }, `Looked through ${owner}'s notes and calendar.`);
  await work.pause(work.thinkMs);
  work.reply(
    `I've checked ${plainInMarkdown(owner)}'s notes and calendar. Nothing there stands in the way, so yes: ${plainInMarkdown(owner.split(' ')[0] ?? owner)} can take this on. I'll come back here if anything changes.`,
  );
}
