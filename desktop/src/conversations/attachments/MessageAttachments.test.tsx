import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveBlobAs } from '../../format/save-blob';
import type { Attachment } from '../attachment-record';
import { MessageAttachments } from './MessageAttachments';
import { fakeService, resetAttachmentViews } from './testing';

vi.mock('../../format/save-blob', () => ({ saveBlobAs: vi.fn(async () => {}) }));

afterEach(() => {
  cleanup();
  resetAttachmentViews();
  vi.mocked(saveBlobAs).mockClear();
});

const settle = () => act(async () => {});

const photo = (id: string, filename: string, details?: Attachment['details']): Attachment => ({
  id,
  kind: 'image',
  filename,
  content_type: 'image/jpeg',
  size: 2048,
  has_text: false,
  frames: [],
  details: details ?? {},
});

const recording: Attachment = {
  id: 'att-voice',
  kind: 'audio',
  filename: 'note.m4a',
  content_type: 'audio/mp4',
  size: 9000,
  has_text: true,
  frames: [],
  details: { seconds: 83 },
};

const quote: Attachment = {
  id: 'att-quote',
  kind: 'document',
  filename: 'quote.pdf',
  content_type: 'application/pdf',
  size: 4096,
  has_text: true,
  frames: [],
  details: { pages: 2, reading_note: 'Read with text recognition.' },
};

const video: Attachment = {
  id: 'att-video',
  kind: 'video',
  filename: 'joint.mp4',
  content_type: 'video/mp4',
  size: 90_000,
  has_text: false,
  frames: [
    { id: 'att-still-1', at: 4 },
    { id: 'att-still-2', at: 65 },
  ],
  details: { seconds: 70, sound: 'silent' },
};

