import { describe, expect, it } from 'vitest';
import browserContract from '../../../contracts/browser-tools.json';
import computerContract from '../../../contracts/computer-tools.json';
import {
  activityLine,
  browserActivityTemplates,
  computerActivityTemplates,
  fillComputerTemplate,
} from './activity-line';
import { siteOf } from './site';
import { stepGroupOf, stepGroups } from './step-groups';
import { toolActivityLines } from './tool-activity-lines';

// The contracts' own files are the source of the lines; the tests read them as they stand.
const HOLE = /\{(\w+)\}/g;
const holesOf = (template: string) => [...template.matchAll(HOLE)].map(([, field]) => field!);
const long = (length: number, from = 'abcdefghij') =>
  from.repeat(Math.ceil(length / from.length)).slice(0, length);

describe('the template tables', () => {
  it.each([
    ['browser', browserContract.tools, browserActivityTemplates],
    ['computer', computerContract.tools, computerActivityTemplates],
  ] as const)(
    'hold every %s tool of its contract, each with its activity, and nothing else',
    (_, tools, table) => {
      for (const [name, template] of table) {
        expect(tools.find((tool) => tool.name === name)?.activity, name).toBe(template);
      }
      expect([...table.keys()].sort()).toEqual(tools.map((tool) => tool.name).sort());
    },
  );

  it('fill the templates shown only from their tools’ own fields, so "?" stands for a field left out', () => {
    for (const tool of [...browserContract.tools, ...computerContract.tools]) {
      if (toolActivityLines.has(tool.name)) continue;
      const fields = Object.keys(tool.parameters.properties);
      for (const hole of holesOf(tool.activity)) expect(fields, `${tool.name} {${hole}}`).toContain(hole);
    }
  });

  it('word each browser tool from its template: values cut to 120 characters, "?" for what is missing', () => {
    for (const tool of browserContract.tools) {
      if (toolActivityLines.has(tool.name)) continue;
      const fields = holesOf(tool.activity);
      const given = Object.fromEntries(fields.map((field) => [field, `${field}-${long(200)}`]));
      const filled = tool.activity.replace(HOLE, (_, field: string) => `${field}-${long(200)}`.slice(0, 120));
      expect(activityLine({ tool: tool.name, input: given }), tool.name).toBe(filled);
      const missing = Object.fromEntries(fields.map((field) => [field, null]));
      expect(activityLine({ tool: tool.name, input: missing }), tool.name).toBe(
        tool.activity.replace(HOLE, '?'),
      );
    }
  });

  it('word each computer tool from its template: typed text never, and no gap for what is missing', () => {
    for (const tool of computerContract.tools) {
      const fields = holesOf(tool.activity);
      const given = Object.fromEntries(fields.map((field) => [field, `  ${field}  value  `]));
      const filled = tool.activity
        .replace(HOLE, (_, field: string) => (field === 'text' ? '' : `${field} value`))
        .replace(/\s+/g, ' ')
        .trim();
      expect(activityLine({ tool: tool.name, input: { ...given, text: 'my password' } }), tool.name).toBe(
        filled,
      );
      const bare = tool.activity.replace(HOLE, '').replace(/\s+/g, ' ').trim();
      expect(activityLine({ tool: tool.name, input: {} }), tool.name).toBe(bare);
    }
  });
});

