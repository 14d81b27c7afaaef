// The page agent in Debian's Chromium, run in an isolated world as the shell runs it, on small fixture
// pages of a local site. One browser for the file.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMPACT, FULL, type PageSnapshot } from '../../../contracts/page-agent/model';
import { readSnapshot } from '../../../contracts/page-agent/read';
import { AgentWorld } from './fixtures/agent-world';
import { launchChromium } from './fixtures/browser';
import { type FixtureSite, html, startSite } from './fixtures/site';

let browser: Browser;
let site: FixtureSite;
let page: Page;
let agent: AgentWorld;
let pages = 0;

beforeAll(async () => {
  [browser, site] = await Promise.all([launchChromium(), startSite()]);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
  agent = await AgentWorld.open(page);
});

afterEach(async () => {
  await agent.detach();
  await page.close();
});

/** Serves a page made of `body` under a path of its own and opens it. */
async function open(body: string, title = 'Fixture'): Promise<string> {
  pages += 1;
  const url = site.page(`/page-${pages}`, html(body, title));
  await page.goto(url);
  return url;
}

async function snapshot(limits = FULL): Promise<PageSnapshot> {
  return readSnapshot(await agent.call('snapshot', limits));
}

/** Waits until the page's first frame holds an element, so the frame's document is the one loaded. */
async function frameHolds(selector: string): Promise<void> {
  await page.waitForFunction(
    (which) => document.querySelector('iframe')?.contentDocument?.querySelector(which) != null,
    selector,
    { timeout: 10_000 },
  );
}

/** The view's element lines, between its heading and what follows the list. */
async function elementLines(limits = FULL): Promise<string[]> {
  const { text } = await agent.call('view', { ...limits, tabId: 1 });
  const lines = text.split('\n');
  const start = lines.indexOf('Interactive elements ([ref] role "name"):') + 1;
  const end = lines.findIndex((line, n) => n >= start && (line === '' || line.startsWith('(')));
  return lines.slice(start, end === -1 ? undefined : end);
}

