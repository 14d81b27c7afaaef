import { afterEach, describe, expect, it, vi } from 'vitest';
import { draftKey, readClearedMark, readDraft, writeClearedMark, writeDraft } from './chat-storage';

afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('drafts', () => {
  it('keeps a draft per person and thread under its exact key', () => {
    writeDraft(draftKey('u1', null), 'Quote for Hollis');
    writeDraft(draftKey('u1', 'conv-9'), 'About the van');
    writeDraft(draftKey('u2', null), 'Someone else');
    expect(window.localStorage.getItem('sorvane.chat.draft.u1.chat')).toBe('Quote for Hollis');
    expect(window.localStorage.getItem('sorvane.chat.draft.u1.conv-9')).toBe('About the van');
    expect(readDraft('u1.chat')).toBe('Quote for Hollis');
    expect(readDraft('u2.chat')).toBe('Someone else');
  });

  it('removes the key for an empty draft rather than keeping an empty value', () => {
    writeDraft('u1.chat', 'Quote for Hollis');
    writeDraft('u1.chat', '');
    expect(window.localStorage.getItem('sorvane.chat.draft.u1.chat')).toBeNull();
    expect(window.localStorage.length).toBe(0);
    expect(readDraft('u1.chat')).toBe('');
  });

  it('reads a missing draft as the empty text', () => {
    expect(readDraft('u1.conv-1')).toBe('');
  });
});

describe('the cleared mark', () => {
  it.each([
    ['17', 17],
    ['0', null],
    ['-3', null],
    ['2.5', null],
    ['seventeen', null],
    ['', null],
    ['1e3', null],
  ])('reads the stored %j as %j', (stored, mark) => {
    window.localStorage.setItem('sorvane.chat.cleared.u1', stored);
    expect(readClearedMark('u1')).toBe(mark);
  });

  it('writes the id in decimal, one mark per person', () => {
    writeClearedMark('u1', 1204);
    writeClearedMark('u1', 1290);
    writeClearedMark('u2', 88);
    expect(window.localStorage.getItem('sorvane.chat.cleared.u1')).toBe('1290');
    expect(readClearedMark('u1')).toBe(1290);
    expect(readClearedMark('u2')).toBe(88);
    expect(readClearedMark('u3')).toBeNull();
  });
});

describe('storage that refuses', () => {
  it('reads as nothing kept and writes nothing, without an error', () => {
    window.localStorage.setItem('sorvane.chat.cleared.u1', '17');
    window.localStorage.setItem('sorvane.chat.draft.u1.chat', 'Kept');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The storage is off.', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota is full.', 'QuotaExceededError');
    });
    expect(readClearedMark('u1')).toBeNull();
    expect(readDraft('u1.chat')).toBe('');
    expect(() => writeDraft('u1.chat', 'More')).not.toThrow();
    expect(() => writeClearedMark('u1', 20)).not.toThrow();
  });
});
