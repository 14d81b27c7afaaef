import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceNotices } from './ServiceNotices';
import { NOTICE_POLL_MS } from './service-notices';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const notice = (id: string, tone: string, title: string, body = '') => ({ id, tone, title, body });

/** A service whose answers to GET /notices the test lines up; an Error fails that request. */
function service(...answers: unknown[]) {
  const posted: string[] = [];
  return {
    posted,
    client: {
      get: vi.fn(async () => {
        const next = answers.length > 1 ? answers.shift() : answers[0];
        if (next instanceof Error) throw next;
        return next;
      }),
      post: vi.fn(async (path: string) => {
        posted.push(path);
        throw new Error('The dismissal failed.');
      }),
    },
  };
}

const settle = () => act(async () => {});

describe('the service notices', () => {
  it('show each notice in its tone, a critical one as an alert, the body with its line breaks', async () => {
    const { client } = service([
      notice('n1', 'critical', 'Your plan ran out', 'Renew it\nto keep working.'),
      notice('n2', 'warning', 'Maintenance tonight'),
      notice('n3', 'info', 'New: the Vault'),
      { id: 7, title: 'Malformed' },
    ]);
    render(<ServiceNotices client={client} />);
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Your plan ran out');
    expect(screen.getByText(/Renew it/).textContent).toBe('Renew it\nto keep working.');
    const looks = [...document.querySelectorAll('.ws-toast')].map((toast) => toast.getAttribute('data-look'));
    expect(looks).toEqual(['danger', 'warning', 'plain']);
  });

  it('Close removes a notice at once, whatever the dismissal answers; the next poll brings back what the service still lists', async () => {
    vi.useFakeTimers();
    const listed = [notice('n1', 'info', 'First'), notice('n2', 'info', 'Second')];
    const { client, posted } = service(listed, new Error('offline'), listed);
    render(<ServiceNotices client={client} />);
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]!);
    await settle();
    expect(screen.queryByText('First')).toBeNull();
    expect(posted).toEqual(['/notices/n1/dismiss']);

    // A failed poll changes nothing.
    await act(() => vi.advanceTimersByTimeAsync(NOTICE_POLL_MS));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(NOTICE_POLL_MS));
    expect(screen.getByText('First')).toBeTruthy();
    expect(client.get).toHaveBeenCalledTimes(3);
  });

  it('stop asking when they go', async () => {
    vi.useFakeTimers();
    const { client } = service([]);
    const { unmount } = render(<ServiceNotices client={client} />);
    await settle();
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(3 * NOTICE_POLL_MS));
    expect(client.get).toHaveBeenCalledTimes(1);
  });
});
