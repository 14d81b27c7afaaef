// In a phone shell the shell records: the recorder sends its command and records nothing here.
import { act, waitFor } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { recordMeeting } from '../api/phone-shell';
import { listKeptMeetings } from './meeting-store';
import { deviceName } from './RecorderProvider';
import { fakeRecorder, freshDatabase } from './testing/fake-recorder';

vi.mock('../api/phone-handover', async (original) => ({
  ...(await original<typeof import('../api/phone-handover')>()),
  shellPlatform: 'ios',
}));
vi.mock('../api/phone-shell', async (original) => ({
  ...(await original<typeof import('../api/phone-shell')>()),
  recordMeeting: vi.fn(),
}));

beforeEach(freshDatabase);

it('sends the record command with the title and answers null', async () => {
  const recorder = fakeRecorder();
  recorder.mount();
  await waitFor(() => expect(recorder.uploads.kicks).toBe(1));
  let id: string | null = 'x';
  await act(async () => {
    id = await recorder.controls().start({ title: 'Hollis kitchen', callAudio: true });
  });
  expect(id).toBeNull();
  expect(vi.mocked(recordMeeting)).toHaveBeenCalledWith('Hollis kitchen');
  expect(recorder.captures).toHaveLength(0);
  expect(recorder.controls().recording).toBeNull();
  expect(await listKeptMeetings('u1')).toEqual([]);
  expect(deviceName()).toBe('ios');
});
