// The benchmark's page: the real recorder keeps a picked file in the page database and the real uploader
// sends it, its parts to this page's own server; and the plain upload of the same file for reference.
import { StrictMode, useContext } from 'react';
import { createRoot } from 'react-dom/client';
import { SessionContext, type SessionValue } from '../../session/session-context';
import type { RecorderControls } from '../meeting-records';
import { listKeptMeetings } from '../meeting-store';
import { createMeetingUploader } from '../meeting-uploader';
import { RecorderProvider } from '../RecorderProvider';
import { RecorderContext } from '../recorder-context';

const SESSION: SessionValue = {
  state: {
    status: 'signed-in',
    user: {
      id: 'u1',
      full_name: 'Ada Quist',
      email: 'ada@example.com',
      role: { id: 'r1', name: 'Owner' },
      company_id: 'c1',
    },
    company: { id: 'c1', name: 'Quist Joinery' },
  },
  adopt: async () => undefined,
  updated: () => undefined,
  signOut: async () => undefined,
};

const ok = async () => ({});
const uploader = createMeetingUploader({
  client: {
    put: ok,
    patch: ok,
    post: ok,
    get: async () => ({ received: [], complete: false }),
    exchange: async (method, path, options) => {
      const response = await fetch(`/upload${path}`, { method, body: options?.body ?? null });
      if (!response.ok) throw new Error(`The part answered ${response.status}.`);
      return response;
    },
  },
  events: null,
});

let controls: RecorderControls | null = null;
function Probe() {
  controls = useContext(RecorderContext);
  return null;
}

const input = document.createElement('input');
input.type = 'file';
input.id = 'pick';
document.body.append(input);

const api = {
  /** Keeps the picked file and sends it; answers once nothing of it is left on the device. */
  async keepAndSend(): Promise<number> {
    const ids = (await controls?.upload([...(input.files ?? [])])) ?? [];
    uploader.kick();
    for (;;) {
      await uploader.idle();
      if ((await listKeptMeetings('u1')).length === 0) return ids.length;
      uploader.kick();
    }
  },
  /** Keeps the picked file only. */
  async keep(): Promise<number> {
    return ((await controls?.upload([...(input.files ?? [])])) ?? []).length;
  },
  async plain(): Promise<void> {
    const file = input.files?.[0];
    if (!file) throw new Error('Nothing picked.');
    const response = await fetch('/plain', { method: 'PUT', body: file });
    if (!response.ok) throw new Error(`The upload answered ${response.status}.`);
  },
};
(window as unknown as { benchPage: typeof api }).benchPage = api;

const root = document.createElement('div');
document.body.append(root);
createRoot(root).render(
  <StrictMode>
    <SessionContext.Provider value={SESSION}>
      <RecorderProvider uploader={uploader}>
        <Probe />
      </RecorderProvider>
    </SessionContext.Provider>
  </StrictMode>,
);
