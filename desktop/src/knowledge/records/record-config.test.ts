import { describe, expect, it } from 'vitest';
import { addRowLabel } from './RecordTableField';
import {
  listPath,
  parseRows,
  pluralNoun,
  type RecordConfig,
  type RecordField,
  toRecordValue,
} from './record-config';

describe('pluralNoun', () => {
  it.each([
    ['note', 'notes'],
    ['journal entry', 'journal entries'],
    ['SOP', 'SOPs'],
    ['box', 'boxes'],
    ['church', 'churches'],
    ['day', 'days'],
    ['Entry', 'Entries'],
  ])('%s → %s', (noun, plural) => {
    expect(pluralNoun(noun)).toBe(plural);
  });
});

describe('parseRows', () => {
  it.each([
    ['', []],
    ['{}', []],
    ['[', []],
    ['[]', []],
    ['[{"name":"Warehouse"},{"name":"Bin"}]', [{ name: 'Warehouse' }, { name: 'Bin' }]],
  ])('%j gives %j', (text, rows) => {
    expect(parseRows(text)).toEqual(rows);
  });
});

const TABLE: RecordField = {
  name: 'fields',
  label: 'Fields',
  kind: 'table',
  columns: [
    { name: 'name', label: 'Field' },
    { name: 'value', label: 'Value' },
  ],
};

describe('toRecordValue', () => {
  it('drops a table row whose first column is blank and sends a blank cell of a kept row as null', () => {
    const text = JSON.stringify([
      { name: 'Warehouse', value: '  ' },
      { name: '   ', value: 'Main' },
      { name: 'Bin', value: 'A4' },
    ]);
    expect(toRecordValue(TABLE, text)).toEqual([
      { name: 'Warehouse', value: null },
      { name: 'Bin', value: 'A4' },
    ]);
  });

  it.each([
    ['select', '', null],
    ['client', '', null],
    ['date', '', null],
    ['date', '2026-12-30', '2026-12-30'],
    ['text', '', ''],
    ['markdown', '  hi ', '  hi '],
  ] as const)('a %s field with %j sends %j', (kind, text, value) => {
    expect(toRecordValue({ name: 'x', label: 'X', kind }, text)).toEqual(value);
  });
});

describe('listPath', () => {
  const config: RecordConfig = {
    path: 'notes',
    noun: 'note',
    title: () => '',
    fields: [],
    empty: { title: '', body: '' },
    filters: [{ name: 'status', label: 'Any status', options: [] }],
    fixed: { kind: 'plain' },
  };
  it('asks in order for q, client, filters, fixed values, limit and offset, leaving out empty ones', () => {
    expect(listPath(config, { q: 'invoice', clientId: 'c-1', filters: { status: 'active' } }, 0, 200)).toBe(
      '/notes?q=invoice&client_id=c-1&status=active&kind=plain&limit=200&offset=0',
    );
    expect(listPath(config, { q: '', clientId: null, filters: { status: '' } }, 0, 200)).toBe(
      '/notes?kind=plain&limit=200&offset=0',
    );
  });
});

describe('addRowLabel', () => {
  it.each([
    ['Fields', 'Add field'],
    ['Steps', 'Add step'],
  ])('%s → %s', (label, text) => {
    expect(addRowLabel(label)).toBe(text);
  });
});