describe('activityLine', () => {
  const address = `https://example.com/${long(280)}`;
  it.each([
    ['a browser address missing', 'browser_navigate', {}, 'Opened ?'],
    [
      'a browser address of 300 characters',
      'browser_navigate',
      { url: address },
      `Opened ${address.slice(0, 120)}`,
    ],
    ['a computer app without its path', 'computer_open_app', { app: 'Excel' }, 'Opened Excel'],
    ['typed text', 'computer_type', { text: 'hunter2' }, 'Typed'],
    ['a tool of no source', 'merge_records', { id: 3 }, 'merge records'],
    ['no tool at all', undefined, undefined, ''],
    ['a tool name the table object inherits', 'toString', {}, 'toString'],
    ['a to-do closed', 'todo', { action: 'close' }, 'Closed an action item'],
    ['a to-do archived', 'todo', { action: 'archive' }, 'Looked at your action items'],
    ['a to-do without an action', 'todo', {}, 'Looked at your action items'],
    [
      'a to-do action the table object inherits',
      'todo',
      { action: 'constructor' },
      'Looked at your action items',
    ],
    ['a note without a title', 'create_note', {}, 'Saved note ""'],
    ['a quoted value cut to 80', 'web_search', { query: long(100) }, `Searched the web for "${long(80)}"`],
    ['a search without words', 'search_notes', { query: '' }, 'Looked through notes'],
    ['an address read, unquoted', 'web_fetch', { url: address }, `Read ${address.slice(0, 120)}`],
    ['a path or its stand-in', 'brain_list', {}, 'Looked through the folders'],
    [
      'a path cut to 120',
      'brain_delete',
      { path: long(130) },
      `Deleted ${long(120)} (it can be put back for 30 days)`,
    ],
    [
      'a list of addressees',
      'email_draft',
      { to: ['ada@x.test', 'bo@x.test'] },
      'Drafted an email to ada@x.test, bo@x.test',
    ],
    ['no addressees', 'email_draft', { to: [] }, 'Drafted an email to someone'],
    ['one cell', 'file_edit', { cells: [{ at: 'A1' }] }, 'Changed a cell in a spreadsheet'],
    ['three cells', 'file_edit', { cells: [1, 2, 3] }, 'Changed 3 cells in a spreadsheet'],
    ['no cells', 'file_edit', { path: 'x' }, 'Changed a file'],
    ['a spreadsheet made', 'file_create', { kind: 'sheet', name: 'Q3' }, 'Made the spreadsheet "Q3"'],
    ['a flag set', 'archive_client', { restore: true }, 'Restored a client'],
    ['a flag as a word', 'archive_client', { restore: 'true' }, 'Archived a client'],
    [
      'the first choice that applies',
      'attach_file',
      { file_id: 'f1', format: 'docx' },
      'Got a file from your files',
    ],
    ['a Word file', 'attach_file', { format: 'docx' }, 'Made a Word file'],
    ['a provider', 'save_draft_to_files', { provider: 'google' }, 'Published a document to Google Drive'],
    [
      'a label before the site',
      'request_login',
      { label: 'Payroll', site: 'pay.test' },
      'Asked you for your Payroll login',
    ],
    ['neither label nor site', 'request_login', {}, 'Asked you for your website login'],
    ['a cut to 60', 'api_search', { query: long(70) }, `Looked for how to ${long(60)}`],
    ['a missing path left empty', 'api_get', {}, 'Read  from Sorvane'],
    [
      'the table before the browser contract',
      'browser_fill_login',
      { field: 'code', site: 'x.test' },
      'Entered your saved two-step code',
    ],
    ['a login part missing', 'browser_fill_login', {}, 'Entered your saved login'],
    [
      'an app missing',
      'save_skill',
      { title: 'Invoices' },
      'Kept how it did "Invoices" in the app as a skill',
    ],
    ['the add-on joined in', 'smacc_guide', { query: 'VAT' }, `Looked up "VAT" in Smacc's guide`],
    ['the add-on cut to 100', 'smacc_confirm', { step: long(120) }, `Checked before: ${long(100)}`],
    ['a fixed line', 'calendar_events', { any: 'thing' }, 'Checked the calendar'],
  ])('%s', (_, tool, input, line) => {
    expect(activityLine({ tool, input })).toBe(line);
  });

  it('holds the 87 lines of the service and the add-on', () => {
    expect(toolActivityLines.size).toBe(87);
  });

  it('never shows typed text, wherever a template puts it', () => {
    expect(fillComputerTemplate('Typed {text} into {app}', { text: 'hunter2', app: 'Notes' })).toBe(
      'Typed into Notes',
    );
  });

  it('fills each place once: a value that holds a place is shown as it is', () => {
    expect(activityLine({ tool: 'browser_navigate', input: { url: '{url} $& $1' } })).toBe(
      'Opened {url} $& $1',
    );
  });
});

describe('siteOf', () => {
  it.each([
    ['https://www.example.com/a?b', 'example.com'],
    ['http://shop.example.org:8080/', 'shop.example.org'],
    ['https://wwwide.test/', 'wwwide.test'],
    ['https://a.www.test/', 'a.www.test'],
    ['example.com', null],
    ['word', null],
    ['mailto:ada@example.com', null],
    ['', null],
    [42, null],
  ])('%j gives %j', (address, site) => {
    expect(siteOf(address)).toBe(site);
  });
});

describe('step groups', () => {
  const appTools = computerContract.tools.filter((tool) => tool.action === 'computer:Apps');
  const fileTools = computerContract.tools.filter((tool) => tool.action === 'computer:Files');

  it('take the computer contract’s app tools, every browser tool, and nothing of the files or the service', () => {
    expect(stepGroups.map((group) => group.key)).toEqual(['computer', 'browser']);
    for (const tool of appTools) expect(stepGroupOf(tool.name)?.key, tool.name).toBe('computer');
    for (const tool of fileTools) expect(stepGroupOf(tool.name), tool.name).toBeNull();
    for (const tool of browserContract.tools) expect(stepGroupOf(tool.name)?.key, tool.name).toBe('browser');
    for (const tool of ['read_note', 'web_fetch', 'computers', ''])
      expect(stepGroupOf(tool), tool).toBeNull();
  });

  const browser = stepGroups.find((group) => group.key === 'browser')!;
  const computer = stepGroups.find((group) => group.key === 'computer')!;

  it.each([
    [browser, false, [], 'Working in the browser'],
    [browser, true, ['a.test'], 'Used the browser: a.test'],
    [browser, true, ['a.test', 'b.test', 'c.test'], 'Used the browser: a.test, b.test, c.test'],
    [
      browser,
      true,
      ['a.test', 'b.test', 'c.test', 'd.test', 'e.test'],
      'Used the browser: a.test, b.test, c.test and 2 more',
    ],
    [computer, false, [], 'Started using your computer'],
    [computer, true, ['Studio Mac', 'Laptop'], 'Used your computer, Studio Mac, Laptop'],
  ])('%# words %j as %j', (group, done, values, line) => {
    expect(group.label(done, values)).toBe(line);
  });

  it.each([
    [computer, { computer: '  Studio Mac ' }, 'Studio Mac'],
    [computer, { computer: '   ' }, null],
    [computer, { computer: 7 }, null],
    [browser, { url: 'https://www.news.test/today' }, 'news.test'],
    [browser, { url: 'not an address' }, null],
    [browser, {}, null],
  ])('%# finds what a call works on in %j', (group, input, value) => {
    expect(group.on(input)).toBe(value);
  });
});
