// The recorder's reports checked, the write-up, and one recording's life over the fake host.
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/host';
import type { FakePage } from '../platform/fake/page';
import { demonstration, type TaughtStep, Teaching, taughtStep } from './teach';

const PAGE = { url: 'https://shop.test/cart', title: 'Cart' };
const json = (value: unknown) => JSON.stringify(value);

describe('taughtStep', () => {
  it.each([
    ['not JSON', '{kind', null],
    ['not a record', '"click"', null],
    ['an unknown kind', json({ kind: 'scroll', label: 'x', page: PAGE }), null],
    ['no page', json({ kind: 'click', label: 'x' }), null],
    ['a file address', json({ kind: 'click', label: 'x', page: { url: 'file:///etc/passwd' } }), null],
    [
      'an address made http only by its query',
      json({ kind: 'go', page: { url: 'javascript:1?https://x.test/' } }),
      null,
    ],
    [
      'a plain click',
      json({ kind: 'click', label: 'Pay', role: 'button', page: PAGE }),
      { kind: 'click', label: 'Pay', role: 'button', page: PAGE },
    ],
    [
      'the query and fragment cut off, an empty role and heading left out',
      json({
        kind: 'go',
        label: '',
        role: '',
        page: { url: 'https://a.test/p?q=secret#frag', title: 'A', heading: '' },
      }),
      { kind: 'go', label: '', page: { url: 'https://a.test/p', title: 'A' } },
    ],
    [
      'a fragment alone cut off',
      json({ kind: 'go', label: '', page: { url: 'https://a.test/app#/inbox/42', title: 'A' } }),
      { kind: 'go', label: '', page: { url: 'https://a.test/app', title: 'A' } },
    ],
    [
      'fields that are not text counted as empty',
      json({ kind: 'click', label: 7, role: ['x'], value: 3, page: { url: 'http://a.test/', title: null } }),
      { kind: 'click', label: '', page: { url: 'http://a.test/', title: '' } },
    ],
    [
      'a secret keeps no value',
      json({ kind: 'type', label: 'Password', secret: true, value: 'hunter2', page: PAGE }),
      { kind: 'type', label: 'Password', secret: true, page: PAGE },
    ],
    [
      'a secret that is not exactly true keeps the value',
      json({ kind: 'type', label: 'Name', secret: 'yes', value: 'Ann', page: PAGE }),
      { kind: 'type', label: 'Name', value: 'Ann', page: PAGE },
    ],
    [
      'a card number typed into an unnamed field is a secret',
      json({ kind: 'type', label: 'Pay with', value: '4111 1111 1111 1111', page: PAGE }),
      { kind: 'type', label: 'Pay with', secret: true, page: PAGE },
    ],
    [
      'digits that fail the card check stay a value',
      json({ kind: 'type', label: 'Order', value: '4111 1111 1111 1112', page: PAGE }),
      { kind: 'type', label: 'Order', value: '4111 1111 1111 1112', page: PAGE },
    ],
  ])('%s', (_case, payload, expected) => {
    expect(taughtStep(payload)).toEqual(expected);
  });

  it('cuts every field to its length, and the address before looking for its query', () => {
    const long = `https://a.test/${'p'.repeat(600)}?q=1`;
    const step = taughtStep(
      json({
        kind: 'type',
        label: 'l'.repeat(200),
        role: 'r'.repeat(50),
        value: 'v'.repeat(400),
        page: { url: long, title: 't'.repeat(200), heading: 'h'.repeat(200) },
      }),
    );
    expect(step?.label).toHaveLength(120);
    expect(step?.role).toHaveLength(40);
    expect(step?.value).toHaveLength(300);
    expect(step?.page.url).toHaveLength(500);
    expect(step?.page.title).toHaveLength(160);
    expect(step?.page.heading).toHaveLength(160);
  });
});

const go = (url: string, title: string, heading?: string): TaughtStep => ({
  kind: 'go',
  label: '',
  page: heading ? { url, title, heading } : { url, title },
});
const on = (step: Omit<TaughtStep, 'page'>, page: TaughtStep['page'] = PAGE): TaughtStep => ({
  ...step,
  page,
});
const AT = new Date(2026, 2, 7, 9, 5);

