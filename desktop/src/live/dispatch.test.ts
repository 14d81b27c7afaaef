import { describe, expect, it, vi } from 'vitest';
import { dispatchLiveEvent, type FeedDuties } from './dispatch';
import type { LiveEvent, LivePayload } from './live-event';
import { type NoticeSurface, showNotice, showSystemNotice, type WebNotification } from './notices';

interface Where {
  desktop: boolean;
  focused?: boolean;
}

/** Runs one event through the feed's duties; what was done, in order. */
function dispatched(event: Partial<LiveEvent> & { type: string }, where: Where): string[] {
  const done: string[] = [];
  const duties: FeedDuties = {
    onDesktop: where.desktop,
    hasFocus: () => where.focused ?? true,
    runBrowserCall: () => done.push('claim browser call'),
    runComputerCall: () => done.push('claim computer call'),
    handleComputerChanged: () => done.push('computer changed'),
    runEnded: (runId) => done.push(`run ended ${runId}`),
    reloadApprovals: () => done.push('reload approvals'),
    reloadInbox: () => done.push('reload inbox'),
    showNotice: (notice) =>
      done.push(`notice ${notice.title} | ${notice.body} | ${notice.tag} | ${notice.route}`),
    showSystemNotice: (title, body) => done.push(`system ${title} | ${body}`),
    setInboxNotice: () => done.push('inbox notice'),
    clearInboxNotice: (threadId) => done.push(`clear inbox notice ${String(threadId)}`),
    tellSubscribers: () => done.push('subscribers'),
    onFault: (error) => done.push(`fault ${String(error)}`),
  };
  dispatchLiveEvent({ id: 1, run_id: null, payload: {}, ...event }, duties);
  return done;
}

const DESKTOP = { desktop: true };
const AWAY = { desktop: true, focused: false };
const WEB = { desktop: false };
const inbox = (alert: boolean, author = 'agent'): LivePayload => ({
  alert,
  message: { sender: { id: 'u2', full_name: 'Ada Byron' }, author, text: 'The quote is in.' },
  thread: { id: 't/9' },
});

describe('what the feed does itself with each event', () => {
  it.each([
    ['browser_call off the desktop too', { type: 'browser_call' }, WEB, ['claim browser call']],
    ['computer_call on the desktop', { type: 'computer_call' }, DESKTOP, ['claim computer call']],
    ['computer_call off the desktop', { type: 'computer_call' }, WEB, []],
    ['computer_changed on the desktop', { type: 'computer_changed' }, DESKTOP, ['computer changed']],
    ['computer_changed off the desktop', { type: 'computer_changed' }, WEB, []],
    ['run_finished on the desktop', { type: 'run_finished', run_id: 'r1' }, DESKTOP, ['run ended r1']],
    ['run_finished without a run', { type: 'run_finished' }, DESKTOP, []],
    ['run_finished off the desktop', { type: 'run_finished', run_id: 'r1' }, WEB, []],
    ['approval_requested', { type: 'approval_requested' }, WEB, ['reload approvals']],
    ['approval_resolved', { type: 'approval_resolved' }, WEB, ['reload approvals']],
    [
      'a meeting written up',
      {
        type: 'meeting',
        payload: { id: 'm1', status: 'done', title: 'Standup', summary: 'Ship it.', notify: true },
      },
      WEB,
      ['notice Your meeting notes are ready | Standup: Ship it. | sorvane-meeting-m1 | meetings/m1'],
    ],
    [
      'a meeting that failed, untitled and without a word',
      { type: 'meeting', payload: { id: 'm2', status: 'failed', title: '', error: '', notify: true } },
      WEB,
      [
        "notice Couldn't write up a meeting | A meeting: Open it for the notes and the transcript. | sorvane-meeting-m2 | meetings/m2",
      ],
    ],
    ['a meeting not to tell', { type: 'meeting', payload: { id: 'm3', notify: false } }, WEB, []],
    [
      'daily_summary away',
      { type: 'daily_summary' },
      AWAY,
      ["system Your day with Tumbit | Here's what I got done today."],
    ],
    ['daily_summary looking', { type: 'daily_summary' }, DESKTOP, []],
    ['daily_summary off the desktop', { type: 'daily_summary' }, { desktop: false, focused: false }, []],
    [
      'heads_up away',
      { type: 'heads_up' },
      AWAY,
      ['system Heads-up from Tumbit | Something you should know about is in your Heads-up conversation.'],
    ],
    [
      'an alerting inbox message of an agent',
      { type: 'inbox', payload: inbox(true) },
      WEB,
      ['reload inbox', "notice Ada's agent | The quote is in. | sorvane-t/9 | inbox/t%2F9", 'inbox notice'],
    ],
    [
      'an alerting inbox message of a person',
      { type: 'inbox', payload: inbox(true, 'person') },
      WEB,
      ['reload inbox', 'notice Ada Byron | The quote is in. | sorvane-t/9 | inbox/t%2F9', 'inbox notice'],
    ],
    ['a quiet inbox message', { type: 'inbox', payload: inbox(false) }, WEB, ['reload inbox']],
    [
      'inbox_read of one thread',
      { type: 'inbox_read', payload: { thread_id: 't1' } },
      WEB,
      ['reload inbox', 'clear inbox notice t1'],
    ],
    [
      'inbox_read of all threads',
      { type: 'inbox_read', payload: { thread_id: null } },
      WEB,
      ['reload inbox', 'clear inbox notice null'],
    ],
    ['any other type', { type: 'plan_update' }, DESKTOP, []],
  ])('%s', (_, event, where, duties) => {
    expect(dispatched(event, where)).toEqual([...duties, 'subscribers']);
  });

  it('keeps going when a duty throws', () => {
    const done: string[] = [];
    dispatchLiveEvent(
      { id: 1, type: 'inbox', run_id: null, payload: inbox(true) },
      {
        ...({} as FeedDuties),
        onDesktop: false,
        hasFocus: () => true,
        reloadInbox: () => done.push('reload inbox'),
        showNotice: () => {
          throw new Error('no notifications here');
        },
        setInboxNotice: () => done.push('inbox notice'),
        tellSubscribers: () => done.push('subscribers'),
        onFault: (error) => done.push(`fault ${(error as Error).message}`),
      },
    );
    expect(done).toEqual(['reload inbox', 'inbox notice', 'fault no notifications here', 'subscribers']);
  });
});

