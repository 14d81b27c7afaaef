import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordTableField } from './RecordTableField';
import type { RecordField } from './record-config';

afterEach(cleanup);

const FIELDS: RecordField = {
  name: 'fields',
  label: 'Fields',
  kind: 'table',
  columns: [
    { name: 'name', label: 'Field', width: '26%' },
    {
      name: 'how',
      label: 'Kind',
      options: [
        { value: 'varies', label: 'Changes' },
        { value: 'default', label: 'Your default' },
      ],
    },
    { name: 'value', label: 'Value' },
  ],
};

function Table({ seen }: { seen: string[] }) {
  const [text, setText] = useState('');
  return (
    <RecordTableField
      field={FIELDS}
      text={text}
      onChange={(next) => {
        seen.push(next);
        setText(next);
      }}
    />
  );
}

describe('RecordTableField', () => {
  it('adds a row starting with each choice column’s first value, edits a cell and takes a row out, writing the whole list', () => {
    const seen: string[] = [];
    render(<Table seen={seen} />);
    expect(screen.getByRole('columnheader', { name: 'Take out' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add field' }));
    expect(JSON.parse(seen.at(-1)!)).toEqual([{ name: '', how: 'varies', value: '' }]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Field' }), { target: { value: 'Warehouse' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Kind' }), { target: { value: 'default' } });
    expect(JSON.parse(seen.at(-1)!)).toEqual([{ name: 'Warehouse', how: 'default', value: '' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Add field' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Take this row out' })[0]!);
    expect(JSON.parse(seen.at(-1)!)).toEqual([{ name: '', how: 'varies', value: '' }]);
  });
});
