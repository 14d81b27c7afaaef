// The past-tense line of each of the service's own tools, by tool name. The lines never show a tool
// name or raw arguments; values the assistant wrote are cut and quoted.
import { smaccActivityLines } from './smacc-activity-lines';
import { type ActivityLineOf, cutOf, has, quoted, type ToolInput, textOf } from './tool-input';
import { asText, cut, fieldOf } from './value-text';

/** The `todo` tool's lines by its `action`. */
export const ACTION_ITEM_LINES: Readonly<Record<string, string>> = Object.freeze({
  list: 'Looked at your action items',
  add: 'Added an action item',
  close: 'Closed an action item',
  drop: 'Dropped an action item',
  reopen: 'Reopened an action item',
});

const fixed =
  (line: string): ActivityLineOf =>
  () =>
    line;

/** With the field: `given`; else `otherwise`. */
const either =
  (field: string, given: (input: ToolInput) => string, otherwise: string): ActivityLineOf =>
  (input) =>
    has(input, field) ? given(input) : otherwise;

const isTrue = (input: ToolInput, field: string) => fieldOf(input, field) === true;

function recipients(input: ToolInput): string {
  const to = fieldOf(input, 'to');
  const names = Array.isArray(to) ? to.map(asText) : [textOf(input, 'to')];
  const joined = names.filter((name) => name.trim() !== '').join(', ');
  return joined === '' ? 'someone' : joined;
}

function cellCount(input: ToolInput): number {
  const cells = fieldOf(input, 'cells');
  if (Array.isArray(cells)) return cells.length;
  return typeof cells === 'number' && Number.isInteger(cells) && cells > 0 ? cells : 0;
}

function changedCells(input: ToolInput): string {
  const count = cellCount(input);
  if (count === 0) return 'Changed a file';
  return `Changed ${count === 1 ? 'a cell' : `${count} cells`} in a spreadsheet`;
}

function attachedFile(input: ToolInput): string {
  if (has(input, 'url')) return 'Fetched a file from the web';
  if (has(input, 'file_id')) return 'Got a file from your files';
  return textOf(input, 'format') === 'docx' ? 'Made a Word file' : 'Made a PDF';
}

function publishedTo(input: ToolInput): string {
  const provider = textOf(input, 'provider');
  if (provider === 'microsoft') return 'Published a document to OneDrive';
  if (provider === 'google') return 'Published a document to Google Drive';
  return 'Published a document to your files';
}

function loginFor(input: ToolInput): string {
  const named = ['label', 'site'].map((field) => textOf(input, field)).find((value) => value !== '');
  return cut(named ?? 'website', 80);
}

function filledLogin(input: ToolInput): string {
  const field = textOf(input, 'field');
  return `Entered your saved ${field === 'code' ? 'two-step code' : field || 'login'}`;
}

const pathOr = (input: ToolInput, otherwise: string) => cutOf(input, 'path', 120) || otherwise;

