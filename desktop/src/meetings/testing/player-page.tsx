// The meeting player's test page: the provider over a clip the test serves, its bar and a transcript.
import '../../app/app.css';
import '../MeetingView.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MeetingPlayerBar, MeetingPlayerProvider } from '../MeetingPlayer';
import { MeetingTranscript } from '../MeetingTranscript';
import type { Meeting } from '../meeting-records';

const meeting: Meeting = {
  id: 'm1',
  title: 'Clip',
  occurred_at: null,
  source: 'recorded',
  transcript: '',
  summary: null,
  action_items: [],
  client_id: null,
  external_ref: null,
  status: 'ready',
  notes: '',
  participants: [
    { label: 'S1', name: 'Ada', email: null, seconds: 20, me: true },
    { label: 'S2', name: null, email: null, seconds: 20, me: false },
  ],
  attendees: [],
  duration_seconds: null,
  device: 'desktop',
  error: null,
  has_audio: true,
  created_at: '',
  updated_at: '',
  outline: [],
  segments: [
    { speaker: 'S1', start: 0, text: 'First line' },
    { speaker: 'S2', start: 10, text: 'Second line' },
    { speaker: 'S1', start: 20, text: 'Third line' },
    { speaker: 'S2', start: 30, text: 'Fourth line' },
  ],
};

async function source(): Promise<Blob> {
  const response = await fetch('/clip.wav');
  if (!response.ok) throw new Error('The recording could not be fetched.');
  return response.blob();
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <h1>Player</h1>
    <MeetingPlayerProvider source={source}>
      <MeetingTranscript meeting={meeting} />
      <MeetingPlayerBar />
    </MeetingPlayerProvider>
  </StrictMode>,
);
