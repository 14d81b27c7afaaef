// A control-surface route, and the parts its handlers act on.

import type { Assistant } from '../assistant/engine';
import type { Decisions } from '../decisions';
import type { Faults } from '../faults';
import type { Handler, Method, RouteShape } from '../http/router';
import type { LiveFeed } from '../live/feed';
import type { LiveFrames } from '../live-frames';
import type { SafetyList } from '../safety-list';
import type { Store } from '../store/store';
import type { VoiceService } from '../voice/service';
import type { WhatsAppService } from '../whatsapp/service';
import type { WhatsAppWeb } from '../whatsapp/web';

export interface ControlRoute extends RouteShape {
  /** One line for the index at `GET /`. */
  about: string;
  handle: Handler;
}

export interface ControlParts {
  store: Store;
  live: LiveFeed;
  faults: Faults;
  decisions: Decisions;
  assistant: Assistant;
  safety: SafetyList;
  whatsapp: WhatsAppService;
  /** The stand-in WhatsApp web client and its address once it listens. */
  whatsappWeb: { web: WhatsAppWeb; url: string };
  liveFrames: LiveFrames;
  voice: VoiceService;
}

export function controlRoute(method: Method, path: string, about: string, handle: Handler): ControlRoute {
  return { method, path, about, handle };
}
