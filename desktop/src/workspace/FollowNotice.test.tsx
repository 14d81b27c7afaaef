import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../live/testing';
import { FollowNotice } from './FollowNotice';
import { revealPlace } from './reveal-place';
import { fakeLive, ShellFixture } from './testing/shell-fixture';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.body.innerHTML = '';
});
beforeEach(() => {
  window.history.replaceState(null, '', '/#/dashboard');
});

function showNotice(watched: readonly string[]) {
  const clock = new ManualClock();
  clock.advance(60_000);
  const live = fakeLive();
  const revealed: string[] = [];
  render(
    <ShellFixture live={live}>
      <div id="workspace-content">
        <input aria-label="Note" />
      </div>
      <FollowNotice
        watching={(id) => watched.includes(id)}
        leaving={() => {}}
        clock={clock}
        reveal={(place) => revealed.push(place.route)}
      />
    </ShellFixture>,
  );
  const send = (type: string, payload: Record<string, unknown>, runId: string | null = 'r1') =>
    act(() => live.emit(type, payload, runId));
  return { clock, send, revealed };
}

describe('FollowNotice', () => {
  it('goes to a watched conversation\'s place and says so, with "Stop following" and "Dismiss"', async () => {
    const { send, revealed, clock } = showNotice(['c1']);
    send('screen_show', { route: 'clients/42', conversation_id: 'c1', title: 'Hollis', section: 'Quotes' });
    expect(window.location.hash).toBe('#/clients/42');
    expect(revealed).toEqual(['clients/42']);
    const notice = screen.getByRole('status');
    expect(notice.title).toBe('Tumbit is showing you: Hollis · Quotes');
    expect(notice.textContent).toContain('Hollis · Quotes');
    fireEvent.click(screen.getByRole('button', { name: 'Stop following' }));
    expect(notice.hasAttribute('data-shown')).toBe(false);
    act(() => clock.advance(180));
    expect(screen.queryByRole('status')).toBeNull();
    // That run moves the page no more.
    send('screen_show', { route: 'notes', conversation_id: 'c1' });
    expect(window.location.hash).toBe('#/clients/42');
  });

  it('holds an activity while the person types, and "Show me" goes there', () => {
    const { send } = showNotice(['c1']);
    const field = screen.getByRole('textbox', { name: 'Note' }) as HTMLInputElement;
    field.focus();
    fireEvent.change(field, { target: { value: 'half a thought' } });
    send('activity', { route: 'journal', conversation_id: 'c1', summary: 'Wrote the day up' });
    expect(window.location.hash).toBe('#/dashboard');
    expect(screen.getByRole('status').title).toBe('Tumbit made a change: Wrote the day up');
    fireEvent.click(screen.getByRole('button', { name: 'Show me' }));
    expect(window.location.hash).toBe('#/journal');
  });

  it('offers a place shown in a conversation not looked at', () => {
    const { send } = showNotice([]);
    send('screen_show', { route: 'clients', conversation_id: 'c2', title: 'Clients' });
    expect(window.location.hash).toBe('#/dashboard');
    expect(screen.getByRole('status').title).toBe('Tumbit wants to show you: Clients');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.getByRole('status', { hidden: true }).hasAttribute('data-shown')).toBe(false);
  });

  it('ignores an event with a null run', () => {
    const { send } = showNotice(['c1']);
    send('screen_show', { route: 'clients', conversation_id: 'c1' }, null);
    expect(window.location.hash).toBe('#/dashboard');
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('revealPlace', () => {
  it('highlights the record clients-record-42 once the page draws it within 3 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
    document.body.innerHTML = '<div id="workspace-content"></div>';
    const done = revealPlace(
      { route: 'clients/42', section: null, label: '', shown: true, runId: 'r1', conversationId: null },
      new AbortController().signal,
    );
    await vi.advanceTimersByTimeAsync(1_000);
    const record = document.createElement('div');
    record.id = 'clients-record-42';
    document.getElementById('workspace-content')?.append(record);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(record.classList.contains('spotlight')).toBe(true);
  });

  it('finds a section by its heading, and stops when aborted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
    document.body.innerHTML =
      '<div id="workspace-content"><section id="s"><h2>Quotes</h2></section><div id="late"></div></div>';
    const place = { route: 'clients', label: '', shown: true, runId: 'r1', conversationId: null };
    const found = revealPlace({ ...place, section: 'quotes' }, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(20);
    await found;
    expect(document.getElementById('s')?.classList.contains('spotlight')).toBe(true);

    const abort = new AbortController();
    const stopped = revealPlace({ ...place, section: 'Members' }, abort.signal);
    abort.abort();
    document.getElementById('late')!.innerHTML = '<section id="m"><h2>Members</h2></section>';
    await vi.advanceTimersByTimeAsync(200);
    await stopped;
    expect(document.getElementById('m')?.classList.contains('spotlight')).toBe(false);
  });
});
