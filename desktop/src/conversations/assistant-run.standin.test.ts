// The service's assistant, played by the stand-in, folded as the work log folds it: what the service
// announces for a request makes the step, its line and its outcome the person sees.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../api/client';
import { control, type Standin, standinClient, startStandin } from '../live/testing';
import { MainChatStore } from './main-chat-store';
import { readRun } from './read-records';
import { buildWorkView, type StepItem } from './work-view';

const FOLDER = '/Users/maren/Joinery';
const INSTANCE = '5d1c8e3a-2b7f-4a90-8c61-0f9e4d2a7b13';

let standin: Standin;
let client: ApiClient;
beforeEach(async () => {
  standin = await startStandin();
  client = await standinClient(standin);
  expect(await client.restore()).toBe(true);
  await client.put('/computers/cmp-desk', {
    name: 'Workshop iMac',
    platform: 'darwin',
    kind: 'desktop',
    always_on: false,
    permissions: { screen: true, input: true },
    folders: [FOLDER],
  });
});
afterEach(() => standin.close());

async function waitFor<T>(look: () => Promise<T | null>): Promise<T> {
  const deadline = Date.now() + 3_000;
  for (;;) {
    const found = await look();
    if (found !== null) return found;
    if (Date.now() > deadline) throw new Error('Timed out.');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Plays this desktop: claims the computer call the assistant queued and posts the result. */
async function answerCall(result: Record<string, unknown>): Promise<void> {
  const callId = await waitFor(async () => {
    const calls = (await control(standin, 'GET', '/computer-calls')) as { call_id: string; state: string }[];
    return calls.find((call) => call.state === 'queued')?.call_id ?? null;
  });
  await client.post(`/computers/calls/${callId}/claim`, { instance: INSTANCE, computer: 'cmp-desk' });
  await client.post(`/computers/calls/${callId}/result`, { instance: INSTANCE, ...result });
}

async function finishedRun(id: string) {
  return waitFor(async () => {
    const run = readRun(await client.get(`/runs/${id}`));
    return run.status === 'completed' || run.status === 'failed' ? run : null;
  });
}

describe("the assistant's run in the work log", () => {
  it.each([
    ['answered', { ok: true, text: '1 of 1', data: { entries: [], truncated: false } }, 'done', 0],
    ['refused', { ok: false, text: 'Workshop iMac shares no folders with Tumbit.' }, 'failed', 1],
  ])(
    'folds the listing of the shared folder, %s, into one step with its line',
    async (_how, result, status, failures) => {
      const store = new MainChatStore({
        client,
        ensureComputer: async () => ({ id: 'cmp-desk' }),
        clientKind: 'desktop',
      });
      const posted = await store.sendToMainChat('list my shared folder');
      expect(posted.run).not.toBeNull();
      await answerCall(result);
      const run = await finishedRun(posted.run!.id);
      expect(run.status).toBe('completed');

      const view = buildWorkView(run.events ?? []);
      expect(view.chain.map((item) => item.kind)).toEqual(['thought', 'step']);
      expect(view.chain[0]).toMatchObject({ text: `I'll look in ${FOLDER} on Workshop iMac.` });
      const step = view.chain[1] as StepItem;
      expect(step).toMatchObject({
        tool: 'computer_files',
        label: `Looked in ${FOLDER}`,
        status,
        calls: 1,
        open: 0,
        failures,
        group: null,
      });
      expect(view.activity).toBe(`Looked in ${FOLDER}`);
      expect(view.workingSince).toBeNull();
      expect(view.workedMs).toBeGreaterThanOrEqual(0);
    },
  );
});