describe('reading elements', () => {
  const cases: [string, string, string[]][] = [
    [
      'a password filled and one empty',
      `<input type="password" aria-label="Password" value="hunter2">
       <input type="password" aria-label="Again">`,
      ['[1] textbox:password "Password" value="(filled, hidden)"', '[2] textbox:password "Again" value=""'],
    ],
    [
      'inputs by type, a hidden one never',
      `<input type="hidden" name="csrf" value="secret">
       <input type="email" placeholder="Email" value="jo@example.com">
       <input type="SEARCH" title="Find">
       <input name="plain">
       <input type="range" aria-label="Volume" min="0" max="10" value="3">
       <input type="file" aria-label="Attachment">
       <input type="checkbox" aria-label="Agree" checked required>
       <input type="radio" aria-label="Monthly">
       <input type="submit" value="Send">`,
      [
        '[1] textbox:email "Email" value="jo@example.com"',
        '[2] textbox:search "Find" value=""',
        '[3] textbox "plain" value=""',
        '[4] slider "Volume" value="3"',
        '[5] file-input "Attachment"',
        '[6] checkbox "Agree" (checked; required)',
        '[7] radio "Monthly" (unchecked)',
        '[8] button "Send"',
      ],
    ],
    [
      'a long dropdown',
      `<label for="n">Number</label>
       <select id="n">${Array.from({ length: 15 }, (_, n) => `<option value="${n}">Choice ${n + 1}</option>`).join('')}</select>`,
      [
        `[1] combobox "Number" value="Choice 1" (options: ${Array.from({ length: 12 }, (_, n) => `Choice ${n + 1}`).join(' | ')} | …)`,
      ],
    ],
    [
      'links with and without an address worth showing',
      `<a href="javascript:void(0)">Menu</a>
       <a href="/docs?page=2">Docs</a>
       <a>No address</a>
       <span role="link">Span link</span>`,
      ['[1] link "Menu"', `[2] link "Docs" → ${'ORIGIN'}/docs?page=2`, '[3] link "Span link"'],
    ],
    [
      'roles from attributes and tab indexes',
      `<div role="button presentation">Go</div>
       <div role="presentation" tabindex="0">Card</div>
       <div role="presentation" tabindex="-1">Skipped</div>
       <span tabindex="">Empty index</span>
       <div onclick="void 0">Clicks</div>
       <div role="Button">Written in capitals</div>
       <details><summary>More</summary>Hidden part</details>
       <div role="textbox">Plain region</div>
       <div contenteditable="true">Draft <b>text</b></div>`,
      [
        '[1] button "Go"',
        '[2] clickable "Card"',
        '[3] clickable "Empty index"',
        '[4] clickable "Clicks"',
        '[5] button "More"',
        '[6] textbox "Plain region" value=""',
        '[7] textbox "Draft text" value="Draft text"',
      ],
    ],
    [
      'states from attributes',
      `<button aria-expanded="false" aria-disabled="true">Filters</button>
       <button aria-expanded="true" disabled>Sort</button>
       <div role="tab" aria-selected="true">Overview</div>
       <a href="/" aria-current="page">Home</a>
       <div role="switch" aria-checked="true">Dark</div>
       <nav><a href="/a">In nav</a></nav>
       <div class="left-sidebar-box"><button>In a sidebar</button></div>
       <div role="navigation"><button>In navigation</button></div>`,
      [
        '[1] button "Filters" (disabled; collapsed)',
        '[2] button "Sort" (disabled; expanded)',
        '[3] tab "Overview" (selected)',
        `[4] link "Home" → ORIGIN/ (current page)`,
        '[5] switch "Dark" (checked)',
        `[6] link "In nav" → ORIGIN/a (sidebar)`,
        '[7] button "In a sidebar" (sidebar)',
        '[8] button "In navigation" (sidebar)',
      ],
    ],
    [
      'names, first that gives something',
      `<span id="a">Billing</span><span id="b">address</span>
       <input aria-labelledby="a missing b">
       <label>Wrapped <input></label>
       <label for="twice">First</label><input id="twice"><label for="twice">second</label>
       <button aria-label="  ">Shown but not named</button>
       <button title="By title"></button>
       <a href="/x"><img alt="Logo"></a>
       <input type="reset">
       <button>${'long '.repeat(30)}</button>`,
      [
        '[1] textbox "Billing address" value=""',
        '[2] textbox "Wrapped" value=""',
        '[3] textbox "First second" value=""',
        '[4] button ""',
        '[5] button "By title"',
        '[6] link "Logo" → ORIGIN/x',
        '[7] button ""',
        `[8] button "${'long '.repeat(16).slice(0, 79)}…"`,
      ],
    ],
    [
      'what a person cannot see',
      `<button style="display:none">None</button>
       <button style="visibility:hidden">Hidden</button>
       <button style="opacity:0">Clear</button>
       <button style="width:0;height:0;padding:0;border:0;overflow:hidden">Flat</button>
       <div style="opacity:0"><button>Inside a clear box</button></div>
       <button style="position:absolute;top:3000px">Far below</button>`,
      ['[1] button "Inside a clear box"', '[2] button "Far below"'],
    ],
  ];

  it.each(cases)('%s', async (_case, body, expected) => {
    await open(body);
    expect(await elementLines()).toEqual(expected.map((line) => line.replaceAll('ORIGIN', site.origin)));
  });

  it('gives a dropdown all its options and the one chosen, and a field that has the focus', async () => {
    await open(
      `<select aria-label="Size">${Array.from({ length: 70 }, (_, n) => `<option ${n === 3 ? 'selected' : ''}>Size ${n} ${'x'.repeat(70)}</option>`).join('')}</select>
       <input id="q" aria-label="Search"><script>document.getElementById('q').focus()</script>`,
    );
    const { elements } = await snapshot();
    const [size, search] = elements;
    expect(size?.value).toBe(`Size 3 ${'x'.repeat(70)}`);
    expect(size?.options).toHaveLength(60);
    expect(size?.options?.[0]).toBe(`Size 0 ${'x'.repeat(52)}…`);
    expect(size?.states.at(-1)).toBe(
      `options: ${Array.from({ length: 12 }, (_, n) => `Size ${n} ${'x'.repeat(40)}`.slice(0, 40)).join(' | ')} | …`,
    );
    expect(search).toMatchObject({ role: 'textbox', value: '', states: ['focused'], inView: true });
    expect(elements.some((element) => 'options' in element && element !== size)).toBe(false);
  });
});

