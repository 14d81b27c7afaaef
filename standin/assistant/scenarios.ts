// What the assistant does with a request: the scripted scenario when the control surface set one, else
// the default one, which answers a few plain requests so that a person trying the app sees it work.

import { playDeskRequest } from './desk-scenarios';
import { NO_COMPUTER, RunFailure, type ScenarioPlay, type Work } from './engine';
import type { ListedEntry } from './replies';
import { listingReply, pageReply, plainInMarkdown, withResults } from './replies';
import type { Scenario } from './scenario';
import { setUpRepeating } from './schedule-requests';
import { playSopRequest } from './sop-scenario';
import { TOUR_REPLY, TOUR_START_MS, TOUR_STEPS } from './tour-steps';
import { SIGN_IN, signInToTestSite } from './vault-scenarios';

/** How the work log shows the file steps this computer runs: as the assistant's file tools. */
const FILE_TOOLS: Record<string, string> = {
  fs_list: 'computer_files',
  fs_read: 'computer_read_file',
  fs_write: 'computer_write_file',
  fs_move: 'computer_move_file',
  fs_trash: 'computer_delete_file',
  fs_mkdir: 'computer_make_folder',
};

export const DENIED_REPLY = 'All right, I left it as it is.';
export const HELP_REPLY = `I'm here. On this stand-in I can:

- **list my shared folder**: what is in the first folder your computer shares with me
- **open the test site and read it**: open the local test site in the browser and tell you what it says
- **make a folder Offcuts**: make a folder in the first folder your computer lets me change, once you say yes`;

