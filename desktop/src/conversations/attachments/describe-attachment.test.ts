import { describe, expect, it } from 'vitest';
import type { Attachment } from '../attachment-record';
import { describeAttachment, photoAspect } from './describe-attachment';

const attachment = (fields: Partial<Attachment>): Attachment => ({
  id: 'att-1',
  kind: 'document',
  filename: 'file',
  content_type: 'application/octet-stream',
  size: 0,
  has_text: false,
  frames: [],
  details: {},
  ...fields,
});

describe('describeAttachment', () => {
  it.each<[string, Partial<Attachment>, string]>([
    ['a photo with its size', { kind: 'image', details: { width: 4032, height: 3024 } }, 'Photo · 4032×3024'],
    ['a photo without details', { kind: 'image' }, 'Photo'],
    ['a recording', { kind: 'audio', details: { seconds: 75 } }, 'Recording · 1:15'],
    ['a recording without its length', { kind: 'audio' }, 'Recording · 0:00'],
    [
      'a video with no sound',
      { kind: 'video', details: { seconds: 9, sound: 'none' } },
      'Video · 0:09 · no sound',
    ],
    [
      'a silent video',
      { kind: 'video', details: { seconds: 61, sound: 'silent' } },
      'Video · 1:01 · nothing said',
    ],
    [
      'a video not transcribed',
      { kind: 'video', details: { seconds: 5, sound: 'not transcribed' } },
      'Video · 0:05 · sound not transcribed',
    ],
    [
      'a transcribed video',
      { kind: 'video', details: { seconds: 5, sound: 'speech' } },
      'Video · 0:05 · transcribed',
    ],
    [
      'a video whose sound word is a built-in name',
      { kind: 'video', details: { sound: 'constructor' } },
      'Video · 0:00 · transcribed',
    ],
    [
      'a PDF by its type, with pages',
      { filename: 'quote.final', content_type: 'application/pdf', details: { pages: 3 } },
      'PDF · 3 pages',
    ],
    ['one page', { filename: 'note.docx', details: { pages: 1 } }, 'DOCX · 1 page'],
    ['by the last point of the name', { filename: 'plans.v2.dwg', size: 2048 }, 'DWG · 2 KB'],
    ['a name without a point', { filename: 'Makefile', size: 512 }, 'MAKEFILE · 512 B'],
    [
      'a document with no text',
      {
        filename: 'scan.pdf',
        content_type: 'application/pdf',
        size: 1536,
        details: { reading_status: 'empty', pages: 2 },
      },
      'PDF · 1.5 KB · No text',
    ],
    [
      'a document whose contents were unavailable',
      { filename: 'locked.xlsx', size: 512, details: { reading_status: 'encrypted' } },
      'XLSX · 512 B · Contents unavailable',
    ],
    ['a kind this page does not know', { kind: 'sticker', filename: 'wave.webp', size: 10 }, 'WEBP · 10 B'],
  ])('%s', (_case, fields, caption) => {
    expect(describeAttachment(attachment(fields))).toBe(caption);
  });
});

describe('photoAspect', () => {
  it.each<[string, Attachment['details'] | undefined, number | null]>([
    ['a wide panorama is held at 16:9', { width: 4000, height: 1000 }, 16 / 9],
    ['a tall one at 3:4', { width: 1000, height: 4000 }, 0.75],
    ['a shape within the bounds is kept', { width: 1200, height: 1000 }, 1.2],
    ['exactly 16:9', { width: 1920, height: 1080 }, 16 / 9],
    ['no height', { width: 1000 }, null],
    ['no width', { height: 1000 }, null],
    ['no details', undefined, null],
    ['a zero side', { width: 1000, height: 0 }, null],
  ])('%s', (_case, details, aspect) => {
    const shape = photoAspect(attachment({ kind: 'image', details: details ?? {} }));
    if (aspect === null) expect(shape).toBeNull();
    else expect(shape).toBeCloseTo(aspect, 10);
  });
});
