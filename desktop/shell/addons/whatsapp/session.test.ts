import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/host';
import { type FakePage, MAIN_WORLD } from '../../platform/fake/page';
import type { FakeView } from '../../platform/fake/windows';
import { SESSION_MARK, WhatsAppSession } from './session';
import { whatsAppSettings } from './settings';

const ADDRESS = 'https://web.whatsapp.com/';
const INSTALL = '/* install */';

let platform: FakePlatform;
let folder: string;
let wakes: number;
let log: {
  info: ReturnType<typeof vi.fn<(line: string) => void>>;
  error: ReturnType<typeof vi.fn<(line: string) => void>>;
};
let session: WhatsAppSession;
/** How the page answers the bridge's members, by the script text. */
let answers: { install: () => unknown; status: () => unknown; woken: () => unknown; other: () => unknown };

function view(): FakeView {
  const found = platform.views.at(-1);
  if (!found) throw new Error('No view was made.');
  return found;
}

const page = (): FakePage => view().page;

function mainScripts(of: FakePage = page()): string[] {
  return of.evaluations.filter((run) => run.world === MAIN_WORLD).map((run) => run.expression);
}

/** The page's document arrives, and the bridge answers what `answers` says. */
function ready(of: FakePage = page()): void {
  of.answerEvaluate = (expression, world) => {
    if (world !== MAIN_WORLD) return null;
    if (expression === INSTALL) return answers.install();
    if (expression.endsWith('.status()')) return answers.status();
    if (expression.endsWith('.woken()')) return answers.woken();
    return answers.other();
  };
  of.domReady();
  of.finishLoad();
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
  folder = mkdtempSync(join(tmpdir(), 'whatsapp-session-'));
  wakes = 0;
  log = { info: vi.fn<(line: string) => void>(), error: vi.fn<(line: string) => void>() };
  answers = {
    install: () => true,
    status: () => ({ socket: 'CONNECTED', qr: null }),
    woken: () => false,
    other: () => null,
  };
  session = new WhatsAppSession(
    () => {
      wakes += 1;
    },
    { platform, settings: whatsAppSettings({}, false), folder, installScript: () => INSTALL, log },
  );
});

