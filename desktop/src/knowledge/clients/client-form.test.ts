import { describe, expect, it } from 'vitest';
import { countsByLargest, mergeBrainPage } from './brain-pages';
import { canSave, changedFields, formOf, isUnsaved, saveBody } from './client-form';
import {
  type BrainEntry,
  brainKindLabel,
  type Client,
  EMPTY_CLIENT_FORM,
  readBrainPage,
} from './client-records';

const HARBOUR: Client = {
  id: 'client-1',
  name: 'Harbour View Hotel',
  contact_name: 'Priya Desai',
  email: 'priya@harbourview.example',
  phone: '+44 20 7946 0321',
  address: null,
  notes: null,
  archived_at: null,
  found_by: null,
  updated_at: '2026-12-01T10:00:00Z',
};

describe('what a save sends', () => {
  it.each([
    {
      case: 'a new client with a name and nothing else sends all six, the empty ones as none',
      client: null,
      form: { ...EMPTY_CLIENT_FORM, name: '  Quayside Gallery ' },
      body: {
        name: 'Quayside Gallery',
        contact_name: null,
        email: null,
        phone: null,
        address: null,
        notes: null,
      },
    },
    {
      case: "clearing an existing client's phone sends the phone as none",
      client: HARBOUR,
      form: { ...formOf(HARBOUR), phone: '   ' },
      body: { phone: null },
    },
    {
      case: 'changing only the e-mail sends only the e-mail',
      client: HARBOUR,
      form: { ...formOf(HARBOUR), email: ' accounts@harbourview.example ' },
      body: { email: 'accounts@harbourview.example' },
    },
    {
      case: 'a name made blank is sent as empty text, never as none',
      client: HARBOUR,
      form: { ...formOf(HARBOUR), name: '' },
      body: { name: '' },
    },
  ])('$case', ({ client, form, body }) => {
    expect(saveBody(form, changedFields(form, client))).toEqual(body);
  });

  it.each([
    [
      'a new client named only with spaces',
      null,
      { ...EMPTY_CLIENT_FORM, name: '   ', email: 'a@b.example' },
      false,
    ],
    ['a new client with a name', null, { ...EMPTY_CLIENT_FORM, name: 'Quayside' }, true],
    ['an existing client unchanged', HARBOUR, formOf(HARBOUR), false],
    ['an existing client whose name was cleared', HARBOUR, { ...formOf(HARBOUR), name: ' ' }, false],
    ['an existing client with a new phone', HARBOUR, { ...formOf(HARBOUR), phone: '0123' }, true],
  ] as const)('%s can be saved: %s', (_case, client, form, saveable) => {
    expect(canSave(form, client, false)).toBe(saveable);
  });

  it('holds a new form unsaved once any field has text, and an existing one once a field changed', () => {
    expect(isUnsaved({ ...EMPTY_CLIENT_FORM, notes: ' ' }, null)).toBe(false);
    expect(isUnsaved({ ...EMPTY_CLIENT_FORM, notes: 'x' }, null)).toBe(true);
    expect(isUnsaved(formOf(HARBOUR), HARBOUR)).toBe(false);
    expect(isUnsaved({ ...formOf(HARBOUR), address: 'Quay Street' }, HARBOUR)).toBe(true);
    expect(canSave({ ...formOf(HARBOUR), phone: '0123' }, HARBOUR, true)).toBe(false);
  });
});

describe('the brain of a client', () => {
  const entry = (id: string): BrainEntry => ({
    id,
    kind: 'email',
    title: id,
    when: null,
    points: null,
    source: null,
  });

  it('labels kinds in the singular for one and the plural else, an unknown kind by its own name', () => {
    expect(
      [
        ['email', 3],
        ['note', 1],
        ['whatsapp', 2],
        ['journal', 1],
        ['attachment', 2],
        ['fax', 1],
        ['fax', 3],
      ].map(([kind, count]) => `${count} ${brainKindLabel(kind as string, count as number)}`),
    ).toEqual([
      '3 emails',
      '1 note',
      '2 WhatsApp posts',
      '1 journal entry',
      '2 files sent to Tumbit',
      '1 fax',
      '3 faxs',
    ]);
    // A name of the object's own machinery is a kind like any other.
    expect(brainKindLabel('constructor', 2)).toBe('constructors');
  });

  it('keeps only web addresses as where an entry lives', () => {
    const sources = [
      'https://mail.example/thread/1',
      'javascript:alert(1)',
      ' JAVASCRIPT:alert(1)',
      'data:text/html,x',
      '/files/1',
    ];
    const page = readBrainPage({
      entries: sources.map((url, index) => ({ id: `e${index}`, kind: 'email', title: 't', source: { url } })),
      counts: {},
      more_before: null,
    });
    expect(page.entries.map((each) => each.source)).toEqual([
      { url: 'https://mail.example/thread/1' },
      null,
      null,
      null,
      null,
    ]);
  });

  it('orders the counts largest first', () => {
    expect(countsByLargest({ note: 1, email: 3, file: 2 })).toEqual([
      ['email', 3],
      ['file', 2],
      ['note', 1],
    ]);
  });

  it('replaces the shown entries with a first page and adds only new ones from an earlier page', () => {
    const shown = mergeBrainPage([entry('x')], [entry('a'), entry('b')], false);
    expect(shown.map((each) => each.id)).toEqual(['a', 'b']);
    const more = mergeBrainPage(shown, [entry('b'), entry('c')], true);
    expect(more.map((each) => each.id)).toEqual(['a', 'b', 'c']);
  });
});