function lines(markdown: string | undefined): string[] {
  return (markdown ?? '').split('\n').filter((line) => /^\d+\. /.test(line));
}

describe('demonstration', () => {
  it('writes each kind of step, with the place said when it changes', () => {
    const written = demonstration(
      [
        go('https://shop.test:8443/cart', 'Cart', 'Your basket'),
        on({ kind: 'click', label: 'Next', role: 'button' }, { ...PAGE, heading: 'Your basket' }),
        on({ kind: 'type', label: 'Name', role: 'field', value: 'Ann' }),
        on({ kind: 'type', label: 'Password', role: 'field', secret: true }),
        on({ kind: 'key', label: 'Enter', role: 'key' }),
        on({ kind: 'choose', label: 'Size', role: 'list', value: 'Large' }),
        on({ kind: 'check', label: 'Gift', role: 'checkbox', value: 'on' }),
        on({ kind: 'check', label: 'News', role: 'checkbox', value: 'off' }),
        on({ kind: 'click', label: '', role: 'link' }, { url: 'https://shop.test/pay', title: '' }),
        go('https://shop.test/done', 'Done', 'Done'),
        on(
          { kind: 'click', label: 'Notes', role: 'text box' },
          { url: 'https://shop.test/done', title: 'Done' },
        ),
      ],
      AT,
    );
    expect(lines(written?.markdown)).toEqual([
      '1. Opened "Cart", on "Your basket" (shop.test:8443/cart)',
      '2. clicked the button "Next"',
      '3. On "Cart": typed "Ann" into "Name"',
      '4. filled in "Password" (a secret: not recorded)',
      '5. pressed Enter',
      '6. chose "Large" in "Size"',
      '7. ticked "Gift"',
      '8. unticked "News"',
      '9. On "/pay": clicked the link an unnamed element',
      '10. Opened "Done" (shop.test/done)',
      '11. clicked "Notes"',
    ]);
    expect(written?.site).toBe('shop.test:8443');
    expect(written?.steps).toBe(11);
  });

  it('writes the heading, the sentence and the file name from the local time', () => {
    const written = demonstration(
      [go('https://shop.test/', 'Shop'), on({ kind: 'click', label: 'Buy' })],
      AT,
    );
    const day = AT.toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' });
    const time = AT.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
    expect(written).toEqual({
      site: 'shop.test',
      filename: 'Demonstration - shop.test - 2026-03-07 09.05.md',
      markdown:
        '# Demonstration of a task in shop.test\n\n' +
        `Recorded in Tumbit's browser on ${day} at ${time}: what the person clicked, chose and typed, in order (2 steps). Secrets and the query of each address were not recorded.\n\n` +
        '1. Opened "Shop" (shop.test/)\n' +
        '2. On "Cart": clicked "Buy"\n',
      steps: 2,
    });
  });

  it('drops a step that repeats the one just before it, and only that', () => {
    const name = on({ kind: 'type', label: 'Name', role: 'field', value: 'Ann' });
    const written = demonstration(
      [
        name,
        { ...name },
        on({ kind: 'type', label: 'Name', role: 'field', value: 'Bob' }),
        { ...name },
        { ...name, page: { url: 'https://shop.test/other', title: 'Cart' } },
      ],
      AT,
    );
    expect(lines(written?.markdown)).toEqual([
      '1. On "Cart": typed "Ann" into "Name"',
      '2. typed "Bob" into "Name"',
      '3. typed "Ann" into "Name"',
      '4. typed "Ann" into "Name"',
    ]);
  });

  it.each([
    ['nothing', []],
    ['page changes alone', [go('https://a.test/', 'A'), go('https://a.test/b', 'B')]],
  ])('gives null for %s', (_case, steps) => {
    expect(demonstration(steps, AT)).toBeNull();
  });

  it('never writes a fragment, a query or a secret that came in a report', () => {
    const steps = [
      taughtStep(
        json({ kind: 'go', label: '', page: { url: 'https://a.test/p?token=abc#key=xyz', title: '' } }),
      ),
      taughtStep(
        json({ kind: 'type', label: 'Card', secret: true, value: '5555', page: { url: 'https://a.test/p' } }),
      ),
    ].filter((step) => step !== null);
    const written = demonstration(steps, AT);
    expect(written?.markdown).toContain('1. Opened "/p" (a.test/p)');
    for (const kept of ['token=abc', 'key=xyz', '5555', 'p#']) expect(written?.markdown).not.toContain(kept);
  });
});

