// Every API route: each area's module adds its table here.

import type { ApiRoute } from '../http/api-route';
import { attachmentRoutes } from './attachments';
import { authRoutes } from './auth';
import { callRoutes } from './calls';
import { computerRoutes } from './computers';
import { conversationRoutes } from './conversations';
import { decideRoutes } from './decide';
import { engineeringRoutes } from './engineering';
import { frameRoutes } from './frame';
import { meetingRoutes } from './meetings';
import { noticeRoutes } from './notices';
import { onboardingRoutes } from './onboarding';
import type { ServiceParts } from './parts';
import { safetyRoutes } from './safety';
import { signInRoutes } from './sign-in';
import { todoRoutes } from './todo';

export function apiRoutes(parts: ServiceParts): ApiRoute[] {
  return [
    ...authRoutes(parts),
    ...computerRoutes(parts),
    ...callRoutes(parts),
    ...decideRoutes(parts),
    ...safetyRoutes(parts),
    ...frameRoutes(parts),
    ...noticeRoutes(parts),
    ...engineeringRoutes(parts),
    ...todoRoutes(parts),
    ...attachmentRoutes(parts),
    ...conversationRoutes(parts),
    ...signInRoutes(parts),
    ...onboardingRoutes(parts),
    ...meetingRoutes(parts),
  ];
}
