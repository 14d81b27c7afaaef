import { describe, expect, it } from 'vitest';
import {
  canBeReference,
  fileKindIcon,
  fileParentRoute,
  filePath,
  fileRoute,
  fileTypeLabel,
} from './file-helpers';
import { readFileEntry } from './file-records';

describe('file labels', () => {
  it.each([
    ['application/vnd.google-apps.document', 'document', 'Google Doc'],
    ['text/markdown; charset=utf-8', 'text', 'Markdown'],
    ['TEXT/CSV', 'spreadsheet', 'CSV'],
    ['image/vnd.dwg', 'cad', 'DWG drawing'],
    ['application/pdf', 'pdf', 'PDF'],
    [null, 'audio', 'Recording'],
    ['application/x-unknown', 'hologram', 'File'],
    ['toString', 'constructor', 'File'],
  ])('%s of kind %s reads "%s"', (type, kind, label) => {
    expect(fileTypeLabel(type, kind)).toBe(label);
  });

  it('draws each kind with its icon, and any other as a file', () => {
    expect(
      ['folder', 'spreadsheet', 'presentation', 'video', 'audio', 'text', 'pdf', 'hologram'].map(
        fileKindIcon,
      ),
    ).toEqual(['folder', 'sheet', 'slides', 'film', 'music', 'notes', 'file', 'file']);
  });

  it.each([
    ['document', null, true],
    ['text', 'text/plain', true],
    ['cad', null, true],
    ['cad', 'image/vnd.dxf', true],
    ['cad', 'image/vnd.dwg', false],
    ['cad', 'application/ACAD', false],
    ['image', 'image/png', false],
    ['folder', null, false],
  ])('a %s of type %s can be a doc reference: %s', (kind, type, can) => {
    expect(canBeReference(kind, type)).toBe(can);
  });
});

describe('file routes', () => {
  it('opens a drive file or a reference in the viewer, and a draft in its workspace', () => {
    expect(fileRoute('google', 'a/b c')).toBe('documents/open/google/a%2Fb%20c');
    expect(fileRoute('reference', 'ref-7')).toBe('documents/open/reference/ref-7');
    expect(fileRoute('draft', 'dr-1')).toBe('documents/drafts/dr-1');
  });

  it('keeps an id to one segment of the service path, whatever it holds', () => {
    expect(filePath('google', '../../auth/me?x=1#y')).toBe('/files/google/..%2F..%2Fauth%2Fme%3Fx%3D1%23y');
    expect(filePath('google', '%2e%2e')).toBe('/files/google/%252e%252e');
    // A dot segment would be taken out of the address by the browser, reaching another path.
    for (const id of ['.', '..', '']) expect(() => filePath('microsoft', id)).toThrow(/cannot ask for/);
  });

  it.each([
    [{ place: 'reference', parent: 'x' }, 'documents/references'],
    [{ place: 'draft', parent: null }, 'documents/drafts'],
    [{ place: 'microsoft', parent: null }, 'documents/drive/microsoft'],
    [{ place: 'google', parent: 'Q3/quotes' }, 'documents/drive/google/Q3%2Fquotes'],
  ] as const)('goes back from %o to %s', (file, route) => {
    expect(fileParentRoute(file)).toBe(route);
  });
});

describe('a file entry from the service', () => {
  it('reads a kind it does not know as other, and missing fields as none', () => {
    expect(readFileEntry({ id: 'f1', place: 'google', name: 'Scan', kind: 'hologram' })).toEqual({
      id: 'f1',
      place: 'google',
      name: 'Scan',
      kind: 'other',
      type: null,
      size: null,
      modified: null,
      opened_at: null,
      where: '',
      url: null,
      client_id: null,
      parent: null,
      editor: 'none',
      editable: false,
      why_not: null,
    });
  });

  it.each([
    ['a place it does not know', { place: 'dropbox' }],
    ['a name that is no text', { name: 7 }],
    ['editable given as a word', { editable: 'yes' }],
    ['a negative size', { size: -1 }],
  ])('refuses %s', (_, change) => {
    expect(() => readFileEntry({ id: 'f1', place: 'google', name: 'Scan', kind: 'pdf', ...change })).toThrow(
      /form this page does not know/,
    );
  });
});
