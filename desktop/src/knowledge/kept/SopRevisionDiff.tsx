import { diffLines, diffView } from './diff-lines';
import type { SopRevision } from './kept-kinds';

const FIELDS = [
  { name: 'title', label: 'Title' },
  { name: 'applies_when', label: 'When it applies' },
  { name: 'status', label: 'Status' },
] as const;

const MARK = { added: '+', removed: '−', same: ' ' } as const;
const SPOKEN = { added: 'Added: ', removed: 'Removed: ', same: '' } as const;

/** What changed from one revision of an SOP to the next: its fields, then its protocol line by line. */
export function SopRevisionDiff({ before, after }: { before: SopRevision; after: SopRevision }) {
  const fields = FIELDS.filter((field) => before[field.name] !== after[field.name]);
  const rows = diffView(diffLines(before.body, after.body));
  const changed = rows.some((row) => row.kind === 'added' || row.kind === 'removed');
  return (
    <div className="kn-sop-diff">
      {fields.map((field) => (
        <p key={field.name} className="kn-sop-diff__field">
          <span className="kn-sop-diff__label">{field.label}:</span>{' '}
          <del>{before[field.name] || '(empty)'}</del>
          {' → '}
          <ins>{after[field.name] || '(empty)'}</ins>
        </p>
      ))}
      {changed ? (
        <table className="kn-sop-diff__lines" aria-label="What changed in the protocol">
          <tbody>
            {rows.map((row, index) =>
              row.kind === 'gap' ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one diff, in order
                <tr key={index} className="kn-sop-diff__gap">
                  <td colSpan={2}>
                    ⋯ {row.count} unchanged {row.count === 1 ? 'line' : 'lines'}
                  </td>
                </tr>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one diff, in order
                <tr key={index} className="kn-sop-diff__line" data-kind={row.kind}>
                  <td className="kn-sop-diff__mark" aria-hidden="true">
                    {MARK[row.kind]}
                  </td>
                  <td className="kn-sop-diff__text">
                    {SPOKEN[row.kind] && <span className="kit-visually-hidden">{SPOKEN[row.kind]}</span>}
                    {row.text === '' ? ' ' : row.text}
                  </td>
                </tr>
              ),
            )}
          </tbody>
        </table>
      ) : (
        fields.length === 0 && <p className="kn-sop-diff__none">The protocol's text did not change.</p>
      )}
    </div>
  );
}
