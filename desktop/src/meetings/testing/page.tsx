// The recorder's test page: the provider with the real capture (the fake microphone of the browser
// and a tone in place of the call), the store, and the pill in a tab bar.
import '../../app/app.css';
import '../../workspace/TabBar.css';
import { StrictMode, useContext, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SessionContext, type SessionValue } from '../../session/session-context';
import { captureCallAudio, MeetingCapture, pageSources } from '../meeting-capture';
import type { KeptMeeting } from '../meeting-records';
import {
  getKeptMeeting,
  listKeptMeetings,
  putKeptMeeting,
  readChunks,
  recordingBlob,
} from '../meeting-store';
import { RecorderProvider } from '../RecorderProvider';
import { RecordingPill } from '../RecordingPill';
import { RecorderContext } from '../recorder-context';
import { useRecordingMeter } from '../use-recording-meter';
import type { RecorderPageApi, RecorderPageWindow, ToneReading } from './page-state';

const SESSION: SessionValue = {
  state: {
    status: 'signed-in',
    user: {
      id: 'u1',
      full_name: 'Ada Quist',
      email: 'ada@example.com',
      role: { id: 'r1', name: 'Owner' },
      company_id: 'c1',
    },
    company: { id: 'c1', name: 'Quist Joinery' },
  },
  adopt: async () => undefined,
  updated: () => undefined,
  signOut: async () => undefined,
};

const opened: MediaStream[] = [];
let tone: AudioContext | null = null;

/** The call: an 880 Hz tone, or a refusal, or a picture without sound. */
async function testCall(): Promise<MediaStream | null> {
  const source = api.callSource;
  if (source === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
  if (source === 'silent-picture') return null;
  tone ??= new AudioContext();
  await tone.resume();
  const oscillator = tone.createOscillator();
  oscillator.frequency.value = 880;
  const gain = tone.createGain();
  gain.gain.value = 0.4;
  const out = tone.createMediaStreamDestination();
  oscillator.connect(gain).connect(out);
  oscillator.start();
  opened.push(out.stream);
  return out.stream;
}

async function testMicrophone(): Promise<MediaStream> {
  const stream = await pageSources.openMicrophone();
  opened.push(stream);
  return stream;
}

const sources = { ...pageSources, openMicrophone: testMicrophone, captureCallAudio: testCall };
const kicks = { count: 0, started: [] as string[] };
const uploader = {
  start(userId: string) {
    kicks.started.push(userId);
    return () => undefined;
  },
  kick() {
    kicks.count += 1;
  },
};

/** Power of one frequency in the samples (Goertzel). */
function power(samples: Float32Array, rate: number, frequency: number): number {
  const coefficient = 2 * Math.cos((2 * Math.PI * frequency) / rate);
  let previous = 0;
  let before = 0;
  for (const sample of samples) {
    const now = sample + coefficient * previous - before;
    before = previous;
    previous = now;
  }
  return (previous * previous + before * before - coefficient * previous * before) / samples.length;
}

let controls: RecorderPageApi['controls'] = () => {
  throw new Error('not mounted');
};
let meter = { seconds: 0, me: 0, them: null as number | null };

const api: RecorderPageApi = {
  controls: () => controls(),
  start: (options) => controls().start(options),
  snapshot() {
    const now = controls();
    return {
      recording: now.recording
        ? {
            id: now.recording.id,
            paused: now.recording.paused,
            call: now.recording.call,
            seconds: now.recording.seconds(),
            ...now.recording.levels(),
          }
        : null,
      starting: now.starting,
      error: now.error,
      route: window.location.hash,
      kicks: kicks.count,
      started: [...kicks.started],
    };
  },
  kept: (id) => getKeptMeeting(id),
  list: () => listKeptMeetings('u1'),
  put: (record: KeptMeeting) => putKeptMeeting(record),
  async chunkSizes(id, count) {
    return (await readChunks(id, 0, count)).map((blob) => blob.size);
  },
  async decode(id) {
    const record = await getKeptMeeting(id);
    const blob = record ? await recordingBlob(record) : null;
    if (!blob) return null;
    const decoded = await new OfflineAudioContext(1, 1, 48_000).decodeAudioData(await blob.arrayBuffer());
    const readings: ToneReading[] = [];
    // The middle of the recording: away from the start, where gain control settles.
    const from = Math.floor(decoded.length * 0.4);
    const to = Math.floor(decoded.length * 0.9);
    for (let channel = 0; channel < decoded.numberOfChannels; channel++) {
      const samples = decoded.getChannelData(channel).subarray(from, to);
      readings.push({
        low: power(samples, decoded.sampleRate, 440),
        high: power(samples, decoded.sampleRate, 880),
      });
    }
    return { channels: decoded.numberOfChannels, duration: decoded.duration, readings };
  },
  uploadSized(files) {
    const made = files.map(
      (file) =>
        new File([new Uint8Array(file.size)], file.name, {
          type: file.type,
          lastModified: 1_767_000_000_000,
        }),
    );
    return controls().upload(made);
  },
  unplug() {
    const track = opened.find((stream) => stream.getVideoTracks().length === 0)?.getAudioTracks()[0];
    track?.dispatchEvent(new Event('ended'));
  },
  tracksStopped: () =>
    opened.every((stream) => stream.getTracks().every((track) => track.readyState === 'ended')),
  callSource: 'tone',
};
(window as unknown as RecorderPageWindow & { captureCallAudio: typeof captureCallAudio }).recorderPage = api;
(window as unknown as { captureCallAudio: typeof captureCallAudio }).captureCallAudio = captureCallAudio;

function Probe() {
  const value = useContext(RecorderContext);
  meter = useRecordingMeter(value?.recording ?? null);
  useEffect(() => {
    if (value) controls = () => value;
  }, [value]);
  return (
    <p className="rec-page__meter" data-testid="meter">
      {meter.seconds.toFixed(1)}
    </p>
  );
}

function Page() {
  const [route, setRoute] = useState(window.location.hash);
  useEffect(() => {
    const follow = () => setRoute(window.location.hash);
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);
  return (
    <SessionContext.Provider value={SESSION}>
      <RecorderProvider
        capture={(options) => MeetingCapture.start(options, sources)}
        uploader={uploader}
        show={(to) => {
          window.location.hash = `#/${to}`;
        }}
      >
        <main style={{ padding: 24 }}>
          <h1>Recorder</h1>
          <div className="ws-tabbar" data-testid="tabbar" style={{ justifyContent: 'flex-end', width: 420 }}>
            <div className="ws-tools">
              <RecordingPill />
            </div>
          </div>
          <p data-testid="route">{route}</p>
          <Probe />
        </main>
      </RecorderProvider>
    </SessionContext.Provider>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}