describe('what a person can neither see nor use', () => {
  const SHADOW_BUTTON = `<script>
    customElements.define('x-part', class extends HTMLElement {
      constructor() { super(); this.attachShadow({ mode: 'open' }).innerHTML = '<button>' + this.title + '</button>'; }
    });
  </script>`;

  const cases: [string, string, string[]][] = [
    [
      'content the browser skips drawing, but not what it draws once scrolled to',
      `<details><summary>Closed</summary><a href="/in-closed">In closed</a><button>Closed button</button></details>
       <details open><summary>Opened</summary><a href="/in-open">In open</a></details>
       <details><summary>Outer</summary><details open><summary>Inner</summary><button>Nested</button></details></details>
       <div style="content-visibility:hidden"><button>Skipped</button></div>
       <div hidden="until-found"><button>Until found</button></div>
       <div style="height:3000px"></div>
       <div style="content-visibility:auto"><button aria-label="Far below">Far below</button></div>`,
      [
        '[1] button "Closed"',
        '[2] button "Opened"',
        '[3] link "In open" → ORIGIN/in-open',
        '[4] button "Outer"',
        '[5] button "Far below"',
      ],
    ],
    [
      'inert subtrees, their shadow trees included',
      `<div inert><button>Inert button</button><a href="/x">Inert link</a><input aria-label="Inert field"></div>
       <button inert>Inert itself</button>
       <div inert><x-part title="Inert inside a shadow"></x-part></div>
       <x-part inert title="Inert host"></x-part>
       <button>Live</button><x-part title="Live inside a shadow"></x-part>${SHADOW_BUTTON}`,
      ['[1] button "Live"', '[2] button "Live inside a shadow"'],
    ],
    [
      'all but the dialog while a modal dialog is open',
      `<button>Behind</button><nav><a href="/menu">Menu</a></nav>
       <dialog id="ask"><p>Sure?</p><x-part title="Inside a shadow"></x-part>
         <form method="dialog"><button>Cancel</button></form></dialog>
       <button>After</button>${SHADOW_BUTTON}
       <script>document.getElementById('ask').showModal()</script>`,
      ['[1] button "Inside a shadow" (focused)', '[2] button "Cancel"'],
    ],
    [
      'nothing more while a dialog is open without being modal',
      `<button>Behind</button><dialog open><button>In the dialog</button></dialog>`,
      ['[1] button "Behind"', '[2] button "In the dialog"'],
    ],
  ];

  it.each(cases)('leaves out %s', async (_case, body, expected) => {
    await open(body);
    expect(await elementLines()).toEqual(expected.map((line) => line.replaceAll('ORIGIN', site.origin)));
  });

  it('leaves out what frames show when the frame is skipped, inert or behind a modal dialog', async () => {
    await open(
      `<details><summary>Framed</summary><iframe srcdoc="<button>In a closed part</button>"></iframe></details>
       <iframe inert srcdoc="<button>In an inert frame</button>"></iframe>
       <iframe srcdoc="<button>In a live frame</button>"></iframe>`,
    );
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('iframe')).every(
          (frame) => frame.contentDocument?.querySelector('button') != null,
        ),
      undefined,
      { timeout: 10_000 },
    );
    expect(await elementLines()).toEqual(['[1] button "Framed"', '[2] button "In a live frame"']);
    await page.evaluate(() => {
      const dialog = document.body.appendChild(document.createElement('dialog'));
      dialog.append(Object.assign(document.createElement('button'), { textContent: 'Asked' }));
      dialog.showModal();
    });
    // Opening the dialog moves the focus into it.
    expect(await elementLines()).toEqual(['[3] button "Asked" (focused)']);
  });
});

describe('tick boxes, radios and switches the page draws itself', () => {
  // The native input is transparent; what a person sees is its label, or something inside the label.
  const DRAWN = `<style>
      .track { display: inline-block; width: 40px; height: 20px; background: #ccc; }
      .box { display: inline-block; width: 20px; height: 20px; border: 1px solid #333; }
    </style>
    <p><label id="dark-label"><input id="dark" type="checkbox" role="switch" style="opacity:0;width:0;height:0;margin:0">
      <span class="track"></span> Dark mode</label></p>
    <p style="position:relative"><input id="news" type="checkbox"
      style="position:absolute;left:0;top:0;width:22px;height:22px;margin:0;opacity:0;cursor:pointer"><span
      class="box"></span> <label id="news-label" for="news">Newsletter</label></p>
    <p><input id="yearly" type="radio" name="plan" style="position:absolute;left:-9999px;opacity:0"><label
      id="yearly-label" for="yearly"><span class="box"></span> Yearly</label></p>
    <p><input id="under" type="checkbox" style="position:absolute;opacity:0;z-index:-1;margin:0"><label
      id="under-label" for="under" style="padding-left:24px">Drawn over the input</label></p>
    <p><input id="nameless" type="checkbox" aria-label="No label" style="opacity:0"><span class="box"></span></p>
    <p><input id="label-hidden" type="checkbox" style="opacity:0"><label for="label-hidden" style="display:none">Hidden label</label></p>
    <p><label style="visibility:hidden"><input type="checkbox" style="opacity:0"> Invisible label</label></p>
    <details><summary>More</summary><label><input type="checkbox" style="opacity:0"> In a closed part</label></details>`;

  it('lists the input when its label is shown', async () => {
    await open(DRAWN);
    expect(await elementLines()).toEqual([
      '[1] switch "Dark mode" (unchecked)',
      '[2] checkbox "Newsletter" (unchecked)',
      '[3] radio "Yearly" (unchecked)',
      '[4] checkbox "Drawn over the input" (unchecked)',
      '[5] button "More"',
    ]);
  });

  it.each([
    ['the switch drawn inside its label', 'dark', 'dark-label', '[1] switch "Dark mode"'],
    [
      'the box whose transparent input lies over what is drawn',
      'news',
      'news-label',
      '[2] checkbox "Newsletter"',
    ],
    ['the radio moved out of the window', 'yearly', 'yearly-label', '[3] radio "Yearly"'],
    ['the box its label is drawn over', 'under', 'under-label', '[4] checkbox "Drawn over the input"'],
  ])('gives a point that reaches %s, and a click there ticks it', async (_case, id, labelId, line) => {
    await open(`<div style="height:1200px"></div>${DRAWN}<div style="height:1200px"></div>`);
    const ref = Number(/^\[(\d+)\]/.exec(line)?.[1]);
    expect((await elementLines()).filter((each) => each.startsWith(`[${ref}] `))).toEqual([
      `${line} (unchecked)`,
    ]);
    const point = await agent.call('locate', ref);
    expect(point.coveredBy).toBeNull();
    const landsOn = await page.evaluate(
      ({ x, y, which, label }) => {
        const hit = document.elementFromPoint(x, y);
        if (hit === null) return 'nothing';
        if (hit === document.getElementById(which)) return 'the input';
        return document.getElementById(label)?.contains(hit) ? 'its label' : hit.outerHTML;
      },
      { x: point.x, y: point.y, which: id, label: labelId },
    );
    expect(['the input', 'its label']).toContain(landsOn);
    await page.mouse.click(point.x, point.y);
    expect(
      await page.evaluate((which) => (document.getElementById(which) as HTMLInputElement).checked, id),
    ).toBe(true);
    expect((await elementLines()).filter((each) => each.startsWith(`[${ref}] `))).toEqual([
      `${line} (checked; focused)`,
    ]);
  });
});