const NOTICE = { title: 'Ada Byron', body: 'The quote is in.', tag: 'sorvane-t1', route: 'inbox/t1' };

function surface(options: { desktop?: boolean; focused?: boolean; hidden?: boolean; allowed?: boolean }) {
  const made: { title: string; body: string; tag: string; shown: WebNotification }[] = [];
  const desktop = { show: vi.fn() };
  const navigate = vi.fn();
  const focusWindow = vi.fn();
  const page: NoticeSurface = {
    desktop: options.desktop ? desktop : null,
    hasFocus: () => options.focused ?? false,
    hidden: () => options.hidden ?? false,
    webNotification: () =>
      options.allowed
        ? (title, { body, tag }) => {
            const shown: WebNotification = { onclick: null, close: vi.fn() };
            made.push({ title, body, tag, shown });
            return shown;
          }
        : null,
    focusWindow,
    navigate,
  };
  return { page, made, desktop, navigate, focusWindow };
}

describe('showing a notice', () => {
  it.each([
    ['on the desktop without focus: a system notification', { desktop: true, focused: false }, 1, 0],
    [
      'on the desktop with focus: nothing',
      { desktop: true, focused: true, hidden: true, allowed: true },
      0,
      0,
    ],
    ['on the web, hidden and allowed: a web notification', { hidden: true, allowed: true }, 0, 1],
    ['on the web, in sight: nothing', { hidden: false, allowed: true }, 0, 0],
    ['on the web, hidden but not allowed: nothing', { hidden: true, allowed: false }, 0, 0],
  ])('%s', (_, options, system, web) => {
    const { page, made, desktop } = surface(options);
    showNotice(page, NOTICE);
    expect(desktop.show).toHaveBeenCalledTimes(system);
    if (system) expect(desktop.show).toHaveBeenCalledWith('Ada Byron', 'The quote is in.');
    expect(made.map(({ title, body, tag }) => ({ title, body, tag }))).toEqual(
      web ? [{ title: 'Ada Byron', body: 'The quote is in.', tag: 'sorvane-t1' }] : [],
    );
  });

  it('a click on the web notification focuses the window, opens the route and closes it', () => {
    const { page, made, navigate, focusWindow } = surface({ hidden: true, allowed: true });
    showNotice(page, NOTICE);
    const [first] = made;
    first?.shown.onclick?.(new Event('click'));
    expect(focusWindow).toHaveBeenCalledOnce();
    expect(navigate).toHaveBeenCalledWith('inbox/t1');
    expect(first?.shown.close).toHaveBeenCalledOnce();
  });

  it('a web notification the browser refuses is ignored', () => {
    const { page } = surface({ hidden: true });
    page.webNotification = () => () => {
      throw new TypeError('Illegal constructor');
    };
    expect(() => showNotice(page, NOTICE)).not.toThrow();
  });

  it('a system notice shows only on the desktop without focus', () => {
    const away = surface({ desktop: true, focused: false });
    showSystemNotice(away.page, 'Heads-up from Tumbit', 'Body');
    const looking = surface({ desktop: true, focused: true });
    showSystemNotice(looking.page, 'Heads-up from Tumbit', 'Body');
    expect([away.desktop.show.mock.calls.length, looking.desktop.show.mock.calls.length]).toEqual([1, 0]);
  });
});