afterEach(() => {
  session.stop();
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

describe('starting', () => {
  it('opens one hidden, muted window on its own partition, and no second one', () => {
    session.start();
    session.start();
    expect(platform.windows).toHaveLength(1);
    expect(platform.windows[0]?.options).toMatchObject({ show: false, width: 1100, height: 800 });
    expect(view().options).toMatchObject({
      partition: 'persist:tumbit-whatsapp',
      bridge: null,
      keepRunningHidden: true,
      muted: true,
    });
    expect(page().loads).toEqual([ADDRESS]);
    expect(page().tryWindowOpen('https://web.whatsapp.com/popup')).toBe('deny');
    expect(existsSync(join(folder, SESSION_MARK))).toBe(true);
  });

  it.each([
    ['https://static.whatsapp.net/x', false],
    ['https://WEB.WhatsApp.com/send', false],
    ['https://whatsapp.com.evil.example/', true],
    ['https://example.com/', true],
    ['not an address', true],
  ])('a navigation the page starts to %s is stopped: %s', (url, stopped) => {
    session.start();
    expect(page().tryNavigate(url)).toBe(stopped);
  });

  it('grants the partition persistent storage alone', () => {
    session.start();
    const partition = platform.session('persist:tumbit-whatsapp');
    expect(partition.askPermission({ permission: 'persistent-storage', pageUrl: ADDRESS })).toBe(true);
    expect(partition.askPermission({ permission: 'media', pageUrl: ADDRESS, mediaTypes: ['audio'] })).toBe(
      false,
    );
    const origin = 'https://web.whatsapp.com';
    expect(
      partition.checkPermission({ permission: 'notifications', requestingOrigin: origin, pageUrl: ADDRESS }),
    ).toBe(false);
  });
});

describe('looking', () => {
  it('answers connecting before the document, then changed after 90 s with why, logged once', async () => {
    session.start();
    expect(await session.status()).toEqual({ state: 'connecting', qr: null });
    answers.install = () => 'missing WAWebCollections.Msg';
    ready();
    await vi.advanceTimersByTimeAsync(89_000);
    expect((await session.status()).state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await session.status()).toEqual({
      state: 'changed',
      qr: null,
      detail: 'missing WAWebCollections.Msg',
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.error.mock.calls[0]?.[0]).toBe(
      `[whatsapp] bridge not installed after 90 s: missing WAWebCollections.Msg (at ${ADDRESS}, title "", loading false)`,
    );
    // Five minutes after the turn to changed, the page is loaded again.
    const loads = page().loads.length;
    await vi.advanceTimersByTimeAsync(300_000);
    expect(page().loads.length).toBe(loads + 1);
  });

  it('says the document is not ready when none came', async () => {
    session.start();
    await vi.advanceTimersByTimeAsync(92_000);
    expect(await session.status()).toEqual({
      state: 'changed',
      qr: null,
      detail: `the page's document is not ready (${ADDRESS})`,
    });
  });

  it('never starts a look while the one before is still waiting on the page', async () => {
    session.start();
    answers.install = () => new Promise(() => {});
    ready();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(mainScripts().filter((script) => script === INSTALL)).toHaveLength(1);
    // The install's own time-out ends that look; the next one tries again.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(mainScripts().filter((script) => script === INSTALL)).toHaveLength(2);
  });

  it('wakes when the link state moves and when the bridge says something came, at most once a look', async () => {
    session.start();
    ready();
    await vi.advanceTimersByTimeAsync(1_500);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(wakes).toBe(1);
    answers.woken = () => true;
    await vi.advanceTimersByTimeAsync(1_500);
    expect(wakes).toBe(2);
    answers.status = () => ({ socket: 'UNPAIRED', qr: 'data:image/png;base64,AA' });
    await vi.advanceTimersByTimeAsync(1_500);
    expect(wakes).toBe(3);
    expect(await session.status()).toEqual({ state: 'signed_out', qr: 'data:image/png;base64,AA' });
  });

  it('reloads an unpaired page that has sat idle for more than a minute, on the next status read', async () => {
    session.start();
    answers.status = () => ({ socket: 'UNPAIRED_IDLE', qr: 'data:image/png;base64,AA' });
    ready();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(page().loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page().loads).toHaveLength(2);
  });

  it('loads the client again in a new view five seconds after its page went', async () => {
    session.start();
    ready();
    const first = page();
    first.goAway();
    await vi.advanceTimersByTimeAsync(4_900);
    expect(platform.views).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.views).toHaveLength(2);
    expect(page()).not.toBe(first);
    expect(page().loads).toEqual([ADDRESS]);
  });

  it('loads again twenty seconds after a failed load', async () => {
    session.start();
    page().failLoad('net::ERR_CONNECTION_REFUSED');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(page().loads).toEqual([ADDRESS, ADDRESS]);
  });
});

describe('calls into the page', () => {
  it('fails at once with "WhatsApp is not ready." when the page navigates during a call', async () => {
    session.start();
    ready();
    answers.other = () => new Promise(() => {});
    const reading = session.read([]);
    const failed = expect(reading).rejects.toThrow('WhatsApp is not ready.');
    page().tryNavigate('https://web.whatsapp.com/');
    await failed;
  });

  it('fails after its own time-out even when the page never answers', async () => {
    session.start();
    ready();
    answers.other = () => new Promise(() => {});
    const finding = session.find('Ada');
    const failed = expect(finding).rejects.toThrow('WhatsApp took too long to answer.');
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
  });

  it('refuses before the document is there, and writes each argument as JSON', async () => {
    session.start();
    await expect(session.chats()).rejects.toThrow('WhatsApp is not ready.');
    ready();
    await session.send('1@g.us', 'Hi "there"', { quote: 'q' });
    await session.media('1@g.us', 'm1', 0, 8, null);
    await session.media('1@g.us', 'm1', 8, 8, 1700);
    expect(mainScripts().slice(-3)).toEqual([
      'window.__tumbitGroups.send("1@g.us", "Hi \\"there\\"", {"quote":"q"})',
      'window.__tumbitGroups.media("1@g.us", "m1", 0, 8)',
      'window.__tumbitGroups.media("1@g.us", "m1", 8, 8, 1700)',
    ]);
  });
});

describe('signing out', () => {
  it('clears the partition even without a window, at once', async () => {
    await session.signOut();
    expect(platform.session('persist:tumbit-whatsapp').clears).toBe(1);
  });

  it('logs the device out, waits for the page to load again, stops and clears the partition', async () => {
    session.start();
    ready();
    const signing = session.signOut();
    expect(await session.status()).toEqual({ state: 'stopped', qr: null });
    session.start();
    expect(platform.windows).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(mainScripts()).toContain('window.__tumbitGroups.logOut()');
    page().tryNavigate(ADDRESS);
    await signing;
    expect(platform.windows[0]?.isGone()).toBe(true);
    expect(platform.session('persist:tumbit-whatsapp').clears).toBe(1);
    expect(existsSync(join(folder, SESSION_MARK))).toBe(false);
    expect(session.mayBeLinked()).toBe(false);
  });
});