describe('the view', () => {
  it('writes the tab, the address, the scroll position, the elements and the text', async () => {
    const url = await open(
      `<h1>Orders</h1><p>Three open orders.</p><br><br><br><br><p>Last line</p>
       <button>Refresh</button><div style="height:2000px"></div>`,
      'Orders — Shop',
    );
    await page.evaluate(() => window.scrollTo(0, 120));
    const view = await agent.call('view', { ...COMPACT, tabId: 4 });
    const height = await page.evaluate(() => document.scrollingElement?.scrollHeight ?? 0);
    expect(view).toEqual({
      url,
      title: 'Orders — Shop',
      text: [
        'Tab 4: Orders — Shop',
        `URL: ${url}`,
        `Scroll position: 120px of ${height}px (window is 700px tall)`,
        '',
        'Interactive elements ([ref] role "name"):',
        '[1] button "Refresh"',
        '',
        'Page text:',
        'Orders\n\nThree open orders.\n\nLast line\n\nRefresh',
      ].join('\n'),
    });
  });

  it('says when there is nothing: no title, no elements, no text', async () => {
    await open('<div></div>', '');
    const { text } = await agent.call('view', { ...COMPACT, tabId: 2 });
    expect(text.split('\n')).toEqual([
      'Tab 2: (untitled)',
      expect.stringMatching(/^URL: /),
      'Scroll position: 0px of 700px (window is 700px tall)',
      '',
      'Interactive elements ([ref] role "name"):',
      '(none)',
      '',
      'Page text:',
      '(no text)',
    ]);
  });

  it('cuts the text at its limit and names the visible frames of other sites only', async () => {
    site.page('/elsewhere', html('<button>Not readable</button>'));
    await open(
      `<p>${'word '.repeat(100)}</p>
       <iframe src="${site.otherOrigin}/elsewhere"></iframe>
       <iframe src="${site.otherOrigin}/elsewhere?hidden" style="display:none"></iframe>
       <iframe srcdoc="<button>Readable</button>"></iframe>`,
    );
    await page.waitForFunction(
      () => document.querySelectorAll('iframe')[2]?.contentDocument?.querySelector('button') != null,
      undefined,
      { timeout: 10_000 },
    );
    const { text } = await agent.call('view', { maxElements: 10, maxText: 20, tabId: 1 });
    expect(text.split('\n').slice(5)).toEqual([
      '[1] button "Readable"',
      `Embedded frames from other sites (not readable here): ${site.otherOrigin}/elsewhere`,
      '',
      'Page text:',
      'word word word word ',
      '…(text truncated)',
    ]);
    const bare = await agent.call('snapshot', { maxElements: 10, maxText: 0 });
    expect(bare.text).toBe('\n…(text truncated)');
  });

  it('keeps what is in view and in sidebars first, then the first others in walk order', async () => {
    const buttons = (from: number, count: number) =>
      Array.from(
        { length: count },
        (_, n) =>
          `<button style="display:block;box-sizing:border-box;height:15px;margin:0;padding:0">b${from + n}</button>`,
      ).join('');
    await open(
      `<main>${buttons(1, 40)}<div style="height:3000px"></div>${buttons(41, 220)}
       <aside>${buttons(261, 20)}</aside>${buttons(281, 220)}</main>`,
    );
    const read = await snapshot(COMPACT);
    expect(read.elements).toHaveLength(150);
    expect(read.omitted).toBe(350);
    const names = read.elements.map((element) => element.name);
    const expected = [
      ...Array.from({ length: 130 }, (_, n) => `b${n + 1}`),
      ...Array.from({ length: 20 }, (_, n) => `b${n + 261}`),
    ];
    expect(names).toEqual(expected);
    expect(read.elements.filter((element) => element.inView)).toHaveLength(40);
    const { text } = await agent.call('view', { ...COMPACT, tabId: 1 });
    expect(text).toContain('\n(350 more elements further away are not listed; scroll to reach them)\n');
    // Refs were given to the left-out ones too, so the kept sidebar keeps the numbers of its place.
    expect(read.elements.at(-1)?.ref).toBe(280);
  });
});