function recording() {
  const platform = createFakePlatform();
  const view = platform.createView({ partition: null, bridge: null });
  const page = view.page as FakePage;
  page.debugger.answer('Page.addScriptToEvaluateOnNewDocument', () => ({ identifier: 'script-1' }));
  let changes = 0;
  const teaching = new Teaching(() => {
    changes += 1;
  });
  const hear = (payload: unknown, name = '__tumbitTaught') =>
    page.debugger.emit('Runtime.bindingCalled', { name, payload });
  return { page, teaching, hear, changes: () => changes };
}

const click = (label: string) => json({ kind: 'click', label, page: PAGE });

describe('Teaching', () => {
  it('adds the binding and the script in its world, and takes both away at the end', async () => {
    const { page, teaching } = recording();
    await teaching.start(page);
    await teaching.cancel();
    expect(page.debugger.sent).toEqual([
      { method: 'Runtime.enable', params: {} },
      {
        method: 'Runtime.addBinding',
        params: { name: '__tumbitTaught', executionContextName: 'tumbit-teach' },
      },
      {
        method: 'Page.addScriptToEvaluateOnNewDocument',
        params: {
          source: expect.stringContaining('__tumbitTaught'),
          worldName: 'tumbit-teach',
          runImmediately: true,
        },
      },
      { method: 'Page.removeScriptToEvaluateOnNewDocument', params: { identifier: 'script-1' } },
      { method: 'Runtime.removeBinding', params: { name: '__tumbitTaught' } },
    ]);
    expect(teaching.state()).toBeNull();
  });

  it('keeps 300 steps and drops the 301st, and drops foreign and malformed reports', async () => {
    const { page, teaching, hear, changes } = recording();
    await teaching.start(page);
    hear(click('other'), 'somebodyElse');
    hear({ kind: 'click' });
    hear('not json');
    expect(teaching.steps).toHaveLength(0);
    for (let i = 0; i < 300; i++) hear(click(`button ${i}`));
    const before = changes();
    hear(click('the 301st'));
    expect(teaching.steps).toHaveLength(300);
    expect(teaching.steps.at(-1)?.label).toBe('button 299');
    expect(changes()).toBe(before);
    expect(teaching.state()).toEqual({ steps: 300 });
  });

  it('counts only steps other than page changes for the toolbar', async () => {
    const { page, teaching, hear } = recording();
    await teaching.start(page);
    hear(json({ kind: 'go', label: '', page: PAGE }));
    hear(click('Buy'));
    expect(teaching.state()).toEqual({ steps: 1 });
    const written = await teaching.done();
    expect(written?.steps).toBe(2);
    expect(written?.markdown).toContain('(2 steps)');
  });

  it('ends by itself when the page goes, keeping nothing', async () => {
    const { page, teaching, hear, changes } = recording();
    await teaching.start(page);
    hear(click('Buy'));
    const before = changes();
    page.close();
    expect(teaching.state()).toBeNull();
    expect(changes()).toBe(before + 1);
    expect(await teaching.done()).toBeNull();
  });

  it('cancels a recording under way before starting another, and hears only the recorded page', async () => {
    const { page, teaching, hear } = recording();
    const platform = createFakePlatform();
    const second = platform.createView({ partition: null, bridge: null }).page as FakePage;
    await teaching.start(page);
    hear(click('first'));
    await teaching.start(second);
    hear(click('in the old page'));
    expect(teaching.steps).toEqual([]);
    expect(page.debugger.sent.map((sent) => sent.method)).toContain('Runtime.removeBinding');
  });

  it('fails to start when the debugger cannot be attached, and stays not recording', async () => {
    const { page, teaching } = recording();
    page.debugger.attachFailure = new Error('DevTools are open');
    await expect(teaching.start(page)).rejects.toThrow('DevTools are open');
    expect(teaching.state()).toBeNull();
  });
});
