// A recorder provider around a fake capture and a counting uploader, on an in-memory page database.

import { render } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { useContext } from 'react';
import { SessionContext, type SessionValue } from '../../session/session-context';
import type { CaptureOptions, RunningCapture } from '../meeting-capture';
import type { RecorderControls } from '../meeting-records';
import { closeMeetingStore } from '../meeting-store';
import { RecorderProvider } from '../RecorderProvider';
import { RecorderContext } from '../recorder-context';

const host = globalThis as { indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange };

/** A fresh, empty page database for each test. */
export async function freshDatabase(): Promise<void> {
  await closeMeetingStore();
  host.indexedDB = new IDBFactory();
  host.IDBKeyRange = IDBKeyRange;
}

export async function noDatabase(): Promise<void> {
  await closeMeetingStore();
  delete host.indexedDB;
}

export const session = (userId: string): SessionValue => ({
  state: {
    status: 'signed-in',
    user: {
      id: userId,
      full_name: 'Ada Quist',
      email: 'ada@example.com',
      role: { id: 'r', name: 'Owner' },
      company_id: 'c1',
    },
    company: { id: 'c1', name: 'Quist Joinery' },
  },
  adopt: async () => undefined,
  updated: () => undefined,
  signOut: async () => undefined,
});

function Probe({ seen }: { seen: (controls: RecorderControls | null) => void }) {
  seen(useContext(RecorderContext));
  return null;
}

export interface FakeCapture extends RunningCapture {
  options: CaptureOptions;
  clock: number;
  stops: number;
}

export function fakeRecorder(startFails: unknown = null) {
  const captures: FakeCapture[] = [];
  const uploads = { started: [] as string[], stopped: 0, kicks: 0 };
  const shown: string[] = [];
  let controls: RecorderControls | null = null;
  const capture = async (options: CaptureOptions): Promise<RunningCapture> => {
    if (startFails) throw startFails;
    let paused = false;
    const made: FakeCapture = {
      options,
      clock: 0,
      stops: 0,
      layout: options.callAudio ? 'mic_system' : 'mono',
      mimeType: 'audio/webm;codecs=opus',
      get seconds() {
        return made.clock;
      },
      get paused() {
        return paused;
      },
      levels: () => ({ me: paused ? 0 : 0.5, them: options.callAudio ? (paused ? 0 : 0.25) : null }),
      pause: () => {
        paused = true;
      },
      resume: () => {
        paused = false;
      },
      stop: async () => {
        made.stops += 1;
      },
    };
    captures.push(made);
    return made;
  };
  const uploader = {
    start(userId: string) {
      uploads.started.push(userId);
      return () => {
        uploads.stopped += 1;
      };
    },
    kick() {
      uploads.kicks += 1;
    },
  };
  const seen = (value: RecorderControls | null) => {
    controls = value;
  };
  const mount = (userId = 'u1') => {
    const view = render(
      <SessionContext.Provider value={session(userId)}>
        <RecorderProvider capture={capture} uploader={uploader} show={(route) => shown.push(route)}>
          <Probe seen={seen} />
        </RecorderProvider>
      </SessionContext.Provider>,
    );
    return {
      ...view,
      rerenderFor: (other: string) =>
        view.rerender(
          <SessionContext.Provider value={session(other)}>
            <RecorderProvider capture={capture} uploader={uploader} show={(route) => shown.push(route)}>
              <Probe seen={seen} />
            </RecorderProvider>
          </SessionContext.Provider>,
        ),
    };
  };
  return {
    captures,
    uploads,
    shown,
    mount,
    controls: () => {
      if (!controls) throw new Error('not mounted');
      return controls;
    },
  };
}
