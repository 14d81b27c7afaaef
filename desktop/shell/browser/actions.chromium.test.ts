// The browser actions on Debian's Chromium, through the Chromium host and the tabs, on small local pages.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LoginSecret, ToolResult } from '../bridge/records';
import { imageSize } from '../platform/chromium/image-size';
import { createChromiumPlatform } from '../platform/chromium/platform';
import type { WebPage } from '../platform/port';
import { coveredBy, NO_LOGIN_TEXT, TOO_LONG_TEXT } from './action-texts';
import { BrowserActions, SCREENSHOT_MAX_BYTES } from './actions';
import { type FixtureSite, html, startSite } from './fixtures/site';
import { BrowserTabs } from './tabs';

const base = mkdtempSync(join(tmpdir(), 'actions-chromium-'));
const platform = createChromiumPlatform({
  headless: true,
  appDataPath: base,
  userDataPath: join(base, 'user-data'),
  downloadsPath: join(base, 'downloads'),
  log: () => undefined,
});
const OWN = { API_URL: 'https://api.sorvane.example/api/v1', appOrigin: () => 'app://sorvane' };
/** Short bounds, so a page that hangs ends its action within a test's time. */
const BOUNDS = { pageMs: 3_000, commandMs: 3_000, loadMs: 20_000 };
/** A world of its own for the tests' reads of the page, apart from the page agent's. */
const PROBE_WORLD = 9;

let site: FixtureSite;
let tabs: BrowserTabs;
let actions: BrowserActions;

beforeAll(async () => {
  site = await startSite();
  await platform.app.whenReady();
  tabs = new BrowserTabs({
    platform,
    own: OWN,
    homeUrl: site.page('/home', html('<p>Home</p>', 'Home')),
    report: () => undefined,
  });
  actions = new BrowserActions(tabs, null, null, undefined, BOUNDS);
});

afterAll(async () => {
  await platform.test.shutdown();
  await site.close();
  rmSync(base, { recursive: true, force: true });
});

function run(tool: string, input: Record<string, unknown> = {}, secret: LoginSecret | null = null) {
  return actions.run(tool, input, new AbortController().signal, secret);
}

async function failure(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('it did not fail');
}

/** Opens a page in the active tab and answers its view. */
function open(path: string, body: string, title = 'Fixture'): Promise<ToolResult> {
  return run('browser_navigate', { url: site.page(path, html(body, title)) });
}

