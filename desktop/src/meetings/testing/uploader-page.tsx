// The uploader's test page: a kept meeting in the shared page database and an uploader of this page
// whose part uploads go to an address the test answers, so that the test sees every part in flight.

import { newKeptMeeting, putChunk, putKeptMeeting, updateKeptMeeting } from '../meeting-store';
import { createMeetingUploader } from '../meeting-uploader';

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

const api = {
  async seed(id: string, parts: number): Promise<void> {
    await putKeptMeeting(
      newKeptMeeting({
        id,
        userId: 'u1',
        source: 'audio',
        device: 'web',
        layout: 'mono',
        mimeType: 'audio/webm',
        filename: 'a.webm',
        perPart: 1,
      }),
    );
    for (let seq = 0; seq < parts; seq++) await putChunk(id, seq, new Blob([`part ${seq}`]));
    await updateKeptMeeting(id, { chunks: parts, phase: 'done' });
  },
  start(): void {
    uploader.start('u1');
  },
  idle: () => uploader.idle(),
};

(window as unknown as { uploaderPage: typeof api }).uploaderPage = api;
document.title = 'Uploader';
