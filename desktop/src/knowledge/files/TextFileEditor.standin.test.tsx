// The versioned save against the real stand-in: what the editor sends, what a 409 and other failures do
// to the person's edits, and the version each save goes with.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../api/client';
import { control, type Standin, standinClient, startStandin, until } from '../../live/testing';
import { filePath } from './file-helpers';
import { type EditorClient, TextFileEditor } from './TextFileEditor';

let standin: Standin;
let client: ApiClient;
beforeEach(async () => {
  standin = await startStandin();
  client = await standinClient(standin);
  expect(await client.restore()).toBe(true);
});
afterEach(async () => {
  cleanup();
  await standin.close();
});

const ID = 'quotes/hollis.txt';
const FILE = filePath('google', ID);

function putFile(text: string, fields: Record<string, unknown> = {}) {
  return control(standin, 'POST', '/files', {
    place: 'google',
    id: ID,
    name: 'hollis.txt',
    kind: 'text',
    type: 'text/plain',
    editor: 'text',
    editable: true,
    text,
    ...fields,
  });
}

/** The saves the stand-in received, oldest first. */
async function saves(): Promise<Record<string, unknown>[]> {
  const requests = (await control(standin, 'GET', '/requests')) as {
    method: string;
    path: string;
    body: Record<string, unknown>;
  }[];
  return requests
    .filter((request) => request.method === 'PUT' && request.path === `${FILE}/content`)
    .map((request) => request.body);
}

const box = () => screen.getByRole('textbox', { name: 'File text' }) as HTMLTextAreaElement;
const bar = () => screen.getByRole('toolbar', { name: 'Editing' });
const status = () => within(bar()).getByRole('status').textContent;
const saveButton = () => within(bar()).getByRole('button', { name: 'Save' }) as HTMLButtonElement;

async function open(editorClient: EditorClient = client, editable = true) {
  render(<TextFileEditor file={FILE} editable={editable} client={editorClient} />);
  await until(() => screen.queryByRole('textbox', { name: 'File text' }) !== null, 'the text to open');
}

function type(text: string) {
  fireEvent.change(box(), { target: { value: text } });
}

async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

