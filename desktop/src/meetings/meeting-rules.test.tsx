// The small rules the meeting screens share: media files, the call-audio choice, the level bars and
// the names a recording is kept under.
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CALL_AUDIO_KEY, callAudioPreferred, setCallAudioPreferred } from './call-audio';
import { barHeight, LevelBars } from './LevelBars';
import { isMediaFile } from './media-file';
import { recordingFilename } from './RecorderProvider';

describe('media files', () => {
  it.each([
    ['voice.bin', 'audio/mpeg', true],
    ['clip', 'video/quicktime', true],
    ['Site Walk.M4A', '', true],
    ['x.mp3', '', true],
    ['x.WAV', '', true],
    ['x.aac', '', true],
    ['x.ogg', '', true],
    ['x.opus', '', true],
    ['x.webm', '', true],
    ['x.caf', '', true],
    ['x.amr', '', true],
    ['x.flac', '', true],
    ['x.mp4', '', true],
    ['x.mov', '', true],
    ['x.m4v', '', true],
    ['x.MKV', '', true],
    ['notes.txt', 'text/plain', false],
    ['photo.png', 'image/png', false],
    ['mp3', '', false],
    ['report.mp3.pdf', 'application/pdf', false],
  ])('%s (%s) is a recording or a video: %s', (name, type, media) => {
    expect(isMediaFile({ name, type })).toBe(media);
  });
});

describe('recording the call too', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it.each([
    ['"yes" stored, on the web', 'yes', false, true],
    ['"no" stored, in the desktop app', 'no', true, false],
    ['nothing stored, in the desktop app', null, true, true],
    ['nothing stored, on the web', null, false, false],
    ['something else stored, on the web', 'maybe', false, false],
  ])('%s', (_case, stored, onDesktop, preferred) => {
    if (stored !== null) localStorage.setItem(CALL_AUDIO_KEY, stored);
    expect(callAudioPreferred(onDesktop)).toBe(preferred);
  });

  it('stores the choice as "yes" or "no", and reads unreadable storage as nothing stored', () => {
    setCallAudioPreferred(true);
    expect(localStorage.getItem('sorvane.meetings.call-audio')).toBe('yes');
    setCallAudioPreferred(false);
    expect(localStorage.getItem('sorvane.meetings.call-audio')).toBe('no');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(callAudioPreferred(true)).toBe(true);
    expect(() => setCallAudioPreferred(true)).not.toThrow();
  });
});

describe('level bars', () => {
  it.each([
    // count 5: weights 0.6, 0.8, 1, 0.8, 0.6
    [0, 5, [0.15, 0.15, 0.15, 0.15, 0.15]],
    [0.2, 5, [0.414, 0.502, 0.59, 0.502, 0.414]],
    [0.5, 5, [0.81, 1, 1, 1, 0.81]],
    [1, 5, [1, 1, 1, 1, 1]],
    // count 4: weights 0.625, 0.875, 0.875, 0.625
    [0.1, 4, [0.2875, 0.3425, 0.3425, 0.2875]],
  ])('at %s with %s bars rise to %j of the height', (level, count, heights) => {
    const drawn = Array.from({ length: count }, (_, index) => barHeight(level, index, count));
    for (const [index, height] of drawn.entries()) expect(height).toBeCloseTo(heights[index] as number, 6);
  });

  it('draws five bars by default, hidden from screen readers, with the label as tooltip', () => {
    const { container } = render(<LevelBars level={0.2} label="Your microphone" />);
    const row = container.querySelector('.mtg-level-bars');
    expect(row?.getAttribute('aria-hidden')).toBe('true');
    expect(row?.getAttribute('title')).toBe('Your microphone');
    const bars = [...(row?.querySelectorAll<HTMLElement>('.mtg-level-bars__bar') ?? [])];
    expect(bars.map((bar) => bar.style.height)).toEqual(['41.4%', '50.2%', '59%', '50.2%', '41.4%']);
  });
});

describe('a recording’s file name', () => {
  it.each([
    ['audio/mp4;codecs=opus', 'meeting.m4a'],
    ['audio/ogg;codecs=opus', 'meeting.ogg'],
    ['audio/webm;codecs=opus', 'meeting.webm'],
    ['', 'meeting.webm'],
  ])('%s is kept as %s', (type, name) => {
    expect(recordingFilename(type)).toBe(name);
  });
});
