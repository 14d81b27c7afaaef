// What route modules are built from: the store, the live feed, the planned failures and the queued
// step decisions.

import type { Assistant } from '../assistant/engine';
import type { Decisions } from '../decisions';
import type { Faults } from '../faults';
import type { LiveFeed } from '../live/feed';
import type { SafetyList } from '../safety-list';
import type { Store } from '../store/store';
import type { VoiceService } from '../voice/service';

export interface ServiceParts {
  store: Store;
  live: Pick<LiveFeed, 'publish' | 'endSession' | 'computersOnline'>;
  faults: Faults;
  decisions: Decisions;
  assistant: Assistant;
  safety: SafetyList;
  voice: VoiceService;
}