describe('the versioned save of a text file', () => {
  it('sends the held version, and the next save the version the last one answered', async () => {
    await putFile('Oak, 3 m');
    await open();
    expect(saveButton().disabled).toBe(true);
    type('Oak, 4 m');
    expect(status()).toBe('Unsaved');
    await press('Save');
    await until(() => status() === 'Saved', 'the save');
    expect(box().value).toBe('Oak, 4 m');
    expect(saveButton().disabled).toBe(true);

    // The reload after the next save's predecessor fails, so only the answer can have moved the version.
    type('Oak, 5 m');
    await control(standin, 'POST', '/fail-next', { status: 503, method: 'GET', path: `${FILE}/content` });
    await press('Save');
    await until(() => status() === 'Saved', 'the second save');
    type('Oak, 6 m');
    await press('Save');
    await until(() => status() === 'Saved' && box().value === 'Oak, 6 m', 'the third save');
    expect(await saves()).toEqual([
      { text: 'Oak, 4 m', version: 'v1', force: false },
      { text: 'Oak, 5 m', version: 'v2', force: false },
      { text: 'Oak, 6 m', version: 'v3', force: false },
    ]);
  });

  it('turns a 409 into the conflict, keeping the edits; "Save anyway" sends the same version with force', async () => {
    await putFile('Oak, 3 m');
    await open();
    await putFile('Ash, 3 m');
    type('Oak, 4 m');
    await press('Save');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(
      'This file was changed since you opened it. Saving now replaces those changes.',
    );
    expect(box().value).toBe('Oak, 4 m');
    expect(status()).toBe('Unsaved');

    await press('Save anyway');
    await until(() => status() === 'Saved', 'the forced save');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await saves()).toEqual([
      { text: 'Oak, 4 m', version: 'v1', force: false },
      { text: 'Oak, 4 m', version: 'v1', force: true },
    ]);
    expect(await client.get(`${FILE}/content`)).toMatchObject({ text: 'Oak, 4 m', version: 'v3' });
  });

  it('"Open the latest" drops the edits for the file as it is now, and saves from its version', async () => {
    await putFile('Oak, 3 m');
    await open();
    await putFile('Ash, 3 m');
    type('Oak, 4 m');
    await press('Save');
    await screen.findByRole('alert');
    await press('Open the latest');
    await until(() => box().value === 'Ash, 3 m', 'the latest text');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(status()).toBe('');
    type('Ash, 4 m');
    await press('Save');
    await until(() => status() === 'Saved', 'the save');
    expect((await saves()).at(-1)).toEqual({ text: 'Ash, 4 m', version: 'v2', force: false });
  });

  it("keeps the edits and shows the service's words when a save fails with another status", async () => {
    await putFile('Oak, 3 m');
    await open();
    type('Oak, 4 m');
    await control(standin, 'POST', '/fail-next', {
      status: 503,
      method: 'PUT',
      path: `${FILE}/content`,
      detail: 'Google Drive is not answering just now.',
    });
    await press('Save');
    await screen.findByText('Google Drive is not answering just now.');
    expect(box().value).toBe('Oak, 4 m');
    expect(status()).toBe('Unsaved');
    expect(saveButton().disabled).toBe(false);
    expect(screen.queryByText(/was changed since you opened it/)).toBeNull();
  });

  it('sends nothing without edits, not even for Mod+S; a file not editable reads "View only"', async () => {
    await putFile('Oak, 3 m');
    await open();
    fireEvent.keyDown(box(), { key: 's', ctrlKey: true });
    fireEvent.keyDown(box(), { key: 'S', metaKey: true });
    type('Oak, 3 m');
    fireEvent.keyDown(box(), { key: 's', ctrlKey: true });
    expect(saveButton().disabled).toBe(true);
    cleanup();

    await open(client, false);
    expect(box().readOnly).toBe(true);
    expect(status()).toBe('View only');
    expect(within(bar()).queryByRole('button', { name: 'Save' })).toBeNull();
    expect(await saves()).toEqual([]);
  });

  it('saves with Mod+S once there are edits', async () => {
    await putFile('Oak, 3 m');
    await open();
    type('Oak, 7 m');
    await act(async () => {
      fireEvent.keyDown(box(), { key: 's', metaKey: true });
    });
    await until(() => status() === 'Saved', 'the save');
    expect(await saves()).toEqual([{ text: 'Oak, 7 m', version: 'v1', force: false }]);
  });

  it('keeps what was typed while a save was under way: the reload after it does not replace it', async () => {
    await putFile('Oak, 3 m');
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow: EditorClient = {
      get: (path) => client.get(path),
      put: async (path, body) => {
        const answer = await client.put(path, body);
        await held;
        return answer;
      },
    };
    await open(slow);
    type('Oak, 4 m');
    await press('Save');
    expect(status()).toBe('Saving…');
    type('Oak, 4 m, oiled');
    await act(async () => release());
    // The reload has come back with the saved text; the newer words stay, still to be saved.
    await until(async () => (await saves()).length === 1, 'the save to reach the service');
    await until(() => status() === 'Unsaved', 'the save to end');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(box().value).toBe('Oak, 4 m, oiled');
    expect(status()).toBe('Unsaved');
    await press('Save');
    await until(() => status() === 'Saved', 'the second save');
    expect((await saves()).at(-1)).toEqual({ text: 'Oak, 4 m, oiled', version: 'v2', force: false });
  });
});

describe('a Markdown file', () => {
  it('opens on Read, drawn as Markdown, and shows the text box on Edit ("Source" when not editable)', async () => {
    await putFile('# Hollis quote\n\nTwo **oak** doors.', {
      name: 'hollis.md',
      type: 'text/markdown',
      content: { markdown: true },
    });
    render(<TextFileEditor file={FILE} editable client={client} />);
    const heading = await screen.findByRole('heading', { name: 'Hollis quote' });
    expect(heading.tagName).toBe('H1');
    const show = screen.getByRole('group', { name: 'Show' });
    expect(
      within(show)
        .getAllByRole('button')
        .map((button) => [button.textContent, button.getAttribute('aria-pressed')]),
    ).toEqual([
      ['Read', 'true'],
      ['Edit', 'false'],
    ]);
    expect(screen.queryByRole('textbox')).toBeNull();
    await press('Edit');
    expect(box().value).toBe('# Hollis quote\n\nTwo **oak** doors.');
    expect(box().getAttribute('spellcheck')).toBe('true');
    cleanup();

    render(<TextFileEditor file={FILE} editable={false} client={client} />);
    await screen.findByRole('heading', { name: 'Hollis quote' });
    expect(screen.getByRole('button', { name: 'Source' })).toBeTruthy();
  });

  it('marks the editor as holding unsaved work while the text differs', async () => {
    await putFile('Plain words');
    await open();
    const area = box().closest('.fv-text-editor');
    expect(area?.hasAttribute('data-unsaved')).toBe(false);
    expect(box().getAttribute('spellcheck')).toBe('false');
    type('Plain words, changed');
    expect(area?.hasAttribute('data-unsaved')).toBe(true);
    type('Plain words');
    expect(area?.hasAttribute('data-unsaved')).toBe(false);
  });
});
