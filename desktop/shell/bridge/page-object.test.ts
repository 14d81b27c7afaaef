import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { makePageObject } from './page-object';
import { recordingTransport } from './recording-transport';
import { type ArgForm, invoke, type PageObject, platformValue, send, subscribe } from './table';

const TABLE = {
  system: platformValue,
  ask: invoke<[question: string, loud?: boolean], number>('t:ask', ['value', 'flag']),
  tell: send<[note: string]>('t:tell', ['value']),
  onNews: subscribe<string>('t:news'),
  onPing: subscribe('t:ping'),
  inner: {
    note: send<[title: string, urgent: boolean, at?: number | null]>(
      't:inner-note',
      ['value', 'flag', 'orNull'],
      ['title', 'urgent', 'at'],
    ),
    deeper: { ping: invoke('t:deeper-ping') },
  },
} as const;

function build(answer?: (channel: string, args: unknown[]) => Promise<unknown>) {
  const recording = recordingTransport(answer);
  const page = makePageObject(TABLE, recording.transport, 'linux') as PageObject<typeof TABLE>;
  return { ...recording, page };
}

describe('argument forms', () => {
  const thing = { a: 1 };
  // One value through one form, as it reaches the transport.
  const CASES: [ArgForm, unknown, unknown][] = [
    ['value', 'x', 'x'],
    ['value', undefined, undefined],
    ['value', null, null],
    ['value', false, false],
    ['value', thing, thing],
    ['flag', true, true],
    ['flag', 'true', false],
    ['flag', 1, false],
    ['flag', thing, false],
    ['flag', null, false],
    ['flag', undefined, false],
    ['orNull', undefined, null],
    ['orNull', null, null],
    ['orNull', 0, 0],
    ['orNull', false, false],
    ['orNull', '', ''],
  ];

  it.each(CASES)('%s turns %o into %o, for invokes and one-way messages alike', (form, given, expected) => {
    const table = { i: invoke<[unknown]>('t:i', [form]), s: send<[unknown]>('t:s', [form]) };
    const recording = recordingTransport();
    const page = makePageObject(table, recording.transport, 'linux') as PageObject<typeof table>;
    void page.i(given);
    page.s(given);
    expect(recording.sent).toEqual([
      { via: 'invoke', channel: 't:i', args: [expected] },
      { via: 'send', channel: 't:s', args: [expected] },
    ]);
    expect(recording.sent[0]?.args[0]).toBe(expected);
  });

  it('fills missing arguments by their form and passes extra ones as they are', () => {
    const table = { s: send<unknown[]>('t:s', ['value', 'flag', 'orNull']) };
    const recording = recordingTransport();
    const page = makePageObject(table, recording.transport, 'linux') as PageObject<typeof table>;
    page.s();
    page.s(1, true, 3, 'extra');
    expect(recording.sent.map((sent) => sent.args)).toEqual([
      [undefined, false, null],
      [1, true, 3, 'extra'],
    ]);
  });
});

describe('a packed one-way message', () => {
  it('sends one record under the names, each field through its form', () => {
    const { page, sent } = build();
    page.inner.note('Hello', 'yes' as unknown as boolean);
    page.inner.note('Again', true, 5);
    expect(sent).toEqual([
      { via: 'send', channel: 't:inner-note', args: [{ title: 'Hello', urgent: false, at: null }] },
      { via: 'send', channel: 't:inner-note', args: [{ title: 'Again', urgent: true, at: 5 }] },
    ]);
  });
});

describe('invokes and one-way messages', () => {
  it('answers an invoke with the shell answer and rejects with the handler message', async () => {
    const { page } = build(async (channel, args) => {
      if (args[0] === 'fail') throw new Error('That went wrong.');
      return `${channel}:${String(args[0])}`;
    });
    await expect(page.ask('why')).resolves.toBe('t:ask:why');
    await expect(page.ask('fail')).rejects.toThrow('That went wrong.');
  });

  it('gives nothing back for a one-way message', () => {
    const { page, sent } = build();
    expect(page.tell('note')).toBeUndefined();
    expect(sent).toEqual([{ via: 'send', channel: 't:tell', args: ['note'] }]);
  });
});

describe('subscriptions', () => {
  it('hands each listener the value alone, or nothing when the message had none', () => {
    const { page, deliver } = build();
    const news = vi.fn();
    const ping = vi.fn();
    page.onNews(news);
    page.onPing(ping);
    deliver('t:news', 'fresh');
    deliver('t:ping');
    expect(news.mock.calls).toEqual([['fresh']]);
    expect(ping.mock.calls).toEqual([[]]);
  });

  it('lets several listen at once and returns the function that stops only that one', () => {
    const { page, deliver, listening } = build();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = page.onNews(first);
    page.onNews(second);
    deliver('t:news', 'one');
    stopFirst();
    deliver('t:news', 'two');
    expect(first.mock.calls).toEqual([['one']]);
    expect(second.mock.calls).toEqual([['one'], ['two']]);
    expect(listening('t:news')).toBe(1);
  });

  it('refuses a listener that is not a function and listens to nothing', () => {
    const { page, sent } = build();
    expect(() => page.onNews('listener' as unknown as () => void)).toThrow(TypeError);
    expect(sent).toEqual([]);
  });
});