const LIST_FOLDER = /\b(list|show)\b.*\bshared folders?\b/i;
const OPEN_PAGE = /\bopen\b/i;
const TEST_SITE = /\btest site\b/i;
const ADDRESS = /\bhttps?:\/\/[^\s<>"'`]+/i;
const TOUR = /\b(show me around|give me a tour|take the tour|tour)\b/i;
/** The meeting view's question: About my meeting "{title}" (meeting {id}): {question}. */
const ABOUT_MEETING = /^About my meeting "[^\n]*" \(meeting ([^()\s]+)\): ([\s\S]+)$/;
const MAKE_FOLDER =
  /\bmake (?:a |the )?(?:new )?folder(?: called| named)? +["“']?([^"”'\n]+?)["”']?[.!]?\s*$/i;

export function scenarioPlay(scripted: Scenario | null): ScenarioPlay {
  return scripted ? (work) => playScripted(work, scripted) : playDefault;
}

async function playScripted(work: Work, scenario: Scenario): Promise<void> {
  for (const step of scenario.steps) {
    switch (step.kind) {
      case 'say':
        work.say(step.text);
        break;
      case 'plan':
        work.plan(step.items);
        break;
      case 'limit':
        work.limit(step.reason);
        break;
      case 'tool':
        work.tool(step.tool, step.input, step.result);
        break;
      case 'call': {
        const shown = FILE_TOOLS[step.tool];
        await work.call(
          step.on,
          step.tool,
          step.input,
          shown ? { tool: shown, input: step.input } : undefined,
          step.lane,
        );
        break;
      }
      case 'ask':
        if (!(await work.ask(step.question, step))) {
          work.reply(DENIED_REPLY);
          return;
        }
        break;
      case 'pause':
        await work.pause(step.ms);
        break;
      case 'reply':
        work.reply(withResults(step.text, work.outcomes));
        break;
      case 'fail':
        throw new RunFailure(step.text);
    }
  }
}

async function playDefault(work: Work): Promise<void> {
  if (await playDeskRequest(work)) return;
  if (playSopRequest(work)) return;
  const request = work.request;
  if (TOUR.test(request)) {
    // After the chat has taken in its own request: the composer no longer holds it.
    await work.pause(TOUR_START_MS);
    work.announce('tour', { action: 'start', conversation_id: work.conversationId, steps: TOUR_STEPS });
    work.reply(TOUR_REPLY);
    return;
  }
  const about = ABOUT_MEETING.exec(request);
  if (about) return answerAboutMeeting(work, about[1]!, about[2]!);
  if (setUpRepeating(work)) return;
  if (SIGN_IN.test(request) && TEST_SITE.test(request)) return signInToTestSite(work);
  if (LIST_FOLDER.test(request)) return listSharedFolder(work);
  const folderName = MAKE_FOLDER.exec(request)?.[1]?.trim();
  if (folderName) return makeFolder(work, folderName);
  // A sentence's closing mark after an address is not part of it.
  const named = ADDRESS.exec(request)?.[0].replace(/[.,;:!?'")\]]+$/, '');
  const address = named || (TEST_SITE.test(request) ? work.testSiteUrl : null);
  if (OPEN_PAGE.test(request) && address) return readPage(work, address);
  if (OPEN_PAGE.test(request) && TEST_SITE.test(request)) {
    work.reply('There is no test site running beside this stand-in, so I have nothing to open.');
    return;
  }
  work.reply(HELP_REPLY);
}

async function listSharedFolder(work: Work): Promise<void> {
  const computer = work.computer();
  if (!computer) {
    throw new RunFailure(NO_COMPUTER);
  }
  const folder = work.sharedFolders(computer)[0]?.path;
  if (folder === undefined) {
    work.reply(
      `${computer.name} shares no folders with me yet. Share one on the Computers page, then ask again.`,
    );
    return;
  }
  work.say(`I'll look in ${folder} on ${computer.name}.`);
  const listed = await work.call(
    'computer',
    'fs_list',
    { path: folder },
    { tool: 'computer_files', input: { computer: computer.name, path: folder } },
  );
  if (!listed.ok) {
    work.reply(`I couldn't list ${folder} on ${computer.name}: ${listed.text}`);
    return;
  }
  const entries = (listed.data?.entries ?? []) as ListedEntry[];
  work.reply(listingReply(folder, computer.name, entries, listed.data?.truncated === true, listed.text));
}

async function makeFolder(work: Work, name: string): Promise<void> {
  if (/[\\/]/.test(name) || name === '.' || name === '..') {
    work.reply('A folder name holds no slashes: give me just its name.');
    return;
  }
  const computer = work.computer();
  if (!computer) throw new RunFailure(NO_COMPUTER);
  const folder = work.sharedFolders(computer).find((shared) => shared.access === 'write')?.path;
  if (folder === undefined) {
    work.reply(
      `${computer.name} shares no folder that I may change. Share one to read and change on the Computers page, then ask again.`,
    );
    return;
  }
  const separator = computer.platform === 'win32' ? '\\' : '/';
  const path = `${folder.replace(/[\\/]+$/, '')}${separator}${name}`;
  const agreed = await work.ask(`May I make the folder ${name} in ${folder} on ${computer.name}?`, {
    why: 'You asked for it.',
    action: 'computer.files.write',
  });
  if (!agreed) {
    work.reply(DENIED_REPLY);
    return;
  }
  const made = await work.call(
    'computer',
    'fs_mkdir',
    { path },
    { tool: 'computer_make_folder', input: { path } },
  );
  work.reply(made.ok ? `Made the folder ${path}.` : `I couldn't make ${path}: ${made.text}`);
}

async function readPage(work: Work, address: string): Promise<void> {
  work.say(`I'll open ${address} and read it.`);
  const opened = await work.call('browser', 'browser_navigate', { url: address });
  if (!opened.ok) {
    work.reply(`I couldn't open ${address}: ${opened.text}`);
    return;
  }
  work.reply(pageReply(address, opened));
}

function answerAboutMeeting(work: Work, id: string, question: string): void {
  const meeting = work.meeting(id);
  if (!meeting) {
    work.reply("I can't find that meeting: it may have been deleted.");
    return;
  }
  const title = plainInMarkdown(meeting.title);
  if (meeting.status !== 'ready') {
    work.reply(`I'm still writing up **${title}**. Ask me again once its notes are there.`);
    return;
  }
  const items = meeting.action_items.map((item) => `- ${plainInMarkdown(item)}`).join('\n');
  const decided = meeting.summary ? plainInMarkdown(meeting.summary) : 'Nothing was settled.';
  const follow = items === '' ? '' : `\n\nWho does what next:\n\n${items}`;
  const asked = /\bdecide/i.test(question) ? 'In' : `About "${plainInMarkdown(question.trim())}", from`;
  work.reply(`${asked} **${title}**: ${decided}${follow}`);
}