describe('the attachments of a message', () => {
  it('fetches a photo once for two rows that show it', async () => {
    const service = fakeService();
    const oak = photo('att-oak', 'oak.jpg');
    render(
      <>
        <MessageAttachments attachments={[oak]} />
        <MessageAttachments attachments={[oak, photo('att-ash', 'ash.jpg')]} />
      </>,
    );
    await settle();
    expect(screen.getAllByRole('img', { name: 'oak.jpg' })).toHaveLength(2);
    expect(service.blobs.sort()).toEqual(['/attachments/att-ash/file', '/attachments/att-oak/file']);
  });

  it.each([
    ['wide', { width: 4000, height: 1000 }, 16 / 9],
    ['tall', { width: 1000, height: 4000 }, 3 / 4],
  ])('shapes a lone %s photo’s tile within its bounds', (_shape, details, aspect) => {
    fakeService();
    const { container } = render(<MessageAttachments attachments={[photo('att-1', 'a.jpg', details)]} />);
    expect(container.querySelector('.attachment-photos')?.hasAttribute('data-alone')).toBe(true);
    const tile = screen.getByRole('button', { name: 'Open a.jpg' });
    expect(Number(tile.style.aspectRatio)).toBeCloseTo(aspect, 5);
  });

  it('gives photos among others no shape of their own', () => {
    fakeService();
    const { container } = render(
      <MessageAttachments
        attachments={[photo('att-1', 'a.jpg', { width: 4000, height: 1000 }), photo('att-2', 'b.jpg')]}
      />,
    );
    expect(container.querySelector('.attachment-photos')?.hasAttribute('data-alone')).toBe(false);
    expect(screen.getByRole('button', { name: 'Open a.jpg' }).style.aspectRatio).toBe('');
  });

  it('opens a photo in the viewer and closes it', async () => {
    fakeService();
    render(<MessageAttachments attachments={[photo('att-1', 'bench.jpg')]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open bench.jpg' }));
    await settle();
    const viewer = screen.getByRole('dialog', { name: 'bench.jpg' });
    expect(within(viewer).getByRole('img', { name: 'bench.jpg' })).toBeTruthy();
    fireEvent.click(within(viewer).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says a photo that cannot be fetched is gone, and fetches it again when drawn again', async () => {
    const service = fakeService();
    service.failFile('/attachments/att-1/file');
    const view = render(<MessageAttachments attachments={[photo('att-1', 'bench.jpg')]} />);
    await settle();
    expect(screen.getByText('[bench.jpg: no longer available]')).toBeTruthy();
    view.unmount();
    render(<MessageAttachments attachments={[photo('att-1', 'bench.jpg')]} />);
    await settle();
    expect(screen.getByRole('img', { name: 'bench.jpg' })).toBeTruthy();
    expect(service.blobs).toEqual(['/attachments/att-1/file', '/attachments/att-1/file']);
  });

  it('puts photos first, then a card per file with its caption, in order', () => {
    fakeService();
    const { container } = render(
      <MessageAttachments attachments={[quote, photo('att-1', 'a.jpg'), recording, video]} />,
    );
    const parts = [...container.querySelectorAll('.attachment-photos, .attachment-card')];
    expect(parts.map((part) => part.getAttribute('data-kind') ?? 'photos')).toEqual([
      'photos',
      'document',
      'audio',
      'video',
    ]);
    const captions = [...container.querySelectorAll('.attachment-card__caption')].map((c) => c.textContent);
    expect(captions).toEqual(['PDF · 2 pages', 'Recording · 1:23', 'Video · 1:10 · nothing said']);
    expect(screen.getByText('Read with text recognition.')).toBeTruthy();
    const icons = [...container.querySelectorAll('.attachment-card__icon svg')].map((svg) =>
      svg.getAttribute('data-icon'),
    );
    expect(icons).toEqual(['file', 'mic', 'film']);
  });

  it('shows a video’s stills with the time of each, and fetches nothing of the video itself', async () => {
    const service = fakeService();
    render(<MessageAttachments attachments={[video]} />);
    await settle();
    expect(screen.getByRole('img', { name: 'joint.mp4 at 0:04' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'joint.mp4 at 1:05' })).toBeTruthy();
    expect(service.blobs.sort()).toEqual(['/attachments/att-still-1/file', '/attachments/att-still-2/file']);
    expect(screen.queryByRole('button', { name: /Download/ })).toBeNull();
  });

  it('downloads a document under its file name without asking for its record', async () => {
    const service = fakeService();
    render(<MessageAttachments attachments={[quote]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Download quote.pdf' }));
    await settle();
    expect(service.gets).toEqual([]);
    expect(service.blobs).toEqual(['/attachments/att-quote/file']);
    expect(vi.mocked(saveBlobAs)).toHaveBeenCalledWith(expect.any(Blob), 'quote.pdf');
  });
});

describe('the text of an attachment', () => {
  const withText = (text: string | null) => ({ ...quote, text });

  it('shows a document’s text on demand, asking once it has it', async () => {
    const service = fakeService({ '/attachments/att-quote': withText('Oak, 12 boards.') });
    render(<MessageAttachments attachments={[quote]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Show text' }));
    expect(screen.getByText('Loading…')).toBeTruthy();
    await settle();
    expect(screen.getByText('Oak, 12 boards.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hide text' }));
    expect(screen.queryByText('Oak, 12 boards.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show text' }));
    await settle();
    expect(screen.getByText('Oak, 12 boards.')).toBeTruthy();
    expect(service.gets).toEqual(['/attachments/att-quote']);
  });

  it('calls a recording’s text its transcript, and keeps a failure until a later press brings the text', async () => {
    const service = fakeService({ '/attachments/att-voice': { ...recording, text: 'Order more oak.' } });
    service.failRecord('/attachments/att-voice');
    render(<MessageAttachments attachments={[recording]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Show transcript' }));
    await settle();
    expect(screen.getByText('The service is busy.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hide transcript' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Show transcript' }));
    await settle();
    expect(screen.getByText('Order more oak.')).toBeTruthy();
    expect(service.gets).toEqual(['/attachments/att-voice', '/attachments/att-voice']);
  });

  it('offers nothing for a file without a text', () => {
    fakeService();
    render(<MessageAttachments attachments={[{ ...quote, has_text: false }]} />);
    expect(screen.queryByRole('button', { name: /Show/ })).toBeNull();
  });
});