describe('refs', () => {
  const refsByName = async () =>
    Object.fromEntries((await snapshot()).elements.map((element) => [element.name, element.ref]));

  it('stay the same when read twice and across a history push, and start again in a new document', async () => {
    await open('<button>One</button><button>Two</button>');
    await page.evaluate(() => {
      const extra = document.createElement('button');
      extra.textContent = 'Zero';
      document.body.prepend(extra);
    });
    expect(await refsByName()).toEqual({ Zero: 1, One: 2, Two: 3 });
    await page.evaluate(() => {
      const buttons = document.querySelectorAll('button');
      buttons[0]?.remove();
      buttons[2]?.before(Object.assign(document.createElement('button'), { textContent: 'New' }));
    });
    expect(await refsByName()).toEqual({ One: 2, New: 4, Two: 3 });
    await page.evaluate(() => history.pushState({}, '', '/pushed#part'));
    expect(await refsByName()).toEqual({ One: 2, New: 4, Two: 3 });
    await open('<a href="/">Elsewhere</a><button>One</button>');
    expect(await refsByName()).toEqual({ Elsewhere: 1, One: 2 });
  });

  it('say "no longer on the page" once their element is removed or never given', async () => {
    await open('<button>Doomed</button><button>Kept</button>');
    expect(await refsByName()).toEqual({ Doomed: 1, Kept: 2 });
    await page.evaluate(() => document.querySelector('button')?.remove());
    const gone = 'Element [1] is no longer on the page. Take a new snapshot.';
    expect(await agent.failure('locate', 1)).toBe(gone);
    expect(await agent.failure('focusForTyping', 1, true)).toBe(gone);
    expect(await agent.failure('selectOption', 1, 'x')).toBe(gone);
    expect(await agent.failure('markSecret', 1)).toBe(gone);
    expect(await agent.failure('locate', 9)).toBe(
      'Element [9] is no longer on the page. Take a new snapshot.',
    );
    // A ref is never given to another element.
    await page.evaluate(() => document.body.prepend(document.createElement('button')));
    expect((await snapshot()).elements.map((element) => element.ref)).toEqual([3, 2]);
  });
});

describe('a page that changes between reads', () => {
  // Each change is made in the page's own world, after a first read, and must show in the next read.
  const cases: [string, string, () => void, unknown[]][] = [
    [
      'an element added deep inside',
      '<div><div id="deep"></div></div><button>One</button>',
      () => {
        document
          .getElementById('deep')
          ?.append(Object.assign(document.createElement('button'), { textContent: 'Two' }));
      },
      ['[2] button "Two"', '[1] button "One"'],
    ],
    [
      'an attribute that gives a role, one that takes it, and a sidebar class',
      '<div id="tile">Tile</div><input id="field" aria-label="Field"><div id="side"><a href="/x">Side</a></div>',
      () => {
        document.getElementById('tile')?.setAttribute('tabindex', '0');
        (document.getElementById('field') as HTMLInputElement).type = 'hidden';
        document.getElementById('side')?.setAttribute('class', 'page-sidebar');
      },
      ['[3] clickable "Tile"', expect.stringMatching(/^\[2\] link "Side" → .*\/x \(sidebar\)$/)],
    ],
    [
      'a shadow root attached to an element already there',
      '<div id="host"></div><button>One</button>',
      () => {
        const root = document.getElementById('host')?.attachShadow({ mode: 'open' });
        root?.append(Object.assign(document.createElement('button'), { textContent: 'Inside' }));
      },
      ['[2] button "Inside"', '[1] button "One"'],
    ],
    [
      'an element hidden and another shown by their style alone',
      '<button id="a">Shown</button><button id="b" style="display:none">Later</button>',
      () => {
        (document.getElementById('a') as HTMLElement).style.visibility = 'hidden';
        (document.getElementById('b') as HTMLElement).style.display = '';
      },
      ['[2] button "Later"'],
    ],
    [
      'a details opened and another closed',
      `<details id="a"><summary>A</summary><button>In A</button></details>
       <details id="b" open><summary>B</summary><button>In B</button></details>`,
      () => {
        (document.getElementById('a') as HTMLDetailsElement).open = true;
        (document.getElementById('b') as HTMLDetailsElement).open = false;
      },
      ['[1] button "A"', '[4] button "In A"', '[2] button "B"'],
    ],
    [
      'a part made inert and another made live again',
      '<div id="was" inert><button>Was inert</button></div><div id="goes"><button>Goes inert</button></div>',
      () => {
        (document.getElementById('was') as HTMLElement).inert = false;
        document.getElementById('goes')?.setAttribute('inert', '');
      },
      ['[2] button "Was inert"'],
    ],
    [
      'a dialog opened as a modal one',
      '<button>Behind</button><dialog id="ask"><button>Inside</button></dialog>',
      () => (document.getElementById('ask') as HTMLDialogElement).showModal(),
      ['[2] button "Inside" (focused)'],
    ],
    [
      'a modal dialog closed',
      `<button>Behind</button><dialog id="ask"><button>Inside</button></dialog>
       <script>document.getElementById('ask').showModal()</script>`,
      () => (document.getElementById('ask') as HTMLDialogElement).close(),
      ['[2] button "Behind"'],
    ],
    [
      'a part shown that was hidden until found',
      '<div id="later" hidden="until-found"><button>Found</button></div><button>Here</button>',
      () => document.getElementById('later')?.removeAttribute('hidden'),
      ['[2] button "Found"', '[1] button "Here"'],
    ],
    [
      'a document put into design mode',
      '<div contenteditable="true" aria-label="Notes">Text</div>',
      () => {
        document.designMode = 'on';
      },
      [],
    ],
  ];

  it.each(cases)('sees %s', async (_case, body, change, expected) => {
    await open(body);
    await elementLines();
    await page.evaluate(change);
    expect(await elementLines()).toEqual(expected);
  });

  it('sees a framed page replaced by another, and what changes inside it', async () => {
    site.page('/first', html('<button>First</button>'));
    site.page('/second', html('<button>Second</button>'));
    await open('<iframe src="/first"></iframe>');
    await frameHolds('button');
    expect(await elementLines()).toEqual(['[1] button "First"']);
    await page.evaluate(() => {
      (document.querySelector('iframe') as HTMLIFrameElement).src = '/second';
    });
    await page.waitForFunction(
      () => document.querySelector('iframe')?.contentDocument?.body?.textContent?.includes('Second') === true,
      undefined,
      { timeout: 10_000 },
    );
    expect(await elementLines()).toEqual(['[2] button "Second"']);
    await page.evaluate(() => {
      document.querySelector('iframe')?.contentDocument?.body.append(document.createElement('textarea'));
    });
    expect(await elementLines()).toEqual(['[2] button "Second"', '[3] textbox "" value=""']);
  });
});

