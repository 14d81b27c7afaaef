// The voice test page: the provider against the stand-in whose address the test gives, the bridge's
// microphone group recorded, and calls that the test places by hand.
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../../api/client';
import { memoryStore } from '../../api/refresh-token-store';
import { type Live, LiveContext } from '../../live/live-context';
import { Microphone } from '../microphone';
import { VoiceProvider } from '../VoiceProvider';
import { VoiceCall } from '../voice-call';
import { useVoice } from '../voice-context';
import type { CallRecord, VoicePageWindow } from './page-state';

const page = window as unknown as VoicePageWindow;
const store = memoryStore();
const client = new ApiClient({
  baseUrl: page.voiceSetup.apiUrl,
  fetch: (url, init) => fetch(url, init),
  newUploadRequest: () => new XMLHttpRequest(),
  store,
  widget: null,
  takeHandedSession: () => null,
});
const post: ApiClient['post'] = (path, body) => {
  if (path === '/voice/sessions') page.offersSent.push(performance.now());
  return client.post(path, body);
};
const noComputer = async () => null;

// No feed on this page: the work line has its own tests.
const live: Live = {
  connected: true,
  feedComputer: null,
  subscribe: () => () => undefined,
  approvals: [],
  refreshApprovals: () => undefined,
  unreadInbox: 0,
  refreshInbox: () => undefined,
  inboxNotice: null,
  dismissInboxNotice: () => undefined,
};

page.offersSent = [];
page.recordFor = async (ms, cancel) => {
  const microphone = await Microphone.open();
  const recording = microphone.record();
  let level = 0;
  const until = performance.now() + ms;
  while (performance.now() < until) {
    level = Math.max(level, microphone.level());
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const seconds = recording.seconds;
  let sound = new Blob([]);
  if (cancel) recording.cancel();
  else sound = await recording.stop();
  microphone.close();
  return { size: sound.size, type: sound.type, seconds, level };
};
page.placeCall = (conversationId) => {
  const record: CallRecord = { started: null, heard: [], ended: null };
  const call = new VoiceCall({
    conversationId,
    purpose: 'talk',
    client: { post },
    computer: noComputer,
    events: {
      started: () => {
        record.started = performance.now();
      },
      heard: (who, text) => record.heard.push({ who, text }),
      ended: (reason) => {
        record.ended = { reason, at: performance.now() };
      },
    },
  });
  return { record, start: () => call.start(), hangUp: () => call.hangUp() };
};

function Expose() {
  page.voice = useVoice();
  return <h1>Voice</h1>;
}

void (async () => {
  await store.save(page.voiceSetup.refreshToken);
  await client.restore();
  page.voiceReady = true;
  createRoot(document.getElementById('root')!).render(
    <LiveContext.Provider value={live}>
      <VoiceProvider client={{ post }} computer={noComputer} phone={false}>
        <Expose />
      </VoiceProvider>
    </LiveContext.Provider>,
  );
})();
