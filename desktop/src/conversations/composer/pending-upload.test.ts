import { describe, expect, it } from 'vitest';
import { type PendingUpload, pendingStatusText } from './pending-upload';
import { speechFileName } from './transcribe';

function item(type: string, change: Partial<PendingUpload> = {}): PendingUpload {
  return {
    key: 'k',
    file: new File(['x'], 'f', { type }),
    preview: null,
    progress: 0,
    attachment: null,
    error: null,
    abort: new AbortController(),
    ...change,
  };
}

describe('pendingStatusText', () => {
  it.each([
    ['an error wins over all', item('video/mp4', { error: 'Too large.', progress: 1 }), 'Too large.'],
    [
      'an uploaded file reads as its caption',
      item('application/pdf', {
        progress: 1,
        attachment: {
          id: 'a',
          kind: 'document',
          filename: 'plan.pdf',
          content_type: 'application/pdf',
          size: 10,
          has_text: true,
          frames: [],
          details: { pages: 3 },
        },
      }),
      'PDF · 3 pages',
    ],
    ['the share sent, rounded', item('text/plain', { progress: 0.426 }), 'Uploading 43%'],
    ['nothing sent yet', item('text/plain'), 'Uploading 0%'],
    ['a sent video is listened to', item('video/quicktime', { progress: 1 }), 'Listening to it…'],
    ['a sent recording is listened to', item('audio/mpeg', { progress: 1 }), 'Listening to it…'],
    ['any other sent file is read', item('application/pdf', { progress: 1 }), 'Reading…'],
  ])('%s', (_, pending, text) => {
    expect(pendingStatusText(pending)).toBe(text);
  });
});

describe('speechFileName', () => {
  it.each([
    ['audio/mp4', undefined, 'speech.m4a'],
    ['audio/ogg;codecs=opus', undefined, 'speech.ogg'],
    ['audio/webm;codecs=opus', undefined, 'speech.webm'],
    ['', 'note', 'note.webm'],
    ['video/mp4', 'clip', 'clip.m4a'],
  ])('%s with base %s is %s', (type, base, name) => {
    expect(speechFileName(new Blob(['x'], { type }), base)).toBe(name);
  });
});
