import { parseRows, type RecordField } from './record-config';

export interface RecordTableFieldProps {
  field: RecordField;
  text: string;
  onChange: (text: string) => void;
}

/** "Add field" for the field "Fields": the label in lower case, one trailing "s" removed. */
export function addRowLabel(label: string): string {
  return `Add ${label.toLowerCase().replace(/s$/, '')}`;
}

/** A table of rows, one column per table column, written back whole as JSON text on every change. */
export function RecordTableField({ field, text, onChange }: RecordTableFieldProps) {
  const columns = field.columns ?? [];
  const rows = parseRows(text);
  const write = (next: Record<string, unknown>[]) => onChange(JSON.stringify(next));
  const setCell = (index: number, name: string, value: string) =>
    write(rows.map((row, at) => (at === index ? { ...row, [name]: value } : row)));
  const addRow = () =>
    write([
      ...rows,
      Object.fromEntries(columns.map((column) => [column.name, column.options?.[0]?.value ?? ''])),
    ]);

  return (
    <div className="kn-records__table-field">
      <table className="kn-records__table">
        <colgroup>
          {columns.map((column) => (
            <col key={column.name} style={column.width ? { width: column.width } : undefined} />
          ))}
          <col className="kn-records__table-out" />
        </colgroup>
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column.name} scope="col">
                {column.label}
              </th>
            ))}
            <th scope="col" aria-label="Take out" />
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            // Rows have no ids of their own; their place is their key.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <tr key={index}>
              {columns.map((column) => {
                const value = typeof row[column.name] === 'string' ? (row[column.name] as string) : '';
                return (
                  <td key={column.name}>
                    {column.options ? (
                      <select
                        className="kit-select"
                        data-size="sm"
                        aria-label={column.label}
                        value={value}
                        onChange={(event) => setCell(index, column.name, event.target.value)}
                      >
                        {column.options.map((option) => (
                          <option key={option.value} value={option.value}>
                            {option.label}
                          </option>
                        ))}
                      </select>
                    ) : (
                      <input
                        className="kit-input"
                        data-size="sm"
                        aria-label={column.label}
                        value={value}
                        onChange={(event) => setCell(index, column.name, event.target.value)}
                      />
                    )}
                  </td>
                );
              })}
              <td>
                <button
                  type="button"
                  className="kit-icon-button"
                  data-size="sm"
                  aria-label="Take this row out"
                  title="Take this row out"
                  onClick={() => write(rows.filter((_, at) => at !== index))}
                >
                  ×
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" className="kit-button" data-size="sm" data-variant="quiet" onClick={addRow}>
        {addRowLabel(field.label)}
      </button>
    </div>
  );
}