export const toolActivityLines: ReadonlyMap<string, ActivityLineOf> = new Map<string, ActivityLineOf>([
  [
    'find_clients',
    either('query', (input) => `Looked for clients matching ${quoted(input, 'query')}`, 'Listed clients'),
  ],
  ['get_client', fixed('Read a client record')],
  ['create_client', (input) => `Added client ${quoted(input, 'name')}`],
  ['update_client', fixed('Updated a client')],
  ['archive_client', (input) => (isTrue(input, 'restore') ? 'Restored a client' : 'Archived a client')],
  ['delete_client', fixed('Asked to delete a client')],
  [
    'search_notes',
    either('query', (input) => `Searched notes for ${quoted(input, 'query')}`, 'Looked through notes'),
  ],
  ['read_note', fixed('Read a note')],
  ['create_note', (input) => `Saved note ${quoted(input, 'title')}`],
  ['update_note', fixed('Updated a note')],
  ['delete_note', fixed('Asked to delete a note')],
  ['read_journal', fixed('Read the work journal')],
  ['add_journal_entry', fixed('Added a journal entry')],
  ['update_journal_entry', fixed('Updated a journal entry')],
  [
    'search_meetings',
    either('query', (input) => `Searched meetings for ${quoted(input, 'query')}`, 'Looked through meetings'),
  ],
  ['read_meeting', fixed('Read a meeting')],
  ['save_meeting', (input) => `Saved meeting ${quoted(input, 'title')}`],
  ['update_meeting', fixed('Updated a meeting')],
  ['search_documents', fixed('Looked through documents')],
  ['link_document', (input) => `Linked document ${quoted(input, 'title')}`],
  ['get_style_preferences', fixed('Checked writing styles')],
  ['save_style_preference', (input) => `Saved writing style ${quoted(input, 'name')}`],
  ['update_style_preference', fixed('Updated a writing style')],
  ['search_drafts', fixed('Looked through drafts')],
  ['read_draft', fixed('Read a draft')],
  ['create_draft', (input) => `Drafted ${quoted(input, 'title')}`],
  ['update_draft', fixed('Revised a draft')],
  [
    'save_as_reference',
    either('name', (input) => `Saved ${quoted(input, 'name')} as a doc reference`, 'Saved a doc reference'),
  ],
  ['park_uncategorised', fixed('Parked something for you to clarify later')],
  ['list_uncategorised', fixed('Checked uncategorised items')],
  ['resolve_uncategorised', fixed('Filed an uncategorised item')],
  ['check_approval', fixed('Checked an approval')],
  [
    'web_search',
    either('query', (input) => `Searched the web for ${quoted(input, 'query')}`, 'Searched the web'),
  ],
  ['web_fetch', either('url', (input) => `Read ${cutOf(input, 'url', 120)}`, 'Read a web page')],
  ['run_subagent', (input) => `Asked a research assistant: ${quoted(input, 'task')}`],
  ['notepad_write', fixed('Noted a finding')],
  ['notepad_read', fixed('Read back its notes')],
  ['email_search', (input) => `Searched email for ${quoted(input, 'query')}`],
  ['email_read', fixed('Read an email')],
  ['email_draft', (input) => `Drafted an email to ${recipients(input)}`],
  ['email_send', fixed('Sent an email')],
  ['calendar_events', fixed('Checked the calendar')],
  ['calendar_create_event', (input) => `Added ${quoted(input, 'title')} to the calendar`],
  ['file_search', (input) => `Searched files for ${quoted(input, 'query')}`],
  ['file_read', fixed('Read a file')],
  ['file_list', fixed('Looked through a folder')],
  ['file_edit', changedCells],
  [
    'file_create',
    (input) =>
      `Made ${textOf(input, 'kind') === 'sheet' ? 'the spreadsheet' : 'the file'} ${quoted(input, 'name')}`,
  ],
  ['brain_find', (input) => `Looked in Tumbit's notes for ${quoted(input, 'query')}`],
  ['brain_list', (input) => `Looked through ${pathOr(input, 'the folders')}`],
  ['brain_read', (input) => `Read ${pathOr(input, 'a file')}`],
  ['brain_write', (input) => `Updated ${pathOr(input, "Tumbit's notes")}`],
  ['brain_delete', (input) => `Deleted ${pathOr(input, 'an entry')} (it can be put back for 30 days)`],
  [
    'todo',
    (input) => {
      const action = textOf(input, 'action');
      return Object.hasOwn(ACTION_ITEM_LINES, action) ? ACTION_ITEM_LINES[action]! : ACTION_ITEM_LINES.list!;
    },
  ],
  ['schedule_task', (input) => `Scheduled ${quoted(input, 'title')}`],
  ['list_scheduled_tasks', fixed('Checked scheduled tasks')],
  ['update_scheduled_task', fixed('Changed a scheduled task')],
  ['delete_scheduled_task', fixed('Asked to delete a scheduled task')],
  ['find_colleagues', fixed('Looked up colleagues')],
  ['ask_colleague', (input) => `Asked a colleague's agent: ${quoted(input, 'question')}`],
  ['delegate_to_colleague', (input) => `Handed a task to a colleague's agent: ${quoted(input, 'task')}`],
  ['check_colleague_requests', fixed('Checked tasks with colleagues')],
  ['read_style_reference', fixed('Read a style reference')],
  ['read_attachment', fixed('Looked at an attachment again')],
  ['attach_file', attachedFile],
  [
    'search_attachments',
    either(
      'query',
      (input) => `Looked for attachments matching ${quoted(input, 'query')}`,
      'Looked through attachments',
    ),
  ],
  ['save_draft_to_files', publishedTo],
  ['api_search', (input) => `Looked for how to ${cutOf(input, 'query', 60) || 'do that'}`],
  ['api_get', (input) => `Read ${textOf(input, 'path')} from Sorvane`],
  ['api_write', (input) => `Changed ${textOf(input, 'path')} in Sorvane`],
  ['list_sops', fixed('Looked through your SOPs')],
  ['read_sop', fixed('Read an SOP')],
  ['create_sop', (input) => `Started the SOP ${quoted(input, 'title')}`],
  ['update_sop', (input) => `Updated an SOP: ${cutOf(input, 'change', 100)}`],
  [
    'vault_logins',
    either(
      'site',
      (input) => `Looked in your Vault for a ${cutOf(input, 'site', 80)} login`,
      'Looked through your Vault',
    ),
  ],
  ['request_login', (input) => `Asked you for your ${loginFor(input)} login`],
  ['browser_fill_login', filledLogin],
  ['computers', fixed('Looked at your computers')],
  ['list_skills', fixed('Looked through its skills')],
  ['read_skill', fixed('Read a skill')],
  [
    'save_skill',
    (input) =>
      `Kept how it did ${quoted(input, 'title')} in ${cutOf(input, 'app', 60) || 'the app'} as a skill`,
  ],
  ['update_skill', (input) => `Updated a skill: ${cutOf(input, 'change', 100)}`],
  [
    'record_skill_use',
    (input) =>
      isTrue(input, 'worked') ? 'Followed a skill, and it worked' : 'Followed a skill, which needs updating',
  ],
  ...smaccActivityLines,
]);
