// Every API route: each area's module adds its table here.

import type { ApiRoute } from '../http/api-route';
import { accessRoutes } from './access';
import { activityRoutes } from './activity';
import { attachmentRoutes } from './attachments';
import { authRoutes } from './auth';
import { callRoutes } from './calls';
import { clientRoutes } from './clients';
import { computerRoutes } from './computers';
import { conversationRoutes } from './conversations';
import { decideRoutes } from './decide';
import { engineeringRoutes } from './engineering';
import { fileRoutes } from './files';
import { frameRoutes } from './frame';
import { inboxRoutes } from './inbox';
import { keptRecordRoutes } from './kept-records';
import { liveBrowserRoutes } from './live-browser';
import { meetingRoutes } from './meetings';
import { noticeRoutes } from './notices';
import { onboardingRoutes } from './onboarding';
import { orgRoutes } from './org';
import type { ServiceParts } from './parts';
import { safetyRoutes } from './safety';
import { scheduledTaskRoutes } from './scheduled-tasks';
import { signInRoutes } from './sign-in';
import { todoRoutes } from './todo';
import { tourRoutes } from './tour';
import { usageRoutes } from './usage';
import { vaultRoutes } from './vault';
import { voiceRoutes } from './voice';
import { whatsappRoutes } from './whatsapp';
import { workHistoryRoutes } from './work-history';

export function apiRoutes(parts: ServiceParts): ApiRoute[] {
  return [
    ...authRoutes(parts),
    ...computerRoutes(parts),
    ...callRoutes(parts),
    ...decideRoutes(parts),
    ...safetyRoutes(parts),
    ...liveBrowserRoutes(parts),
    ...frameRoutes(parts),
    ...noticeRoutes(parts),
    ...engineeringRoutes(parts),
    ...todoRoutes(parts),
    ...scheduledTaskRoutes(parts),
    ...attachmentRoutes(parts),
    ...conversationRoutes(parts),
    ...signInRoutes(parts),
    ...onboardingRoutes(parts),
    ...fileRoutes(parts),
    ...whatsappRoutes(parts),
    ...clientRoutes(parts),
    ...tourRoutes(parts),
    ...workHistoryRoutes(parts),
    ...activityRoutes(parts),
    ...inboxRoutes(parts),
    ...voiceRoutes(parts),
    ...meetingRoutes(parts),
    ...usageRoutes(parts),
    ...accessRoutes(parts),
    ...orgRoutes(parts),
    ...vaultRoutes(parts),
    ...keptRecordRoutes(parts),
  ];
}
