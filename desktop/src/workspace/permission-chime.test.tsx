import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../live/testing';
import { isOpenApproval, PERMISSION_SOUND, readApprovals } from './permission-chime';
import { usePermissionChime } from './use-permission-chime';

afterEach(cleanup);

function approval(id: string, fields: Record<string, unknown> = {}) {
  return { id, status: 'pending', question: `May I do ${id}?`, remind_after_seconds: 30, ...fields };
}

function Chimer({ approvals, clock, play }: { approvals: unknown[]; clock: ManualClock; play: () => void }) {
  usePermissionChime(approvals, clock, play);
  return null;
}

function setUp(first: unknown[]) {
  const clock = new ManualClock();
  const plays: number[] = [];
  const play = () => plays.push(clock.now());
  const view = render(<Chimer approvals={first} clock={clock} play={play} />);
  const change = (next: unknown[]) => view.rerender(<Chimer approvals={next} clock={clock} play={play} />);
  return { clock, plays, change, view };
}

describe('usePermissionChime', () => {
  it('chimes at once for each of two approvals pending at sign-in, and once more each at its reminder', () => {
    const { clock, plays } = setUp([approval('a1'), approval('a2', { remind_after_seconds: 45 })]);
    expect(plays).toEqual([0, 0]);
    clock.advance(29_999);
    expect(plays).toEqual([0, 0]);
    clock.advance(1);
    expect(plays).toEqual([0, 0, 30_000]);
    clock.advance(15_000);
    expect(plays).toEqual([0, 0, 30_000, 45_000]);
    // One reminder each, not a repeating one.
    clock.advance(600_000);
    expect(plays).toHaveLength(4);
  });

  it('plays no reminder for an approval answered before it is due', () => {
    const { clock, plays, change } = setUp([approval('a1')]);
    clock.advance(10_000);
    change([approval('a1', { status: 'approved' })]);
    clock.advance(600_000);
    expect(plays).toEqual([0]);
  });

  it('chimes once, without a reminder, for an approval with no reminder delay', () => {
    const { clock, plays } = setUp([
      approval('a1', { remind_after_seconds: null }),
      { id: 'a2', status: 'pending' },
    ]);
    clock.advance(600_000);
    expect(plays).toEqual([0, 0]);
  });

  it('chimes only for approvals new to it, and not for offered ones', () => {
    const { clock, plays, change } = setUp([approval('a1')]);
    clock.advance(1_000);
    change([approval('a1'), approval('a2'), approval('a3', { offered: true })]);
    expect(plays).toEqual([0, 1_000]);
  });

  it('cancels every reminder when the shell goes', () => {
    const { clock, plays, view } = setUp([approval('a1'), approval('a2')]);
    view.unmount();
    expect(clock.waitingTimeouts()).toEqual([]);
    clock.advance(600_000);
    expect(plays).toEqual([0, 0]);
  });
});

describe('isOpenApproval', () => {
  it.each([
    [{ status: 'pending' }, true],
    [{ status: 'pending', offered: true }, false],
    [{ status: 'approved' }, false],
  ])('%o is open: %s', (fields, open) => {
    const [read] = readApprovals([approval('a1', fields)]);
    expect(read && isOpenApproval(read)).toBe(open);
  });

  it('leaves out entries that are not approvals', () => {
    expect(readApprovals([null, { status: 'pending' }, approval('a1')]).map((entry) => entry.id)).toEqual([
      'a1',
    ]);
  });
});

it('the chime is the interface\'s "permission" WAV', () => {
  expect(PERMISSION_SOUND).toMatch(/permission.*\.wav$/);
});
