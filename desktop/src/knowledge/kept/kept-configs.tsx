// The record workspace's configs of notes, the work journal, skills and SOPs.
import { isText } from '../../api/records';
import { dateLabel, shortWhen, todayKey } from '../../format/dates';
import { excerpt } from '../../format/markdown-text';
import { StatusBadge } from '../../kit/StatusBadge';
import type { KeptRecord, RecordConfig } from '../records/record-config';
import { SKILL_STATUSES, SOP_STATUSES, SOP_TEMPLATE, usesText } from './kept-kinds';
import { SopHistory } from './SopHistory';

const text = (value: unknown): string => (isText(value) ? value : '');

export const noteRecordConfig: RecordConfig = {
  path: 'notes',
  noun: 'note',
  title: (record) => text(record.title),
  excerpt: (record) => excerpt(text(record.body)),
  fields: [
    { name: 'title', label: 'Title', kind: 'text' },
    { name: 'client_id', label: 'Client', kind: 'client' },
    { name: 'body', label: 'Note', kind: 'markdown', placeholder: 'Markdown is fine.' },
  ],
  empty: { title: 'No notes yet', body: 'Write one here, or tell Tumbit what to remember.' },
};

export const journalRecordConfig: RecordConfig = {
  path: 'journal',
  noun: 'journal entry',
  title: (record) => (text(record.entry_date) ? dateLabel(text(record.entry_date)) : ''),
  meta: () => [],
  excerpt: (record) => excerpt(text(record.body)),
  defaults: () => ({ entry_date: todayKey() }),
  fields: [
    { name: 'entry_date', label: 'Day', kind: 'date' },
    { name: 'client_id', label: 'Client', kind: 'client' },
    { name: 'body', label: 'What happened', kind: 'markdown', rows: 12 },
  ],
  empty: {
    title: 'Your work journal is empty',
    body: 'Record what you did today, or ask Tumbit to keep the journal for you.',
  },
};

const statusBadge = (record: KeptRecord) => <StatusBadge value={text(record.status)} />;

export const skillsConfig: RecordConfig = {
  path: 'skills',
  noun: 'skill',
  clientLinked: false,
  title: (record) => `${text(record.app)}: ${text(record.title)}`,
  meta: (record) => [
    statusBadge(record),
    `${usesText(record.uses, record.last_outcome)} · v${String(record.version ?? 1)} · ${shortWhen(text(record.updated_at))}`,
  ],
  excerpt: (record) => text(record.task),
  defaults: () => ({ status: 'active', fields: [], body: '1. Open the app.\n2. …' }),
  filters: [
    {
      name: 'status',
      label: 'Any status',
      options: [
        { value: 'active', label: 'Active' },
        { value: 'paused', label: 'Paused' },
      ],
    },
  ],
  fields: [
    { name: 'app', label: 'App', kind: 'text', placeholder: 'Ledgerline Accounts' },
    {
      name: 'site',
      label: 'Site, for a web app',
      kind: 'text',
      placeholder: 'https://portal.yourcompany.example',
    },
    { name: 'title', label: 'Task', kind: 'text', placeholder: 'Find what a client owes' },
    {
      name: 'task',
      label: 'When it applies',
      kind: 'textarea',
      rows: 2,
      placeholder: 'When asked what a client owes, from the aged receivables',
    },
    {
      name: 'platform',
      label: 'System',
      kind: 'select',
      placeholder: 'Any system',
      options: [
        { value: 'darwin', label: 'Mac' },
        { value: 'win32', label: 'Windows' },
        { value: 'linux', label: 'Linux' },
      ],
    },
    { name: 'status', label: 'Status', kind: 'select', options: SKILL_STATUSES },
    {
      name: 'fields',
      label: 'Fields',
      kind: 'table',
      columns: [
        { name: 'name', label: 'Field', width: '26%' },
        {
          name: 'how',
          label: 'Kind',
          width: '26%',
          options: [
            { value: 'varies', label: 'Changes' },
            { value: 'default', label: 'Your default' },
            { value: 'derived', label: 'Worked out' },
          ],
        },
        { name: 'value', label: 'Value', width: '30%' },
        { name: 'note', label: 'Note', width: '18%' },
      ],
    },
    { name: 'body', label: 'Steps', kind: 'markdown', rows: 18 },
  ],
  empty: {
    title: 'No skills yet',
    body: 'When Tumbit works out how to do a task in one of your apps (your accounting or CAD software, a web app), or you show it once with Teach Tumbit in its browser, it keeps how here: where to go, the steps, and your defaults. It follows it the next time, so it is quicker. You can correct it at any time.',
  },
};

export const sopsConfig: RecordConfig = {
  path: 'sops',
  noun: 'SOP',
  clientLinked: false,
  title: (record) => text(record.title),
  meta: (record) => [
    statusBadge(record),
    `v${String(record.version ?? 1)} · ${shortWhen(text(record.updated_at))}`,
  ],
  excerpt: (record) => text(record.applies_when),
  defaults: () => ({ status: 'draft', body: SOP_TEMPLATE }),
  filters: [
    {
      name: 'status',
      label: 'Any status',
      options: SOP_STATUSES.map((status) => ({ value: status.value, label: status.label })),
    },
  ],
  fields: [
    {
      name: 'title',
      label: 'Title',
      kind: 'text',
      placeholder: 'SOP-ENG-402: Component shortage substitution',
    },
    {
      name: 'applies_when',
      label: 'When it applies',
      kind: 'textarea',
      rows: 2,
      placeholder: 'The situation it covers and what sets it off',
    },
    {
      name: 'status',
      label: 'Status',
      kind: 'select',
      options: SOP_STATUSES.map((status) => ({
        value: status.value,
        label: `${status.label}: ${status.detail}`,
      })),
    },
    { name: 'body', label: 'Protocol', kind: 'markdown', rows: 20 },
  ],
  aside: (record, onChanged) => <SopHistory key={record.id} sop={record} onRestored={onChanged} />,
  empty: {
    title: 'No SOPs yet',
    body: 'An SOP tells Tumbit how you want a particular situation handled. Write one here, or ask Tumbit: it asks you the right questions and writes it up.',
  },
};