describe('the object', () => {
  it('carries the system as the value member and builds nested tables', async () => {
    const { page, sent } = build();
    expect(page.system).toBe('linux');
    await page.inner.deeper.ping();
    expect(sent).toEqual([{ via: 'invoke', channel: 't:deeper-ping', args: [] }]);
  });

  it('is frozen at every level, so the page cannot swap a member', () => {
    const { page } = build();
    for (const level of [page, page.inner, page.inner.deeper] as object[]) {
      expect(Object.isFrozen(level)).toBe(true);
      expect(() => {
        (level as Record<string, unknown>).ask = () => 'mine';
      }).toThrow(TypeError);
    }
  });

  it('is typed from the table', () => {
    // Checked by the type checker, which runs over the tests too.
    type Page = PageObject<typeof TABLE>;
    expectTypeOf<Page['system']>().toEqualTypeOf<string>();
    expectTypeOf<Page['ask']>().toEqualTypeOf<(question: string, loud?: boolean) => Promise<number>>();
    expectTypeOf<Page['tell']>().toEqualTypeOf<(note: string) => void>();
    expectTypeOf<Page['onNews']>().toEqualTypeOf<(listener: (value: string) => void) => () => void>();
    expectTypeOf<Page['onPing']>().toEqualTypeOf<(listener: () => void) => () => void>();
    expectTypeOf<Page['inner']['deeper']['ping']>().toEqualTypeOf<() => Promise<void>>();
  });
});

describe('a subscription that keeps its last message', () => {
  const KEPT = {
    onRoute: subscribe<string>('t:route', { keepLast: true }),
    onNews: subscribe<string>('t:news'),
  };

  function kept() {
    const recording = recordingTransport();
    const page = makePageObject(KEPT, recording.transport, 'linux') as PageObject<typeof KEPT>;
    return { ...recording, page };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands the last message sent before anyone listened to the first listener, once', () => {
    vi.useFakeTimers();
    const { page, deliver } = kept();
    deliver('t:route', 'settings');
    deliver('t:route', 'inbox');
    deliver('t:news', 'lost');
    const routes = vi.fn();
    const news = vi.fn();
    page.onNews(news);
    const stop = page.onRoute(routes);
    expect(typeof stop).toBe('function');
    // Not inside the subscribe call: the subscriber has its stop function first.
    expect(routes).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(routes.mock.calls).toEqual([['inbox']]);
    expect(news).not.toHaveBeenCalled();
    stop();
    const later = vi.fn();
    page.onRoute(later);
    vi.runAllTimers();
    expect(later).not.toHaveBeenCalled();
  });

  it('passes messages straight on while someone listens, and keeps none of them', () => {
    vi.useFakeTimers();
    const { page, deliver } = kept();
    const first = vi.fn();
    const stop = page.onRoute(first);
    deliver('t:route', 'computers');
    expect(first.mock.calls).toEqual([['computers']]);
    stop();
    const second = vi.fn();
    page.onRoute(second);
    vi.runAllTimers();
    expect(second).not.toHaveBeenCalled();
  });

  it('keeps the message for the next listener when the first stopped before it was handed over', () => {
    vi.useFakeTimers();
    const { page, deliver } = kept();
    deliver('t:route', 'inbox');
    const gone = vi.fn();
    page.onRoute(gone)();
    vi.runAllTimers();
    const next = vi.fn();
    page.onRoute(next);
    vi.runAllTimers();
    expect(gone).not.toHaveBeenCalled();
    expect(next.mock.calls).toEqual([['inbox']]);
  });

  it('drops the waiting message when a newer one comes before it was handed over', () => {
    vi.useFakeTimers();
    const { page, deliver } = kept();
    deliver('t:route', 'settings');
    const routes = vi.fn();
    page.onRoute(routes);
    deliver('t:route', 'inbox');
    vi.runAllTimers();
    expect(routes.mock.calls).toEqual([['inbox']]);
  });

  it('hands the message to the other listeners when one of them throws', () => {
    vi.useFakeTimers();
    const { page, deliver } = kept();
    deliver('t:route', 'inbox');
    const heard = vi.fn();
    page.onRoute(() => {
      throw new Error('broken listener');
    });
    page.onRoute(heard);
    vi.advanceTimersToNextTimer();
    expect(heard.mock.calls).toEqual([['inbox']]);
    expect(() => vi.runAllTimers()).toThrow('broken listener');
  });
});