describe('locate', () => {
  /** Where the page itself sees the element's centre, in the top window. */
  const centreOf = (selector: string) =>
    page.evaluate((which) => {
      const box = document.querySelector(which)?.getBoundingClientRect();
      return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
    }, selector);

  it('scrolls the element to the middle and gives its centre, or what covers it', async () => {
    await open(
      `<div style="height:1500px"></div>
       <button id="hidden-under">Save</button>
       <div style="height:1500px"></div>
       <div id="cookies" style="position:fixed;left:0;right:0;top:40%;height:20%;background:#eee">
         We use cookies on this site
       </div>`,
    );
    const [save] = (await snapshot()).elements;
    const point = await agent.call('locate', save?.ref ?? 0);
    expect(point.coveredBy).toBe('div We use cookies on this site');
    expect({ x: point.x, y: point.y }).toEqual(await centreOf('#hidden-under'));
    expect(Math.abs(point.y - 350)).toBeLessThan(2);

    await page.evaluate(() => {
      const cookies = document.getElementById('cookies');
      if (cookies) cookies.textContent = '';
    });
    expect((await agent.call('locate', save?.ref ?? 0)).coveredBy).toBe('div');
    await page.evaluate(() => document.getElementById('cookies')?.remove());
    expect((await agent.call('locate', save?.ref ?? 0)).coveredBy).toBeNull();
  });

  it('counts an element inside the target as the target, and refuses a disabled one', async () => {
    await open('<button><span>Label</span> <b>inside</b></button><button disabled>Off</button>');
    const [inside, off] = (await snapshot()).elements;
    expect((await agent.call('locate', inside?.ref ?? 0)).coveredBy).toBeNull();
    expect(await agent.failure('locate', off?.ref ?? 0)).toBe(`Element [${off?.ref}] is disabled.`);
  });

  it('gives the top window point of an element in a framed same-origin page, never covered', async () => {
    site.page(
      '/framed',
      html(`<div style="height:40px"></div><button id="inner" onclick="window.clicked = true">Pay</button>`),
    );
    await open(
      `<div style="height:120px"></div>
       <iframe id="frame" src="/framed" style="margin-left:60px;border:7px solid #000;width:400px;height:200px"></iframe>
       <div style="position:fixed;inset:0;background:rgba(0,0,0,0.1);pointer-events:none">Overlay</div>`,
    );
    await frameHolds('#inner');
    const frame = page.frame({ url: /\/framed$/ });
    const pay = (await snapshot()).elements.find((element) => element.name === 'Pay');
    expect(pay).toBeDefined();
    const point = await agent.call('locate', pay?.ref ?? 0);
    expect(point.coveredBy).toBeNull();
    const expected = await page.evaluate(() => {
      const host = document.getElementById('frame') as HTMLIFrameElement;
      const inner = host.contentDocument?.getElementById('inner')?.getBoundingClientRect();
      const outer = host.getBoundingClientRect();
      if (!inner) return null;
      return {
        x: outer.left + host.clientLeft + inner.left + inner.width / 2,
        y: outer.top + host.clientTop + inner.top + inner.height / 2,
      };
    });
    expect({ x: point.x, y: point.y }).toEqual(expected);
    await page.mouse.click(point.x, point.y);
    expect(await frame?.evaluate(() => (window as { clicked?: boolean }).clicked)).toBe(true);
  });
});

