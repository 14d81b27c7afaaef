import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioAttachmentPlayer } from '../attachments/AudioAttachmentPlayer';
import { fakeService, resetAttachmentViews } from '../attachments/testing';
import { MediaPlayer } from './MediaPlayer';

afterEach(() => {
  cleanup();
  resetAttachmentViews();
});

const settle = () => act(async () => {});

const recording = {
  id: 'att-voice',
  kind: 'audio',
  filename: 'note.m4a',
  content_type: 'audio/mp4',
  size: 9000,
  has_text: false,
  frames: [],
  details: {},
};

describe('the media player', () => {
  it('fetches nothing until play is pressed, then plays the recording at once', async () => {
    const service = fakeService();
    const release = service.holdFiles();
    const { container } = render(<AudioAttachmentPlayer attachment={recording} />);
    await settle();
    expect(service.blobs).toEqual([]);
    const play = screen.getByRole('button', { name: 'Play note.m4a' });
    expect(play.textContent).toBe('Play');
    fireEvent.click(play);
    await settle();
    // Each press draws the player afresh.
    const waiting = screen.getByRole('button', { name: 'Play note.m4a' }) as HTMLButtonElement;
    expect(waiting.textContent).toBe('Loading…');
    expect(waiting.disabled).toBe(true);
    release();
    await settle();
    const audio = container.querySelector('audio')!;
    expect(audio.getAttribute('src')).toMatch(/^blob:page\//);
    expect(audio.autoplay).toBe(true);
    expect(audio.controls).toBe(true);
    expect(audio.getAttribute('preload')).toBe('none');
    expect(service.blobs).toEqual(['/attachments/att-voice/file']);
  });

  it('says a failed play can be tried again, and fetches again on the next press', async () => {
    const service = fakeService();
    service.failFile('/attachments/att-voice/file');
    const { container } = render(<AudioAttachmentPlayer attachment={recording} />);
    fireEvent.click(screen.getByRole('button', { name: 'Play note.m4a' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('It could not be loaded. Play it again to try again.');
    const again = screen.getByRole('button', { name: 'Play note.m4a' }) as HTMLButtonElement;
    expect(again.disabled).toBe(false);
    fireEvent.click(again);
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(container.querySelector('audio')).not.toBeNull();
    expect(service.blobs).toEqual(['/attachments/att-voice/file', '/attachments/att-voice/file']);
  });

  it('plays a video inline from its cover', async () => {
    fakeService();
    const { container } = render(
      <MediaPlayer
        path="/whatsapp-groups/g1/media/m1"
        kind="video"
        label="Play the clip"
        cover={<span>still</span>}
      />,
    );
    const play = screen.getByRole('button', { name: 'Play the clip' });
    expect(play.textContent).toContain('still');
    fireEvent.click(play);
    await settle();
    const element = container.querySelector('video')!;
    expect(element.autoplay).toBe(true);
    expect(element.hasAttribute('playsinline')).toBe(true);
  });

  it('releases a played video’s bytes once nothing shows it', async () => {
    const service = fakeService();
    const view = render(
      <MediaPlayer path="/attachments/att-video/file" kind="video" label="Play joint.mp4" />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Play joint.mp4' }));
    await settle();
    const url = view.container.querySelector('video')!.getAttribute('src');
    expect(service.revoked).toEqual([]);
    view.unmount();
    await settle();
    expect(service.revoked).toEqual([url]);
  });
});
