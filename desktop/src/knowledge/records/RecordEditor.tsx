import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { type ApiClient, apiClient } from '../../api/client';
import { apiPath } from '../../api/request-path';
import { shortWhen } from '../../format/dates';
import { useAction } from '../../hooks/use-action';
import { ConfirmButton } from '../../kit/ConfirmButton';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { RecordFieldInput } from './RecordFieldInput';
import {
  changedAt,
  type KeptRecord,
  type RecordConfig,
  type RecordField,
  readKeptRecord,
  toFieldText,
  toRecordValue,
} from './record-config';

export type RecordClient = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete' | 'page'>;

export interface RecordEditorProps {
  config: RecordConfig;
  /** None for a new record. */
  record: KeptRecord | null;
  onSaved: (record: KeptRecord) => void;
  onDeleted: () => void;
  /** Adopts the record again (from the config's actions). */
  onRefresh?: (record: KeptRecord) => void;
  client?: RecordClient;
}

type Form = Record<string, string>;

function shownFields(config: RecordConfig, record: KeptRecord | null): RecordField[] {
  return config.fields.filter((field) => record === null || !field.createOnly);
}

/** The texts a form starts from: the record's, or a new record's defaults. */
function startOf(config: RecordConfig, record: KeptRecord | null): Form {
  const source = record ?? config.defaults?.() ?? {};
  return Object.fromEntries(
    config.fields.map((field) => [field.name, toFieldText(field, source[field.name])]),
  );
}

function versionOf(record: KeptRecord | null): string {
  return record === null ? '' : `${record.id}\n${changedAt(record) ?? ''}`;
}

/** The form of one record: create, save the changed fields, delete. */
export function RecordEditor({
  config,
  record,
  onSaved,
  onDeleted,
  onRefresh,
  client = apiClient,
}: RecordEditorProps) {
  const formId = useId();
  // The texts the form started from, and the record they came from: the changes are measured against them.
  const [base, setBase] = useState(() => ({ record, start: startOf(config, record) }));
  const [form, setForm] = useState<Form>(base.start);
  const [preview, setPreview] = useState(record !== null);
  const action = useAction();
  const shown = shownFields(config, base.record);
  const unsaved = shown.some((field) => form[field.name] !== base.start[field.name]);
  const unsavedRef = useRef(unsaved);
  unsavedRef.current = unsaved;

  // A newer copy of the record starts the form again, unless the person has typing there to keep: their
  // changes then stay, still measured against the copy they started from.
  const version = versionOf(record);
  const baseVersion = versionOf(base.record);
  useEffect(() => {
    if (version === baseVersion) return;
    const sameRecord = record !== null && base.record !== null && record.id === base.record.id;
    if (sameRecord && unsavedRef.current) return;
    const start = startOf(config, record);
    setBase({ record, start });
    setForm(start);
    if (!sameRecord) setPreview(record !== null);
  }, [version, baseVersion, record, base.record, config]);

  const changed =
    base.record === null ? shown : shown.filter((field) => form[field.name] !== base.start[field.name]);
  const existing = base.record;

  const save = (event: FormEvent) => {
    event.preventDefault();
    if (action.busy || changed.length === 0) return;
    const body: Record<string, unknown> = existing === null ? { ...config.fixed } : {};
    for (const field of changed) body[field.name] = toRecordValue(field, form[field.name] ?? '');
    void action.run(async () => {
      const answer = readKeptRecord(
        existing === null
          ? await client.post(`/${config.path}`, body)
          : await client.patch(apiPath`/${config.path}/${existing.id}`, body),
      );
      // The person's own save starts the form again from what was saved.
      const start = startOf(config, answer);
      setBase({ record: answer, start });
      setForm(start);
      onSaved(answer);
    });
  };

  const remove = () => {
    if (existing === null) return;
    void action.run(async () => {
      await client.delete(apiPath`/${config.path}/${existing.id}`);
      onDeleted();
    });
  };

  const when = existing ? changedAt(existing) : null;
  return (
    <form
      className="kn-records__form"
      data-unsaved={unsaved || undefined}
      onSubmit={save}
      aria-labelledby={`${formId}-kicker`}
    >
      <div className="kn-records__form-head">
        <p id={`${formId}-kicker`} className="kn-records__kicker">
          {existing === null ? `New ${config.noun}` : `${config.noun} · updated ${shortWhen(when)}`}
        </p>
        <div className="kn-records__form-actions">
          {existing !== null && config.actions?.(existing, (next) => onRefresh?.(next))}
          {existing !== null && (
            <ConfirmButton
              label="Delete"
              confirmLabel={`Delete ${config.noun}`}
              onConfirm={remove}
              disabled={action.busy}
            />
          )}
          <button
            type="submit"
            className="kit-button"
            data-variant="primary"
            data-size="sm"
            disabled={action.busy || changed.length === 0}
          >
            {existing === null ? 'Create' : 'Save'}
          </button>
        </div>
      </div>
      <ErrorNotice error={action.error} />
      {shown.map((field) => {
        const inputId = `${formId}-${field.name}`;
        return (
          <div key={field.name} className="kn-records__field" data-kind={field.kind}>
            <div className="kn-records__label-row">
              {field.kind === 'table' ? (
                <span className="kn-records__label">{field.label}</span>
              ) : (
                <label htmlFor={inputId} className="kn-records__label">
                  {field.label}
                </label>
              )}
              {field.kind === 'markdown' && (
                <button
                  type="button"
                  className="kn-records__preview-switch"
                  onClick={() => setPreview((now) => !now)}
                >
                  {preview ? 'Edit' : 'Preview'}
                </button>
              )}
            </div>
            <RecordFieldInput
              field={field}
              text={form[field.name] ?? ''}
              onChange={(text) => setForm((now) => ({ ...now, [field.name]: text }))}
              preview={preview}
              inputId={inputId}
            />
          </div>
        );
      })}
    </form>
  );
}
