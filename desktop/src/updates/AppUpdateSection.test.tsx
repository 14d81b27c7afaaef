import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppUpdateSection } from './AppUpdateSection';
import { fakeUpdates } from './testing';

afterEach(cleanup);

const v = '2026.1121.1222';
const settle = () => act(async () => {});

async function shown(first: unknown) {
  const fake = fakeUpdates(first);
  const view = render(<AppUpdateSection updates={fake.members} />);
  await settle();
  return { ...fake, ...view };
}

describe('the app update section', () => {
  it('is not drawn outside the desktop app', () => {
    const { container } = render(<AppUpdateSection updates={null} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the version, the sentence as a polite status and looks on "Check for updates"', async () => {
    const { members } = await shown({ version: v, state: 'idle' });
    expect(screen.getByRole('heading', { name: 'Sorvane app' })).toBeTruthy();
    expect(screen.getByText(`Version ${v}`).tagName).toBe('STRONG');
    expect(screen.getByRole('status').textContent).toBe('Sorvane looks for a new version by itself.');
    fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
    expect(members.check).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ version: v, state: 'idle' }, ['Check for updates']],
    [{ version: v, state: 'current', checked_at: '2026-11-21T12:22:00Z' }, ['Check for updates']],
    [
      { version: v, state: 'failed', message: 'Sorvane could not update just now. It tries again later.' },
      ['Check for updates'],
    ],
    [{ version: v, state: 'ready', next: '2026.1122.800' }, ['Restart to update']],
    [{ version: v, state: 'unavailable', why: 'Only the Linux AppImage updates itself.' }, []],
    [{ version: v, state: 'checking' }, []],
    [{ version: v, state: 'downloading', next: '2026.1122.800', percent: 5 }, []],
  ])('in %o offers %o', async (status, buttons) => {
    await shown(status);
    expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
  });

  it('on Linux outside an AppImage says so and offers no button', async () => {
    await shown({ version: v, state: 'unavailable', why: 'Only the Linux AppImage updates itself.' });
    expect(screen.getByRole('status').textContent).toBe('Only the Linux AppImage updates itself.');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('follows the changes the shell sends, the ready one with the primary restart', async () => {
    const { change, members } = await shown({ version: v, state: 'idle' });
    act(() => change({ version: v, state: 'downloading', next: '2026.1122.800', percent: 37 }));
    expect(screen.getByRole('status').textContent).toBe('Fetching version 2026.1122.800… 37%');
    act(() => change({ version: v, state: 'ready', next: '2026.1122.800' }));
    const restart = screen.getByRole('button', { name: 'Restart to update' });
    expect(restart.getAttribute('data-variant')).toBe('primary');
    fireEvent.click(restart);
    expect(members.install).toHaveBeenCalledTimes(1);
  });

  it('disables the button while its action runs and shows a failure in the notice', async () => {
    const { members } = await shown({
      version: v,
      state: 'failed',
      message: 'No update has been published for this computer yet.',
    });
    let fail: (error: Error) => void = () => {};
    members.check.mockImplementationOnce(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    const button = screen.getByRole('button', { name: 'Check for updates' }) as HTMLButtonElement;
    fireEvent.click(button);
    await settle();
    expect(button.disabled).toBe(true);
    await act(async () => fail(new Error('The shell did not answer.')));
    expect(button.disabled).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('The shell did not answer.');
  });
});

describe('useUpdateStatus', () => {
  it('keeps a change that came before the answer to its ask', async () => {
    const fake = fakeUpdates(undefined);
    render(<AppUpdateSection updates={fake.members} />);
    act(() => fake.change({ version: v, state: 'checking' }));
    await act(async () => fake.answer({ version: v, state: 'idle' }));
    expect(screen.getByRole('status').textContent).toBe('Looking for a new version…');
  });

  it('ignores a failed ask and goes on following the changes', async () => {
    const fake = fakeUpdates(undefined);
    const { container } = render(<AppUpdateSection updates={fake.members} />);
    await act(async () => fake.fail(new Error('No handler.')));
    expect(container.innerHTML).toBe('');
    act(() => fake.change({ version: v, state: 'idle' }));
    expect(screen.getByRole('status').textContent).toBe('Sorvane looks for a new version by itself.');
  });

  it('ends the subscription on leaving and drops a late answer', async () => {
    const before = fakeUpdates(undefined);
    const after = fakeUpdates({ version: v, state: 'idle' });
    const { rerender, unmount } = render(<AppUpdateSection updates={before.members} />);
    rerender(<AppUpdateSection updates={after.members} />);
    expect(before.listening()).toBe(0);
    await act(async () => before.answer({ version: v, state: 'checking' }));
    expect(screen.getByRole('status').textContent).toBe('Sorvane looks for a new version by itself.');
    unmount();
    expect(after.listening()).toBe(0);
  });
});
