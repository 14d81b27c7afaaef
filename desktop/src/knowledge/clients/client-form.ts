// The client form's rules: what it starts from, which fields changed, whether it holds unsaved edits,
// and the body a save sends.
import {
  CLIENT_FORM_FIELDS,
  type Client,
  type ClientForm,
  type ClientFormField,
  EMPTY_CLIENT_FORM,
} from './client-records';

export function formOf(client: Client | null): ClientForm {
  if (!client) return { ...EMPTY_CLIENT_FORM };
  const form = { ...EMPTY_CLIENT_FORM };
  for (const field of CLIENT_FORM_FIELDS) form[field] = client[field] ?? '';
  return form;
}

/** For a new client all six; else those whose text differs from the client's. */
export function changedFields(form: ClientForm, client: Client | null): ClientFormField[] {
  if (!client) return [...CLIENT_FORM_FIELDS];
  return CLIENT_FORM_FIELDS.filter((field) => form[field] !== (client[field] ?? ''));
}

/** A new client with any field filled, or an existing one with any field changed. */
export function isUnsaved(form: ClientForm, client: Client | null): boolean {
  if (!client) return CLIENT_FORM_FIELDS.some((field) => form[field].trim() !== '');
  return changedFields(form, client).length > 0;
}

/** Each changed field trimmed; an empty one sent as none, except the name, sent as empty text. */
export function saveBody(
  form: ClientForm,
  changed: readonly ClientFormField[],
): Record<string, string | null> {
  const body: Record<string, string | null> = {};
  for (const field of changed) {
    const text = form[field].trim();
    body[field] = text === '' && field !== 'name' ? null : text;
  }
  return body;
}

export function canSave(form: ClientForm, client: Client | null, busy: boolean): boolean {
  return !busy && changedFields(form, client).length > 0 && form.name.trim() !== '';
}
