// A control-surface route, and the parts its handlers act on.

import type { Assistant } from '../assistant/engine';
import type { Decisions } from '../decisions';
import type { Faults } from '../faults';
import type { Handler, Method, RouteShape } from '../http/router';
import type { LiveFeed } from '../live/feed';
import type { SafetyList } from '../safety-list';
import type { Store } from '../store/store';
import type { VoiceService } from '../voice/service';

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
  voice: VoiceService;
}

export function controlRoute(method: Method, path: string, about: string, handle: Handler): ControlRoute {
  return { method, path, about, handle };
}
