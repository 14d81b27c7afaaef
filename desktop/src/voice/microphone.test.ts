import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  loudness,
  MICROPHONE_FAILED,
  MICROPHONE_MISSING,
  MICROPHONE_REFUSED,
  MICROPHONE_UNAVAILABLE,
  MicrophoneError,
  openMicrophone,
  recordingMimeType,
} from './microphone';
import { bridgeMicrophone, MicrophoneUse } from './microphone-use';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('loudness and recording types', () => {
  it.each([
    ['silence', new Float32Array(1_024), 0],
    ['a steady 0.1', new Float32Array(1_024).fill(0.1), 0.4],
    ['loud sound caps at 1', new Float32Array(1_024).fill(-0.5), 1],
  ])('%s', (_name, samples, level) => {
    expect(loudness(samples)).toBeCloseTo(level, 5);
  });

  it('takes the first type the recorder supports, else leaves the choice to it', () => {
    expect(recordingMimeType((type) => type === 'audio/mp4' || type === 'audio/webm')).toBe('audio/webm');
    expect(recordingMimeType((type) => type === 'audio/ogg;codecs=opus')).toBe('audio/ogg;codecs=opus');
    expect(recordingMimeType(() => false)).toBe('');
  });
});

describe('openMicrophone', () => {
  function devices(getUserMedia: () => Promise<MediaStream>) {
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    vi.stubGlobal('MediaRecorder', class {});
  }
  const refusal = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

  it.each([
    ['NotAllowedError', MICROPHONE_REFUSED],
    ['SecurityError', MICROPHONE_REFUSED],
    ['NotFoundError', MICROPHONE_MISSING],
    ['NotReadableError', MICROPHONE_FAILED],
  ])('turns %s into the sentence for the person', async (name, text) => {
    devices(refusal(name));
    const failure = await openMicrophone().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MicrophoneError);
    expect((failure as Error).message).toBe(text);
  });

  it('says so where nothing can capture or record sound', async () => {
    vi.stubGlobal('navigator', {});
    await expect(openMicrophone()).rejects.toThrow(MICROPHONE_UNAVAILABLE);
    devices(async () => ({}) as MediaStream);
    vi.stubGlobal('MediaRecorder', undefined);
    await expect(openMicrophone()).rejects.toThrow(MICROPHONE_UNAVAILABLE);
  });

  it('asks for sound only, cleaned by the browser', async () => {
    const getUserMedia = vi.fn(refusal('NotFoundError'));
    devices(getUserMedia);
    await openMicrophone().catch(() => undefined);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: false,
    });
  });
});

describe('reporting the microphone to the shell', () => {
  function stream() {
    const track = { readyState: 'live' };
    return { track, stream: { getAudioTracks: () => [track] } as unknown as MediaStream };
  }

  it('tells a change only, and tells a closed stream as let go at the next 2-second check', () => {
    vi.useFakeTimers();
    const told: boolean[] = [];
    const use = new MicrophoneUse((holding) => told.push(holding));
    const first = stream();
    const second = stream();
    use.hold(first.stream);
    expect(told).toEqual([true]);
    // A second stream while one is held sends nothing new.
    use.hold(second.stream);
    expect(told).toEqual([true]);
    first.track.readyState = 'ended';
    vi.advanceTimersByTime(2_000);
    expect(told).toEqual([true]);
    second.track.readyState = 'ended';
    vi.advanceTimersByTime(1_999);
    expect(told).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(told).toEqual([true, false]);
    // Nothing held: the checks stop.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("finds the page's bridge group, and none on the web", () => {
    const told: boolean[] = [];
    const widget = { microphone: { using: (holding: boolean) => told.push(holding) } };
    bridgeMicrophone([null, widget])?.(true);
    expect(told).toEqual([true]);
    expect(bridgeMicrophone([null, null])).toBeNull();
    expect(bridgeMicrophone([{ microphone: {} }])).toBeNull();
  });
});