describe('focusForTyping', () => {
  it('focuses the field, selects what it holds when told to clear, and reports the field', async () => {
    await open(
      `<input id="name" value="old text">
       <textarea id="notes">first
second</textarea>
       <div id="region" contenteditable="true">Old <b>words</b></div>
       <input id="mail" type="email" value="a@b.co">`,
    );
    const [name, notes, region, mail] = (await snapshot()).elements;
    const typed = async (ref: number, clear: boolean, text: string) => {
      const field = await agent.call('focusForTyping', ref, clear);
      await page.keyboard.insertText(text);
      return field;
    };
    const place = { ok: true, host: '127.0.0.1', protocol: 'http:' };
    expect(await typed(name?.ref ?? 0, true, 'new')).toEqual({ ...place, kind: 'text' });
    expect(await typed(notes?.ref ?? 0, true, 'replaced')).toEqual({ ...place, kind: 'textarea' });
    expect(await typed(region?.ref ?? 0, true, 'Fresh')).toEqual({ ...place, kind: 'contenteditable' });
    expect(await typed(mail?.ref ?? 0, false, 'x')).toEqual({ ...place, kind: 'email' });
    expect(
      await page.evaluate(() => ({
        name: (document.getElementById('name') as HTMLInputElement).value,
        notes: (document.getElementById('notes') as HTMLTextAreaElement).value,
        region: document.getElementById('region')?.textContent,
        mail: (document.getElementById('mail') as HTMLInputElement).value,
      })),
    ).toMatchObject({ name: 'new', notes: 'replaced', region: 'Fresh' });
    const mailValue = await page.evaluate(() => (document.getElementById('mail') as HTMLInputElement).value);
    expect(mailValue.length).toBe('a@b.co'.length + 1);
    expect(mailValue.replace('x', '')).toBe('a@b.co');
  });

  it('refuses an element that cannot take the focus', async () => {
    await open('<div onclick="void 0">Not a field</div><button disabled>Off</button>');
    const [plain, off] = (await snapshot()).elements;
    expect(await agent.failure('focusForTyping', plain?.ref ?? 0, true)).toBe(
      `Element [${plain?.ref}] cannot take typing. Click it first or pick a text field.`,
    );
    expect(await agent.failure('focusForTyping', off?.ref ?? 0, false)).toBe(
      `Element [${off?.ref}] cannot take typing. Click it first or pick a text field.`,
    );
  });

  it('reports the host and scheme of the frame that holds the field', async () => {
    site.page('/login-frame', html('<input id="user" aria-label="User">'));
    await open(`<iframe src="/login-frame"></iframe>`);
    await frameHolds('#user');
    const [user] = (await snapshot()).elements;
    expect(await agent.call('focusForTyping', user?.ref ?? 0, true)).toEqual({
      ok: true,
      kind: 'text',
      host: '127.0.0.1',
      protocol: 'http:',
    });
    await page.keyboard.insertText('jo');
    expect(
      await page.frame({ url: /login-frame/ })?.evaluate(() => document.querySelector('input')?.value),
    ).toBe('jo');
  });
});

describe('selectOption', () => {
  const countries = `<select id="country" aria-label="Country">
      <option value="gb">United Kingdom</option>
      <option value="us">United States</option>
      <option value="xx" disabled>Disabled land</option>
    </select>`;

  const cases: [string, string, string][] = [
    ['the first option whose text holds it', 'united', 'United Kingdom'],
    ['an option whose trimmed text equals it, in any case', 'UNITED STATES ', 'United States'],
    ['an option by its value', 'US', 'United States'],
    ['a disabled option all the same', 'disabled', 'Disabled land'],
  ];

  it.each(cases)('chooses %s, firing input and then change', async (_case, wanted, chosen) => {
    await open(
      `${countries}<script>
        window.heard = [];
        for (const type of ['input', 'change']) {
          document.addEventListener(type, (event) => window.heard.push(type + ':' + event.target.value));
        }
      </script>`,
    );
    const [country] = (await snapshot()).elements;
    expect(await agent.call('selectOption', country?.ref ?? 0, wanted)).toEqual({ chosen });
    const value = await page.evaluate(() => (document.getElementById('country') as HTMLSelectElement).value);
    expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([
      `input:${value}`,
      `change:${value}`,
    ]);
    expect((await snapshot()).elements[0]?.value).toBe(chosen);
  });

  it('names the options when nothing matches, and refuses what is not a dropdown', async () => {
    await open(`${countries}<button>Pick</button>`);
    const [country, button] = (await snapshot()).elements;
    expect(await agent.failure('selectOption', country?.ref ?? 0, 'Narnia')).toBe(
      'No option matching "Narnia". Options: United Kingdom | United States | Disabled land',
    );
    expect(await agent.failure('selectOption', button?.ref ?? 0, 'x')).toBe(
      `Element [${button?.ref}] is not a dropdown; click it instead.`,
    );
  });
});

