import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api/api-error';
import { fakeFetch, sessionFor, testClient } from '../api/testing';
import {
  createErrorReporter,
  errorParts,
  installErrorReporting,
  pageOf,
  type ReportClientError,
  reportingApp,
} from './error-reports';

async function reporter(options: { signedIn?: boolean; address?: string } = {}) {
  const { sent, fetch } = fakeFetch(() => new Response(null, { status: 204 }));
  const { client } = testClient(fetch);
  if (options.signedIn !== false) await client.adopt(sessionFor('access-1'));
  let now = Date.UTC(2026, 0, 5, 9, 30, 0);
  const report = createErrorReporter({
    client,
    app: 'desktop',
    now: () => now,
    pageAddress: () => options.address ?? 'app://sorvane/#/chat/12?x=1',
  });
  const bodies = () =>
    sent
      .filter((request) => request.path === '/client-errors')
      .map((request) => JSON.parse(request.body ?? ''));
  return {
    report,
    bodies,
    setNow: (time: number) => {
      now = time;
    },
  };
}

let uninstall: () => void = () => {};
afterEach(() => uninstall());

describe('an uncaught error', () => {
  it('is reported once to the service, with the page it happened on', async () => {
    const { report, bodies } = await reporter();
    uninstall = installErrorReporting(window, report);
    const error = new TypeError('items is undefined');
    window.dispatchEvent(
      new ErrorEvent('error', { error, message: 'Uncaught TypeError: items is undefined' }),
    );
    await Promise.resolve();
    expect(bodies()).toEqual([
      {
        app: 'desktop',
        error: 'TypeError',
        message: 'items is undefined',
        stack: error.stack,
        page: '#/chat/12',
      },
    ]);
  });
});

describe('what the window reports', () => {
  type Reported = [string, string, string][];
  const recorder = (): [ReportClientError, Reported] => {
    const reported: Reported = [];
    return [(name, message, stack) => reported.push([name, message, stack]), reported];
  };

  it.each<[string, () => Event, Reported]>([
    [
      'an error event without an error object',
      () => new ErrorEvent('error', { message: 'Script error.', filename: 'app.js', lineno: 12 }),
      [['Error', 'Script error.', 'app.js:12']],
    ],
    ['an error event with neither error nor message', () => new ErrorEvent('error'), []],
    [
      'the layout note of a resize observer',
      () =>
        new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }),
      [],
    ],
    ['a rejected service request', () => rejection(new ApiError(500, 'Down.', null)), []],
    ['a rejection with no reason', () => rejection(undefined), [['Unhandled rejection', 'undefined', '']]],
    ['a rejection with a text', () => rejection('gone'), [['Unhandled rejection', 'gone', '']]],
  ])('%s', (_, make, expected) => {
    const [report, reported] = recorder();
    uninstall = installErrorReporting(window, report);
    window.dispatchEvent(make());
    expect(reported).toEqual(expected);
  });
});

function rejection(reason: unknown): Event {
  // jsdom has no PromiseRejectionEvent; the listener reads only `reason`.
  const event = new Event('unhandledrejection');
  Object.defineProperty(event, 'reason', { value: reason });
  return event;
}

describe('a report', () => {
  it('is at most five a clock minute, and the next minute starts afresh', async () => {
    const { report, bodies, setNow } = await reporter();
    const minute = Date.UTC(2026, 0, 5, 9, 30, 0);
    setNow(minute + 59_000);
    for (let nth = 1; nth <= 6; nth++) report('Error', `late ${nth}`, '');
    setNow(minute + 60_000);
    report('Error', 'next minute', '');
    expect(bodies().map((body) => body.message)).toEqual([
      'late 1',
      'late 2',
      'late 3',
      'late 4',
      'late 5',
      'next minute',
    ]);
  });

  it('is neither sent nor counted while signed out', async () => {
    const { report, bodies } = await reporter({ signedIn: false });
    for (let nth = 1; nth <= 6; nth++) report('Error', 'signed out', '');
    expect(bodies()).toEqual([]);
  });

  it('names an error without a name "Error" and cuts every field to its length', async () => {
    const { report, bodies } = await reporter();
    report('', 'm'.repeat(2_100), 's'.repeat(4_100));
    report('N'.repeat(300), '', '');
    const [first, second] = bodies();
    expect([first.error, first.message.length, first.stack.length]).toEqual(['Error', 2_000, 4_000]);
    expect(second.error).toHaveLength(200);
  });

  it('never throws, even when the service fails', async () => {
    const { fetch } = fakeFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    const { client } = testClient(fetch);
    await client.adopt(sessionFor('access-1'));
    const report = createErrorReporter({ client, app: 'web', now: () => 0, pageAddress: () => '' });
    expect(() => report('Error', 'offline', '')).not.toThrow();
  });
});

describe('the parts of a report', () => {
  it.each([
    ['app://sorvane/#/chat/12?x=1', '#/chat/12'],
    ['https://app.sorvane.invalid/', ''],
    ['https://app.sorvane.invalid/?sign_in=x#/inbox', '#/inbox'],
    [`https://a.test/#/${'x'.repeat(300)}`, `#/${'x'.repeat(198)}`],
  ])('the page of %s is %j', (address, page) => {
    expect(pageOf(address)).toBe(page);
  });

  it.each([
    [true, 'desktop', 'widget'],
    [false, 'desktop', 'desktop'],
    [false, 'mobile', 'web'],
    [false, 'web', 'web'],
  ] as const)('in the widget: %s, client %s reports as %s', (inWidget, kind, app) => {
    expect(reportingApp(inWidget, kind)).toBe(app);
  });

  it('of an error without a stack has an empty stack', () => {
    const error = new Error('no stack');
    error.stack = undefined;
    expect(errorParts(error)).toEqual({ name: 'Error', message: 'no stack', stack: '' });
  });
});
