import { describe, expect, it } from 'vitest';
import { describeUpdateStatus, readUpdateStatus, type UpdateStatus } from './update-status';

const v = '2026.1121.1222';

describe('describeUpdateStatus', () => {
  const checkedAt = '2026-11-21T09:05:00.000Z';
  const lastLooked = new Date(checkedAt).toLocaleTimeString(undefined, {
    hour: 'numeric',
    minute: '2-digit',
  });
  it.each<[UpdateStatus, string]>([
    [
      { version: v, state: 'unavailable', why: 'Only the Linux AppImage updates itself.' },
      'Only the Linux AppImage updates itself.',
    ],
    [{ version: v, state: 'idle' }, 'Sorvane looks for a new version by itself.'],
    [{ version: v, state: 'checking' }, 'Looking for a new version…'],
    [
      { version: v, state: 'current', checked_at: checkedAt },
      `You have the latest version. Last looked ${lastLooked}.`,
    ],
    [
      { version: v, state: 'downloading', next: '2026.1122.800', percent: 42 },
      'Fetching version 2026.1122.800… 42%',
    ],
    [
      { version: v, state: 'ready', next: '2026.1122.800' },
      'Version 2026.1122.800 is ready. Restart to update.',
    ],
    [
      { version: v, state: 'failed', message: 'No update has been published for this computer yet.' },
      'No update has been published for this computer yet.',
    ],
  ])('%o', (status, sentence) => {
    expect(describeUpdateStatus(status)).toBe(sentence);
  });

  it('writes the hour of the look as it is and its minute with two digits', () => {
    const nineOhFive = new Date(2026, 10, 21, 9, 5).toISOString();
    expect(describeUpdateStatus({ version: v, state: 'current', checked_at: nineOhFive })).toMatch(
      /^You have the latest version\. Last looked 9[:.]05\b.*\.$/,
    );
  });
});

describe('readUpdateStatus', () => {
  it.each([
    [
      { version: v, state: 'idle', extra: 'dropped' },
      { version: v, state: 'idle' },
    ],
    [
      { version: v, state: 'downloading', next: '2', percent: 41.6 },
      { version: v, state: 'downloading', next: '2', percent: 42 },
    ],
    [
      { version: v, state: 'ready', next: '2' },
      { version: v, state: 'ready', next: '2' },
    ],
    [{ version: v, state: 'ready' }, null],
    [{ version: v, state: 'downloading', next: '2', percent: '40' }, null],
    [{ version: v, state: 'failed' }, null],
    [{ state: 'idle' }, null],
    [{ version: v, state: 'asleep' }, null],
    ['ready', null],
    [null, null],
  ])('%o reads as %o', (value, status) => {
    expect(readUpdateStatus(value)).toEqual(status);
  });
});