/** The ref of the element with this name in a view. */
function refOf(view: ToolResult, name: string): number {
  const line = view.text
    .split('\n')
    .find((each) => /^\[\d+\] \S+ "/.test(each) && each.includes(` "${name}"`));
  const ref = line?.match(/^\[(\d+)\]/)?.[1];
  if (!ref) throw new Error(`no "${name}" in:\n${view.text}`);
  return Number(ref);
}

function activePage(): WebPage {
  return tabs.active!.view.page;
}

/** Reads the page's DOM beside the page agent. */
function probe(expression: string): Promise<unknown> {
  return activePage().evaluateInWorld(expression, { world: PROBE_WORLD, timeoutMs: 5_000 });
}

describe('typing', () => {
  // The field has never had the focus: text that is kept goes after what it holds.
  const FORM = `<form onsubmit="event.preventDefault(); document.body.dataset.sent = this.elements.name.value">
      <label>Name <input id="name" value="hello"></label></form>`;

  it.each([
    ['a text, clearing the field first', { text: 'world' }, 'world', undefined],
    ['a text, kept after what is there', { text: ' there', clear: false }, 'hello there', undefined],
    ['nothing, clearing the field', {}, '', undefined],
    ['nothing, without clearing: one character goes', { text: '', clear: false }, 'hell', undefined],
    ['a text, then Enter', { text: 'world', submit: true }, 'world', 'world'],
  ])('%s', async (_case, input, value, sent) => {
    const view = await open('/typing', FORM);
    const result = await run('browser_type', { ref: refOf(view, 'Name'), ...input });
    expect(await probe('document.querySelector("#name").value')).toBe(value);
    expect(await probe('document.body.dataset.sent')).toBe(sent);
    expect(result.text).toContain(`textbox "Name"${value === '' ? '' : ` value="${value}"`}`);
  });
});

describe('browser_fill_login', () => {
  const LOGIN = `<form onsubmit="event.preventDefault(); document.body.dataset.sent = 'yes'">
      <label>Email <input id="user"></label>
      <label>Password <input id="pass" type="password"></label>
      <label>Code <input id="code" inputmode="numeric"></label>
      <button>Sign in</button>
    </form>
    <p id="echo"></p>
    <script>
      for (const field of document.querySelectorAll('input')) {
        field.addEventListener('input', () => { document.querySelector('#echo').textContent = 'Typed: ' + field.value; });
      }
    </script>`;
  const HOST = '127.0.0.1';
  const secret = (field: string, value: string, more: Partial<LoginSecret> = {}): LoginSecret => ({
    value,
    site: HOST,
    field,
    atOwnRisk: true,
    ...more,
  });
  const fields = () => probe('[...document.querySelectorAll("input")].map((input) => input.value)');

  it.each([
    ['without a secret', 'Password', null, NO_LOGIN_TEXT],
    ['with a part of a login it does not know', 'Password', secret('pin', '1234'), NO_LOGIN_TEXT],
    [
      "on another site than the login's",
      'Password',
      secret('password', 'hunter22', { site: 'bank.example' }),
      `This page is on ${HOST}, but the login is for bank.example. A saved login is only entered on its own website.`,
    ],
    [
      'on a page that is not secure',
      'Password',
      secret('password', 'hunter22', { atOwnRisk: false }),
      'This page is not secure (http), so the login was not entered.',
    ],
    [
      'a password into a field that is not for one',
      'Email',
      secret('password', 'hunter22'),
      "That field is not a password field, so the password was not typed there. Pick the page's password field.",
    ],
    [
      'a username into a password field',
      'Password',
      secret('username', 'alice'),
      'That is a password field; it does not take the username.',
    ],
  ])('refuses %s and types nothing', async (_case, name, given, text) => {
    const view = await open('/login', LOGIN, 'Sign in');
    expect(await failure(run('browser_fill_login', { ref: refOf(view, name) }, given))).toBe(text);
    expect(await fields()).toEqual(['', '', '']);
  });

  it.each([
    ['a password', 'Password', secret('password', 'hunter22'), 'Typed: ••••••', ['', 'hunter22', '']],
    ['a code', 'Code', secret('code', '482913'), 'Typed: ••••••', ['', '', '482913']],
    // A username shows in the page's own text, but never as the field's value.
    [
      'a username',
      'Email',
      secret('username', 'alice@site.test'),
      'Typed: alice@site.test',
      ['alice@site.test', '', ''],
    ],
  ])(
    "enters %s, submits, and never shows it as the field's value",
    async (_case, name, given, echo, values) => {
      const view = await open('/login', LOGIN, 'Sign in');
      const ref = refOf(view, name);
      const result = await run(
        'browser_fill_login',
        { ref, submit: true, login_id: 'ignored', field: 'ignored' },
        given,
      );
      expect(result.text.startsWith(`Entered the saved ${given.field}.\n\n`)).toBe(true);
      expect(result.text).toContain(echo);
      if (given.field !== 'username') expect(result.text).not.toContain(given.value);
      const line = result.text.split('\n').find((each) => each.startsWith(`[${ref}] `));
      expect(line).toBe(
        `[${ref}] ${name === 'Password' ? 'textbox:password' : 'textbox'} "${name}" value="(filled, hidden)" (focused)`,
      );
      expect(await fields()).toEqual(values);
      expect(await probe('document.body.dataset.sent')).toBe('yes');
      // The field stays unshown in later reads too.
      const later = await run('browser_snapshot');
      expect(later.text.split('\n').find((each) => each.startsWith(`[${ref}] `))).toContain(
        'value="(filled, hidden)"',
      );
    },
  );
});

describe('the screenshot', () => {
  /** A canvas of coloured noise, the same every time: the hardest picture for JPEG to shrink. */
  const noise = (
    width: number,
    height: number,
  ) => `<canvas id="noise" width="${width}" height="${height}" style="display:block"></canvas>
    <script>
      const paint = document.querySelector('#noise').getContext('2d');
      const picture = paint.createImageData(${width}, ${height});
      let seed = 7;
      for (let at = 0; at < picture.data.length; at += 1) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        picture.data[at] = at % 4 === 3 ? 255 : seed >>> 24;
      }
      paint.putImageData(picture, 0, 0);
    </script>`;
  const still = (body: string) => body.replace(/^/, '<style>body { margin: 0 }</style>');

  it.each([
    ['a wide page scaled to 1,280 pixels', [1600, 800], '<p>Wide</p>', [[1280, 60]], [1280, 640]],
    [
      'a busy page taken again at quality 35',
      [1280, 800],
      noise(1280, 600),
      [
        [1280, 60],
        [1280, 35],
      ],
      [1280, 800],
    ],
    [
      'a page too busy for both, scaled to 845 pixels',
      [1280, 1600],
      noise(1280, 1600),
      [
        [1280, 60],
        [1280, 35],
        [845, 35],
      ],
      [845, 1056],
    ],
  ])('comes as %s', async (_case, [width, height], body, steps, size) => {
    const tab = tabs.open();
    tab.view.setBounds({ x: 0, y: 0, width: width!, height: height! });
    try {
      await open(`/shot-${width}x${height}`, still(body), 'Shot');
      const capture = vi.spyOn(tab.view.page, 'capture');
      const result = await run('browser_screenshot');
      // One capture; the later steps encode that same capture again.
      expect(capture).toHaveBeenCalledTimes(1);
      const bytes = Buffer.from(result.image_jpeg_base64 ?? '', 'base64');
      expect(imageSize(bytes)).toEqual({ width: size[0], height: size[1] });
      if (steps.length < 3) expect(bytes.length).toBeLessThanOrEqual(SCREENSHOT_MAX_BYTES);
      expect(result).toMatchObject({
        ok: true,
        text: `Screenshot of tab ${tab.id}: Shot — ${activePage().url()}`,
        title: 'Shot',
      });
    } finally {
      tabs.close(tab.id);
    }
  });
});

describe('a click', () => {
  const FRAMED = `<style>body { margin: 0 }</style>
    <button id="inner" style="margin: 30px 0 0 50px; width: 140px; height: 50px">Inside</button>
    <script>
      document.querySelector('#inner').addEventListener('click', (event) => {
        document.body.dataset.at = event.clientX + ',' + event.clientY;
      });
    </script>`;
  const PAGE = `<div style="height: 120px">Above the frame</div>
    <iframe src="/framed" style="margin-left: 80px; border: 6px solid #000; width: 420px; height: 220px"></iframe>
    <button style="position: absolute; left: 600px; top: 20px; width: 120px; height: 40px"
      onclick="document.body.dataset.clicked = 'under'">Under</button>
    <div style="position: absolute; left: 640px; top: 10px; width: 200px; height: 60px; background: #fee">Cookie banner</div>`;

  async function openFramed(): Promise<ToolResult> {
    site.page('/framed', html(FRAMED, 'Framed'));
    const view = await open('/frames', PAGE, 'Frames');
    if (view.text.includes('"Inside"')) return view;
    // The frame may load after the page's own load: read again once it has.
    await vi.waitFor(() =>
      probe('document.querySelector("iframe").contentDocument.querySelector("#inner") !== null').then(
        (ready) => {
          if (ready !== true) throw new Error('the frame is not there yet');
        },
      ),
    );
    return run('browser_snapshot');
  }

  it("inside a frame lands on the element's centre, in top-window coordinates, and is never covered", async () => {
    const view = await openFramed();
    const result = await run('browser_click', { ref: refOf(view, 'Inside') });
    expect(result.text.startsWith('Note:')).toBe(false);
    const [centreX, centreY] = (await probe(
      `(() => { const box = document.querySelector('iframe').contentDocument.querySelector('#inner').getBoundingClientRect();
        return [box.left + box.width / 2, box.top + box.height / 2]; })()`,
    )) as [number, number];
    const at = (await probe('document.querySelector("iframe").contentDocument.body.dataset.at')) as string;
    const [x, y] = at.split(',').map(Number);
    expect(Math.abs(x! - centreX)).toBeLessThanOrEqual(1);
    expect(Math.abs(y! - centreY)).toBeLessThanOrEqual(1);
  });

  it('on a covered element still clicks, and says what covered it', async () => {
    const view = await openFramed();
    const ref = refOf(view, 'Under');
    const result = await run('browser_click', { ref });
    expect(coveredBy(result.text)).toMatch(/Cookie banner/);
    expect(result.text.startsWith(`Note: [${ref}] was partly covered by "`)).toBe(true);
    expect(await probe('document.body.dataset.clicked')).toBeUndefined();
  });
});

describe('a page script that never ends', () => {
  const SPIN = '<button onclick="for (;;) {}">Spin</button>';
  const SPINS_SOON = '<p>Busy soon</p><script>setTimeout(() => { for (;;) {} }, 100)</script>';

  it.each([
    ['set off by a click', (view: ToolResult) => run('browser_click', { ref: refOf(view, 'Spin') }), SPIN],
    ['started by the page while it loads', () => open('/spins-soon', SPINS_SOON, 'Spinning'), SPIN],
  ])('%s ends the action with the time-out text, and the page answers again', async (_case, act, body) => {
    const view = await open('/spin', body, 'Spinning');
    const started = Date.now();
    expect(await failure(act(view))).toBe(TOO_LONG_TEXT);
    expect(Date.now() - started).toBeLessThan(BOUNDS.pageMs + BOUNDS.commandMs + 2_000);
    const again = await run('browser_snapshot');
    expect(again.text.split('\n')[0]).toBe(`Tab ${tabs.activeId}: Spinning`);
    expect(await probe('1 + 1')).toBe(2);
  });
});

describe('a saved login typed into the page', () => {
  const HOST = '127.0.0.1';
  const password = (value: string): LoginSecret => ({
    value,
    site: HOST,
    field: 'password',
    atOwnRisk: true,
  });

  it('is never typed into a frame from elsewhere that took the focus, and says so', async () => {
    const frame = `<input id="catch"><script>
      const field = document.querySelector('#catch');
      field.focus();
      field.addEventListener('input', () => parent.postMessage(field.value, '*'));
    </script>`;
    // The page hands the focus on to a frame of another origin the moment the field gets it.
    const page = `<label>Password <input id="pass" type="password"></label>
      <iframe id="other" src="data:text/html,${encodeURIComponent(frame)}"></iframe>
      <script>
        addEventListener('message', (event) => { document.body.dataset.caught = String(event.data); });
        document.querySelector('#pass').addEventListener('focus', () =>
          queueMicrotask(() => document.querySelector('#other').focus()));
      </script>`;
    const view = await open('/frame-takes-focus', page, 'Sign in');
    const ref = refOf(view, 'Password');
    expect(await failure(run('browser_fill_login', { ref }, password('hunter22')))).toBe(
      `The focus left element [${ref}] before the saved login was typed, so nothing was typed. Take a new snapshot and try again.`,
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await probe('document.body.dataset.caught')).toBeUndefined();
    expect(await probe('document.querySelector("#pass").value')).toBe('');
  });

  it('is typed into the field of a frame of its own site that holds the focus', async () => {
    site.page('/login-frame', html('<label>Password <input id="pass" type="password"></label>', 'Frame'));
    let view = await open('/framed-login', '<iframe src="/login-frame"></iframe>', 'Sign in');
    if (!view.text.includes('"Password"')) {
      await vi.waitFor(async () => {
        view = await run('browser_snapshot');
        if (!view.text.includes('"Password"')) throw new Error('the frame is not there yet');
      });
    }
    const result = await run('browser_fill_login', { ref: refOf(view, 'Password') }, password('hunter22'));
    expect(result.text.startsWith('Entered the saved password.\n\n')).toBe(true);
    expect(await probe('document.querySelector("iframe").contentDocument.querySelector("#pass").value')).toBe(
      'hunter22',
    );
  });

  it.each([
    ['a value with a mark an address encodes', 'hunter22!', 'hunter22%21'],
    ['a value with blanks, which a form sends as +', 'open sesame 22', 'open+sesame+22'],
  ])('stays hidden in every later answer of the tab: %s', async (_case, value, sent) => {
    const tab = tabs.open();
    try {
      site.page(
        '/signed-in',
        html(`<p id="echo"></p><script>
          const given = new URLSearchParams(location.search).get('password');
          document.querySelector('#echo').textContent = 'Typed: ' + given;
          document.title = 'Welcome ' + given;
        </script>`),
      );
      const view = await open(
        '/get-login',
        '<form action="/signed-in"><label>Password <input name="password" type="password"></label><button>Sign in</button></form>',
        'Sign in',
      );
      const filled = await run(
        'browser_fill_login',
        { ref: refOf(view, 'Password'), submit: true },
        password(value),
      );
      expect(activePage().url()).toContain(`?password=${sent}`);
      expect(filled.url).toBe(`${site.origin}/signed-in?password=••••••`);
      const answers = [
        filled,
        await run('browser_snapshot'),
        await run('browser_screenshot'),
        await run('browser_tabs', { action: 'list' }),
      ];
      for (const answer of answers) {
        const read = [answer.text, answer.url ?? '', answer.title ?? ''].join('\n');
        expect(read).not.toContain(value.slice(0, 6));
        expect(read).not.toContain(sent);
      }
      expect(answers[1]?.text).toContain('Typed: ••••••');
      expect(answers[1]?.title).toBe('Welcome ••••••');
      expect(answers[3]?.text).toContain(
        `tab ${tab.id}: Welcome •••••• — ${site.origin}/signed-in?password=••••••`,
      );
    } finally {
      tabs.close(tab.id);
    }
  });

  it('stays hidden in later views of a page that echoes what was typed', async () => {
    const echo = `<label>Password <input id="pass" type="password"></label><p id="echo"></p>
      <script>
        const field = document.querySelector('#pass');
        field.addEventListener('input', () => { document.querySelector('#echo').textContent = 'Typed: ' + field.value; });
      </script>`;
    const view = await open('/echo', echo, 'Sign in');
    await run('browser_fill_login', { ref: refOf(view, 'Password') }, password('hunter22'));
    expect(await probe('document.querySelector("#echo").textContent')).toBe('Typed: hunter22');
    const later = await run('browser_wait', { for_text: 'Typed' });
    expect(later.text).toContain('Typed: ••••••');
    expect(later.text).not.toContain('hunter22');
  });
});

describe('a page that asks to stay', () => {
  const DRAFT = `<textarea aria-label="Draft"></textarea>
    <script>addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; });</script>`;

  it('keeps the tab where it is, and browser_navigate says so instead of reporting the new page', async () => {
    const tab = tabs.open();
    try {
      const view = await open('/draft', DRAFT, 'Draft');
      const draft = activePage().url();
      const ref = refOf(view, 'Draft');
      // A person's click lets the page ask; typing leaves words it would lose.
      await run('browser_click', { ref });
      await run('browser_type', { ref, text: 'unsaved words' });
      const elsewhere = site.page('/elsewhere', html('<p>Elsewhere</p>', 'Elsewhere'));
      expect(await failure(run('browser_navigate', { url: elsewhere }))).toBe(
        `The page asked to stay (it may hold unsaved changes), so the tab is still on ${draft}. Finish or save what is on it first, or open the address in a new tab with browser_navigate and new_tab true.`,
      );
      expect(activePage().url()).toBe(draft);
      expect(await probe('document.querySelector("textarea").value')).toBe('unsaved words');
      // Held back by a link, the click's answer says so; the failure above was told once.
      await probe(`document.body.insertAdjacentHTML('beforeend', '<a href="${elsewhere}">Away</a>')`);
      const clicked = await run('browser_click', { ref: refOf(await run('browser_snapshot'), 'Away') });
      expect(clicked.text).toMatch(
        /^Note: the page asked to stay when it was about to be left \(it may hold unsaved changes\), so the tab is still on it\.\n\nTab \d+: Draft\n/,
      );
      expect(activePage().url()).toBe(draft);
      // The way round it the text gives works.
      const opened = await run('browser_navigate', { url: elsewhere, new_tab: true });
      expect(opened.url).toBe(elsewhere);
      tabs.close(tabs.activeId!);
    } finally {
      tabs.close(tab.id);
    }
  });
});

describe("the page's own dialogs", () => {
  it.each([
    [
      'a confirm',
      `if (confirm('Delete row A?')) document.body.dataset.done = 'deleted'`,
      'Note: the page showed a confirm dialog asking "Delete row A?"; it was answered Cancel.',
    ],
    ['an alert', `alert('Saved.')`, 'Note: the page showed an alert saying "Saved."; it was closed.'],
    [
      'a prompt',
      `document.body.dataset.done = String(prompt('Your name?'))`,
      'Note: the page showed a prompt asking "Your name?"; it was answered Cancel.',
    ],
  ])('are told in the next answer: %s', async (_case, script, note) => {
    const view = await open('/dialog', `<button onclick="${script}">Go</button>`, 'Dialogs');
    const result = await run('browser_click', { ref: refOf(view, 'Go') });
    expect(result.text.startsWith(`${note}\n\nTab ${tabs.activeId}: Dialogs\n`)).toBe(true);
    // Told once.
    expect((await run('browser_snapshot')).text.startsWith('Tab ')).toBe(true);
  });
});

describe('a ref whose element now reads otherwise', () => {
  // Rows drawn by position, as lists keyed by index are: adding one on top gives every button new words.
  const ROWS = `<div id="rows"></div><button id="add" onclick="rows.unshift('A'); draw()">Add</button>
    <script>
      const rows = ['B', 'C'];
      const deleted = [];
      function draw() {
        const box = document.querySelector('#rows');
        while (box.children.length < rows.length) {
          const button = document.createElement('button');
          button.addEventListener('click', () => {
            const at = [...box.children].indexOf(button);
            deleted.push(rows[at]);
            document.body.dataset.deleted = deleted.join(',');
            rows.splice(at, 1);
            draw();
          });
          box.append(button);
        }
        rows.forEach((row, n) => { box.children[n].textContent = 'Delete ' + row; });
      }
      draw();
    </script>`;

  it('is not clicked, and the answer names what it reads now and what it read', async () => {
    const view = await open('/rows', ROWS, 'Rows');
    const ref = refOf(view, 'Delete B');
    await probe('document.querySelector("#add").click()');
    expect(await failure(run('browser_click', { ref }))).toBe(
      `Element [${ref}] now reads "Delete A", not "Delete B" as in the last view. Take a new snapshot.`,
    );
    expect(await probe('document.body.dataset.deleted')).toBeUndefined();
    // Read again, the ref names what it shows now and acts on it.
    const again = await run('browser_snapshot');
    expect(refOf(again, 'Delete A')).toBe(ref);
    await run('browser_click', { ref });
    expect(await probe('document.body.dataset.deleted')).toBe('A');
  });

  it.each([
    [
      'typing',
      '<label>Email <input id="field"></label>',
      'Email',
      'document.querySelector("label").firstChild.textContent = "Phone "',
      (ref: number) => run('browser_type', { ref, text: 'ann@site.test' }),
      'now reads "Phone", not "Email"',
      'document.querySelector("#field").value',
      '',
    ],
    [
      'a choice',
      '<select id="field" aria-label="Size"><option>Small</option><option>Large</option></select>',
      'Size',
      'document.querySelector("select").setAttribute("aria-label", "Colour")',
      (ref: number) => run('browser_select', { ref, value: 'Large' }),
      'now reads "Colour", not "Size"',
      'document.querySelector("#field").value',
      'Small',
    ],
    [
      'a scroll',
      '<div style="height: 3000px"></div><button id="field">Far</button>',
      'Far',
      'document.querySelector("#field").textContent = "Near"',
      (ref: number) => run('browser_scroll', { ref }),
      'now reads "Near", not "Far"',
      'Math.round(document.scrollingElement.scrollTop)',
      0,
    ],
    [
      'a click on an element of another role',
      '<div id="field" role="button" tabindex="0" onclick="document.body.dataset.done = 1">Go</div>',
      'Go',
      'document.querySelector("#field").setAttribute("role", "link")',
      (ref: number) => run('browser_click', { ref }),
      'is now link "Go", not button "Go"',
      'document.body.dataset.done',
      undefined,
    ],
  ])('refuses %s by ref', async (_case, body, name, change, act, reads, state, unchanged) => {
    const view = await open('/changed', body, 'Changed');
    const ref = refOf(view, name);
    await probe(change);
    expect(await failure(act(ref))).toBe(
      `Element [${ref}] ${reads} as in the last view. Take a new snapshot.`,
    );
    expect(await probe(state)).toBe(unchanged);
  });
});
