import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeUpdates } from './testing';
import { UpdateReadyToast } from './UpdateReadyToast';
import type { UpdateStatus } from './update-status';

afterEach(cleanup);

const v = '2026.1121.1222';
const ready = (next: string): UpdateStatus => ({ version: v, state: 'ready', next });

describe('the update-ready toast', () => {
  it('shows a ready version politely, with its texts, and restarts on "Restart"', () => {
    const { members } = fakeUpdates(undefined);
    render(<UpdateReadyToast status={ready('2026.1122.800')} updates={members} />);
    const toast = screen.getByRole('status');
    expect(toast.textContent).toContain('A new version of Sorvane is ready');
    expect(toast.textContent).toContain(
      'Restart to update. It takes a few seconds, and Sorvane opens again where you were.',
    );
    expect(toast.querySelector('svg')?.getAttribute('width')).toBe('17');
    expect(screen.getByRole('button', { name: 'Later' }).querySelector('svg')?.getAttribute('width')).toBe(
      '15',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    expect(members.install).toHaveBeenCalledTimes(1);
  });

  it.each<[string, UpdateStatus | null]>([
    ['no status', null],
    ['idle', { version: v, state: 'idle' }],
    ['downloading', { version: v, state: 'downloading', next: '2026.1122.800', percent: 99 }],
    [
      'failed',
      { version: v, state: 'failed', message: 'Sorvane could not update just now. It tries again later.' },
    ],
  ])('shows nothing while %s', (_name, status) => {
    const { container } = render(<UpdateReadyToast status={status} updates={null} />);
    expect(container.innerHTML).toBe('');
  });

  it('"Later" hides it for that version; a newer ready version shows it again', () => {
    const { rerender } = render(<UpdateReadyToast status={ready('2026.1122.800')} updates={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('status')).toBeNull();
    rerender(<UpdateReadyToast status={ready('2026.1122.800')} updates={null} />);
    expect(screen.queryByRole('status')).toBeNull();
    rerender(<UpdateReadyToast status={ready('2026.1123.1000')} updates={null} />);
    expect(screen.getByRole('status').textContent).toContain('A new version of Sorvane is ready');
  });

  it('shows nothing when the restart fails', async () => {
    const { members } = fakeUpdates(undefined);
    members.install.mockRejectedValueOnce(new Error('The update is gone.'));
    render(<UpdateReadyToast status={ready('2026.1122.800')} updates={members} />);
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).not.toContain('gone');
  });
});
