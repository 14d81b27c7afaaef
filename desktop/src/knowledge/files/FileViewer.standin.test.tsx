// The file viewer against the real stand-in: the header, the editor the service chose, and the files it
// does not show.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../api/client';
import { control, type Standin, standinClient, startStandin, until } from '../../live/testing';
import { FileViewer } from './FileViewer';
import type { FilePlace } from './file-records';

let standin: Standin;
let client: ApiClient;
beforeAll(async () => {
  standin = await startStandin();
  client = await standinClient(standin);
  expect(await client.restore()).toBe(true);
});
afterAll(() => standin.close());
afterEach(() => {
  cleanup();
  window.history.replaceState(null, '', '/#/documents/open');
});

function putFile(fields: Record<string, unknown>) {
  return control(standin, 'POST', '/files', {
    place: 'google',
    kind: 'text',
    editor: 'text',
    text: '',
    ...fields,
  });
}

function show(place: FilePlace, id: string) {
  render(<FileViewer place={place} id={id} client={client} />);
}

describe('the file viewer', () => {
  it('says what and where the file is', async () => {
    await putFile({
      id: 'fv-quote',
      name: 'Hollis quote – final revision for the stairs.md',
      type: 'text/markdown; charset=utf-8',
      text: '# Quote\n'.repeat(200),
      content: { markdown: true },
      where: 'Quotes',
      parent: 'folder/2026',
      editable: true,
    });
    show('google', 'fv-quote');
    const name = await screen.findByRole('heading', { level: 1 });
    expect(name.textContent).toBe('Hollis quote – final revision for the stairs.md');
    expect(name.getAttribute('title')).toBe('Hollis quote – final revision for the stairs.md');
    const facts = name.nextElementSibling as HTMLElement;
    expect([...facts.children].map((fact) => fact.textContent)).toEqual([
      'Quotes',
      'Markdown',
      '1.6 KB',
      expect.stringMatching(/^Edited /),
    ]);
    expect(within(facts).getByRole('link', { name: 'Quotes' }).getAttribute('href')).toBe(
      '#/documents/drive/google/folder%2F2026',
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    fireEvent.click(
      screen.getByRole('button', { name: 'More for Hollis quote – final revision for the stairs.md' }),
    );
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Download']);
    await screen.findByRole('toolbar', { name: 'Editing' });
  });

  it('tells why a file it shows is not editable, above the body', async () => {
    await putFile({
      id: 'fv-locked',
      name: 'Rates.txt',
      text: 'Oak 42',
      why_not: 'Only the owner of this folder may change it.',
      url: 'https://drive.example/rates',
    });
    show('google', 'fv-locked');
    const note = await screen.findByRole('note');
    expect(note.textContent).toBe('Only the owner of this folder may change it.');
    await screen.findByRole('toolbar', { name: 'Editing' });
    expect(screen.getByRole('status').textContent).toBe('View only');
    fireEvent.click(screen.getByRole('button', { name: 'More for Rates.txt' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Open in Google Drive',
      'Download',
    ]);
    const opened: unknown[][] = [];
    const open = window.open;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
    try {
      fireEvent.click(screen.getByRole('menuitem', { name: 'Open in Google Drive' }));
    } finally {
      window.open = open;
    }
    // Apart, with no way back to this page and no address of it sent.
    expect(opened).toEqual([['https://drive.example/rates', '_blank', 'noopener,noreferrer']]);
  });

  it('offers a download for a file it cannot show, saying why only once', async () => {
    await putFile({
      id: 'fv-zip',
      name: 'Site photos.zip',
      kind: 'archive',
      editor: 'none',
      why_not: 'Archives open on your computer.',
      url: 'https://drive.example/zip',
      where: 'Site visits',
    });
    show('google', 'fv-zip');
    await screen.findByRole('heading', { name: 'Sorvane cannot show this kind of file' });
    expect(screen.getAllByText('Archives open on your computer.')).toHaveLength(1);
    expect(screen.queryByRole('note')).toBeNull();
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
    const link = screen.getByRole('link', { name: 'Open in Site visits' });
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'https://drive.example/zip',
      '_blank',
      'noopener noreferrer',
    ]);

    cleanup();
    await putFile({
      id: 'fv-odd',
      name: 'Board.fig',
      kind: 'other',
      editor: 'whiteboard',
      where: 'OneDrive',
    });
    show('google', 'fv-odd');
    await screen.findByText('Download it, or open it in OneDrive.');
    expect(screen.queryByRole('link', { name: /Open in/ })).toBeNull();
  });

  it('hands a draft over to its own workspace, showing nothing of it', async () => {
    await putFile({ place: 'reference', id: 'dr 5', name: 'Proposal', kind: 'document', editor: 'draft' });
    window.history.replaceState(null, '', '/#/documents/open/reference/dr%205');
    const before = window.history.length;
    show('reference', 'dr 5');
    await until(() => window.location.hash === '#/documents/drafts/dr%205', 'the draft route');
    expect(window.history.length).toBe(before);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it("refuses an id that would leave the file's own address, asking the service nothing", async () => {
    const before = ((await control(standin, 'GET', '/requests')) as unknown[]).length;
    show('google', '..');
    await screen.findByText('The service named a file with an id this page cannot ask for.');
    expect(screen.getByRole('button', { name: 'Back to Documents' })).toBeTruthy();
    expect(((await control(standin, 'GET', '/requests')) as unknown[]).length).toBe(before);
  });

  it('says when the file cannot be opened, with the way back to Documents', async () => {
    show('google', 'fv-missing');
    await screen.findByText('You have no file there.');
    fireEvent.click(screen.getByRole('button', { name: 'Back to Documents' }));
    expect(window.location.hash).toBe('#/documents');
  });
});
