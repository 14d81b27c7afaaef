import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api/client';
import { Composer } from './Composer';
import type { Microphone, OpenMicrophone } from './microphone';
import { useDictation } from './use-dictation';

interface FakeMicrophone extends Microphone {
  level: number;
  closed: boolean;
  recording: { seconds: number; stopped: boolean; cancelled: boolean } | null;
}

function fakeMicrophone(sound = new Blob(['sound'], { type: 'audio/webm;codecs=opus' })): FakeMicrophone {
  const microphone: FakeMicrophone = {
    level: 0.5,
    closed: false,
    recording: null,
    record() {
      const recording = { seconds: 0, stopped: false, cancelled: false };
      microphone.recording = recording;
      return {
        get seconds() {
          return recording.seconds;
        },
        stop: async () => {
          recording.stopped = true;
          return sound;
        },
        cancel: () => {
          recording.cancelled = true;
        },
      };
    },
    close() {
      microphone.closed = true;
    },
  };
  return microphone;
}

let transcripts: { fileName: string; type: string }[] = [];

function answerTranscript(text: string) {
  vi.spyOn(apiClient, 'upload').mockImplementation(async (path: string, file: Blob, fileName: string) => {
    if (path !== '/speech/transcriptions') throw new Error(`unexpected upload to ${path}`);
    transcripts.push({ fileName, type: file.type });
    return { text };
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  transcripts = [];
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const speech = { dictate: true, talk: true };

describe('dictation', () => {
  it('stops by itself at 5 minutes and adds the text after the box text with one space', async () => {
    answerTranscript('  and then some.  ');
    const microphone = fakeMicrophone();
    render(<Composer speech={speech} openMicrophone={async () => microphone} onSend={() => true} />);
    const timersBefore = vi.getTimerCount();
    const box = screen.getByRole('textbox');
    fireEvent.change(box, { target: { value: 'Start here   ' } });
    // Text in the box brings Send back; with it emptied the dictate button returns.
    expect(screen.queryByRole('button', { name: 'Dictate' })).toBeNull();
    fireEvent.change(box, { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dictate' })));
    const stopButton = screen.getByRole('button', { name: 'Stop dictating' });
    expect(stopButton.getAttribute('aria-pressed')).toBe('true');
    expect(stopButton.getAttribute('title')).toBe('Stop and add what you said');
    fireEvent.change(box, { target: { value: 'Start here   ' } });
    // Still recording: the stop button keeps its place while text is typed.
    expect(screen.getByRole('button', { name: 'Stop dictating' })).toBeTruthy();

    const recording = microphone.recording;
    if (recording === null) throw new Error('not recording');
    recording.seconds = 299.9;
    await act(async () => vi.advanceTimersByTime(100));
    expect(box.getAttribute('placeholder')).toBe("Listening… 4:59. Click the microphone when you're done.");
    expect(recording.stopped).toBe(false);
    recording.seconds = 300;
    await act(async () => vi.advanceTimersByTime(100));
    expect(recording.stopped).toBe(true);
    expect(microphone.closed).toBe(true);
    expect(transcripts).toEqual([{ fileName: 'speech.webm', type: 'audio/webm;codecs=opus' }]);
    expect(box).toHaveProperty('value', 'Start here and then some.');
    expect(document.activeElement).toBe(box);
    // No ticker is left.
    expect(vi.getTimerCount()).toBe(timersBefore);
  });

  it('into an empty box the transcript goes alone', async () => {
    answerTranscript('Buy milk');
    const microphone = fakeMicrophone();
    render(<Composer speech={speech} openMicrophone={async () => microphone} onSend={() => true} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dictate' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Stop dictating' })));
    expect(screen.getByRole('textbox')).toHaveProperty('value', 'Buy milk');
  });

  it.each([
    [
      'an empty transcript',
      async () => answerTranscript('   '),
      'Nothing was heard. Try again a little closer to the microphone.',
    ],
    [
      'a failed transcription',
      async () => {
        const { ApiError } = await import('../../api/api-error');
        vi.spyOn(apiClient, 'upload').mockRejectedValue(
          new ApiError(502, 'The speech service is down.', null),
        );
      },
      'The speech service is down.',
    ],
  ])('%s shows its sentence as the hint and keeps the text', async (_, arrange, sentence) => {
    await arrange();
    const microphone = fakeMicrophone();
    const onText = vi.fn();
    const { result } = renderHook(() => useDictation(onText, async () => microphone));
    await act(async () => result.current.start());
    await act(async () => result.current.stop());
    expect(result.current.error).toBe(sentence);
    expect(result.current.state).toBe('idle');
    expect(onText).not.toHaveBeenCalled();
  });

  it('a microphone that cannot be opened shows its own sentence, cleared by the next start', async () => {
    let fail = true;
    const microphone = fakeMicrophone();
    const open: OpenMicrophone = async () => {
      if (fail) throw new Error('Sorvane may not use the microphone. Allow it in System Settings.');
      return microphone;
    };
    render(<Composer speech={speech} openMicrophone={open} onVoice={() => undefined} onSend={() => true} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dictate' })));
    expect(screen.getByRole('alert').textContent).toBe(
      'Sorvane may not use the microphone. Allow it in System Settings.',
    );
    expect(screen.getByRole('button', { name: 'Dictate' })).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dictate' })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Talk with Tumbit' })).toHaveProperty('disabled', true);
  });

  it('closing the composer cancels a recording under way and closes the microphone', async () => {
    const upload = vi.spyOn(apiClient, 'upload');
    const microphone = fakeMicrophone();
    const { unmount } = render(
      <Composer speech={speech} openMicrophone={async () => microphone} onSend={() => true} />,
    );
    const timersBefore = vi.getTimerCount();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dictate' })));
    unmount();
    expect(microphone.recording?.cancelled).toBe(true);
    expect(microphone.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(timersBefore);
    expect(upload).not.toHaveBeenCalled();
  });

  it('no send happens while a dictation records', async () => {
    const onSend = vi.fn(() => true);
    const microphone = fakeMicrophone();
    render(<Composer speech={speech} openMicrophone={async () => microphone} onSend={onSend} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dictate' })));
    const box = screen.getByRole('textbox');
    fireEvent.change(box, { target: { value: 'typed meanwhile' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
  });
});
