// The control surface's table: one module per group of routes, and the reset of what tests leave.

import { json, noContent } from '../http/answers';
import { assistantControls } from './assistant';
import { attachmentControls } from './attachments';
import { callControls } from './calls';
import { conversationControls } from './conversations';
import { decisionControls } from './decisions';
import { faultControls } from './faults';
import { feedControls } from './feed';
import { fileControls } from './files';
import { activityControls, browsingControls, inboxControls } from './inbox';
import { keptRecordControls } from './kept-records';
import { meetingControls } from './meetings';
import { noticeControls } from './notices';
import { recordControls } from './records';
import { requestControls } from './requests';
import { type ControlParts, type ControlRoute, controlRoute } from './route';
import { safetyControls } from './safety';
import { sessionControls } from './sessions';
import { signInControls } from './sign-in';
import { usageControls } from './usage';
import { vaultControls } from './vault';
import { voiceControls } from './voice';
import { whatsappControls } from './whatsapp';
import { workRecordControls } from './work-records';

export function controlRoutes(parts: ControlParts): ControlRoute[] {
  const routes = [
    ...feedControls(parts),
    ...faultControls(parts),
    ...requestControls(parts),
    ...callControls(parts),
    ...decisionControls(parts),
    ...safetyControls(parts),
    ...recordControls(parts),
    ...sessionControls(parts),
    ...noticeControls(parts),
    ...workRecordControls(parts),
    ...attachmentControls(parts),
    ...conversationControls(parts),
    ...assistantControls(parts),
    ...signInControls(parts),
    ...fileControls(parts),
    ...whatsappControls(parts),
    ...inboxControls(parts),
    ...activityControls(parts),
    ...browsingControls(parts),
    ...voiceControls(parts),
    ...meetingControls(parts),
    ...usageControls(parts),
    ...vaultControls(parts),
    ...keptRecordControls(parts),
  ];
  routes.push(
    controlRoute(
      'POST',
      '/reset',
      "forget planned failures, silence, received requests, live events, calls, decisions, the harmful-site list's changes, the live pictures, reports, notices, to-dos, questions, attachments, conversations, files, the scripted scenario, scheduled tasks, voice conversations, work history, the activity record, browsing, the inbox, the kept notes, journal, skills and SOPs, the org chart's places, roles and access, the mailbox, the waitlist and meetings",
      async () => {
        const { store } = parts;
        // The assistant's runs stop first, so that none writes into what is cleared.
        await parts.assistant.reset();
        await parts.voice.reset();
        parts.faults.clear();
        parts.decisions.clear();
        parts.safety.clear();
        parts.whatsapp.clear();
        parts.liveFrames.clear();
        parts.live.setSilent(false);
        for (const part of [
          store.requests,
          store.events,
          store.calls,
          store.approvals,
          store.runCancels,
          store.clientErrors,
          store.notices,
          store.todos,
          store.scheduledTasks,
          store.engineeringQuestions,
          store.attachments,
          store.messages,
          store.runs,
          store.conversations,
          store.signIns,
          store.files,
          store.workHistory,
          store.activity,
          store.browsing,
          store.inbox,
          store.meetings,
          store.usage,
          // Places and roles back before the roles nobody holds go.
          store.org,
          store.access,
          store.vault,
          store.keptRecords,
        ]) {
          part.clear();
        }
        return noContent();
      },
    ),
  );
  const index = routes.map((route) => ({ method: route.method, path: route.path, about: route.about }));
  routes.push(controlRoute('GET', '/', 'this list', () => json(index)));
  return routes;
}
