// What route modules are built from: the store, the live feed, the planned failures and the queued
// step decisions.

import type { Assistant } from '../assistant/engine';
import type { Decisions } from '../decisions';
import type { Faults } from '../faults';
import type { LiveFeed } from '../live/feed';
import type { LiveFrames } from '../live-frames';
import type { SafetyList } from '../safety-list';
import type { Store } from '../store/store';
import type { VoiceService } from '../voice/service';
import type { WhatsAppService } from '../whatsapp/service';

export interface ServiceParts {
  store: Store;
  live: Pick<LiveFeed, 'publish' | 'endSession' | 'computersOnline'>;
  faults: Faults;
  decisions: Decisions;
  assistant: Assistant;
  safety: SafetyList;
  whatsapp: WhatsAppService;
  liveFrames: LiveFrames;
  voice: VoiceService;
}
