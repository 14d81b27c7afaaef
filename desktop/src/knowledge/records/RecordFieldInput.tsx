import { Markdown } from '../../conversations/markdown/Markdown';
import { ClientSelect } from '../clients/ClientSelect';
import { RecordTableField } from './RecordTableField';
import type { RecordField } from './record-config';

export interface RecordFieldInputProps {
  field: RecordField;
  text: string;
  onChange: (text: string) => void;
  /** Whether Markdown fields show their preview. */
  preview: boolean;
  /** The id of the field's input, which its label names. */
  inputId: string;
}

/** The input of one field, by its kind. */
export function RecordFieldInput({ field, text, onChange, preview, inputId }: RecordFieldInputProps) {
  switch (field.kind) {
    case 'text':
    case 'url':
      return (
        <input
          id={inputId}
          className="kit-input"
          type={field.kind === 'url' ? 'url' : 'text'}
          placeholder={field.placeholder}
          value={text}
          onChange={(event) => onChange(event.target.value)}
        />
      );
    case 'textarea':
    case 'markdown':
      if (field.kind === 'markdown' && preview && text !== '')
        return (
          <div id={inputId} className="kn-records__preview">
            <Markdown text={text} />
          </div>
        );
      return (
        <textarea
          id={inputId}
          className="kit-textarea kn-records__textarea"
          data-kind={field.kind}
          rows={field.rows ?? (field.kind === 'markdown' ? 14 : 5)}
          placeholder={field.placeholder}
          value={text}
          onChange={(event) => onChange(event.target.value)}
        />
      );
    case 'select':
      return (
        <select
          id={inputId}
          className="kit-select"
          value={text}
          onChange={(event) => onChange(event.target.value)}
        >
          {(field.placeholder !== undefined || text === '') && (
            <option value="">{field.placeholder ?? ''}</option>
          )}
          {(field.options ?? []).map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      );
    case 'client':
      return (
        <ClientSelect id={inputId} value={text === '' ? null : text} onChange={(id) => onChange(id ?? '')} />
      );
    case 'date':
      return (
        <input
          id={inputId}
          className="kit-input kn-records__date"
          type="date"
          value={text}
          onChange={(event) => onChange(event.target.value)}
        />
      );
    case 'table':
      return <RecordTableField field={field} text={text} onChange={onChange} />;
  }
}