describe('open shadow roots', () => {
  const SHADOW = `<script>
    customElements.define('x-field', class extends HTMLElement {
      constructor() {
        super();
        const root = this.attachShadow({ mode: 'open' });
        root.innerHTML = '<label>Inner <input id="inner" value="shadow value"></label><button id="go">Go</button>' +
          (this.hasAttribute('covered') ? '<div style="position:fixed;inset:0">Inner overlay</div>' : '');
      }
    });
    customElements.define('x-closed', class extends HTMLElement {
      constructor() { super(); this.attachShadow({ mode: 'closed' }).innerHTML = '<button>Closed</button>'; }
    });
  </script>`;

  it('reads their elements where their host stands, and a closed one not at all', async () => {
    await open(
      `<button>Before</button><nav><x-field tabindex="0"><a href="/light">Light child</a></x-field></nav>
       <x-closed></x-closed><button>After</button>${SHADOW}`,
    );
    expect(await elementLines()).toEqual([
      '[1] button "Before"',
      '[2] clickable "Inner Go" (sidebar)',
      '[3] textbox "Inner" value="shadow value" (sidebar)',
      '[4] button "Go" (sidebar)',
      '[5] button "After"',
    ]);
  });

  it('focuses and clears the element itself, and shows the focus on it rather than on its host', async () => {
    await open(`<x-field tabindex="0"></x-field>${SHADOW}`);
    const [, inner] = (await snapshot()).elements;
    expect(await agent.call('focusForTyping', inner?.ref ?? 0, true)).toMatchObject({
      ok: true,
      kind: 'text',
    });
    await page.keyboard.insertText('typed');
    const value = await page.evaluate(
      () =>
        (document.querySelector('x-field')?.shadowRoot?.getElementById('inner') as HTMLInputElement | null)
          ?.value,
    );
    expect(value).toBe('typed');
    expect(await elementLines()).toEqual([
      '[1] clickable "Inner Go"',
      '[2] textbox "Inner" value="typed" (focused)',
      '[3] button "Go"',
    ]);
  });

  it('sees what covers an element inside the same shadow root', async () => {
    await open(`<x-field covered></x-field><x-field></x-field>${SHADOW}`);
    const elements = (await snapshot()).elements;
    const go = elements.find((element) => element.name === 'Go');
    expect((await agent.call('locate', go?.ref ?? 0)).coveredBy).toBe('div Inner overlay');
  });
});

describe('a saved login typed into a field', () => {
  it('is never shown with its value again, as a password is not', async () => {
    await open(
      '<input id="user" aria-label="Username" value="typed by the person"><input aria-label="Other" value="seen">',
    );
    const [user] = (await snapshot()).elements;
    await agent.call('focusForTyping', user?.ref ?? 0, true);
    await agent.call('markSecret', user?.ref ?? 0);
    await page.keyboard.insertText('jo.bloggs@example.com');
    expect(await elementLines()).toEqual([
      '[1] textbox "Username" value="(filled, hidden)" (focused)',
      '[2] textbox "Other" value="seen"',
    ]);
    await page.evaluate(() => {
      (document.getElementById('user') as HTMLInputElement).value = '';
    });
    expect((await elementLines())[0]).toBe('[1] textbox "Username" value="" (focused)');
  });

  it('hides the field that took the focus inside a wrapper, too', async () => {
    await open(
      `<x-login role="textbox" aria-label="Wrapper"></x-login><script>
        customElements.define('x-login', class extends HTMLElement {
          constructor() { super(); this.attachShadow({ mode: 'open' }).innerHTML = '<input aria-label="Inside">'; }
        });
      </script>`,
    );
    const [wrapper, inside] = (await snapshot()).elements;
    // The wrapper can't take the focus itself: focus the field inside it as a click would.
    await page.evaluate(() => document.querySelector('x-login')?.shadowRoot?.querySelector('input')?.focus());
    await agent.call('markSecret', wrapper?.ref ?? 0);
    await page.keyboard.insertText('s3cret-code');
    expect(await elementLines()).toEqual([
      `[${wrapper?.ref}] textbox "Wrapper" value=""`,
      `[${inside?.ref}] textbox "Inside" value="(filled, hidden)" (focused)`,
    ]);
  });
});

describe('pageText', () => {
  it('gives the whole rendered text of the body, and nothing for a page without one', async () => {
    await open(`<p>${'line '.repeat(1000)}</p><p style="display:none">unseen</p>`);
    const text = await agent.call('pageText');
    expect(text.trim()).toBe('line '.repeat(1000).trim());
    await page.goto(`data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"/>')}`);
    expect(await agent.call('pageText')).toBe('');
  });
});
