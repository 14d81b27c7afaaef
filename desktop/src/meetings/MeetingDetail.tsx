import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiError } from '../api/api-error';
import { type ApiClient, apiClient } from '../api/client';
import { EmptyState } from '../kit/EmptyState';
import { ErrorNotice } from '../kit/ErrorNotice';
import { LoadingState } from '../kit/LoadingState';
import { useLiveEvent } from '../live/live-context';
import { useMe } from '../session/session-context';
import { MeetingPlayerProvider } from './MeetingPlayer';
import { MeetingView } from './MeetingView';
import type { KeptMeeting, Meeting } from './meeting-records';
import { meetingStatus, mergeKeptMeeting } from './meeting-status';
import { getKeptMeeting, onKeptMeetingChange, recordingBlob } from './meeting-store';
import { useMeetingSync } from './meeting-uploader';
import { useRecorder } from './recorder-context';

export const POLL_MS = 20_000;

export interface MeetingDetailProps {
  id: string;
  client?: Pick<ApiClient, 'get' | 'blob' | 'post' | 'delete' | 'patch'>;
}

/** One meeting: the service's copy and the device's, merged, and kept up to date. */
export function MeetingDetail({ id, client = apiClient }: MeetingDetailProps) {
  const { user } = useMe();
  const sync = useMeetingSync();
  const recorder = useRecorder();
  const [there, setThere] = useState<Meeting | null>(null);
  const [gone, setGone] = useState(false);
  const [kept, setKept] = useState<KeptMeeting | undefined>(undefined);
  const [keptRead, setKeptRead] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const latest = useRef(0);
  const hadKept = useRef(false);

  const load = useCallback(() => {
    const run = ++latest.current;
    client.get(`/meetings/${encodeURIComponent(id)}`).then(
      (answer) => {
        if (run !== latest.current) return;
        setThere(answer as Meeting);
        setGone(false);
        setError(null);
      },
      (failure: unknown) => {
        if (run !== latest.current) return;
        if (failure instanceof ApiError && failure.status === 404) {
          setThere(null);
          setGone(true);
        } else if (!(failure instanceof ApiError && failure.status === 0)) setError(failure);
      },
    );
  }, [client, id]);

  useEffect(() => {
    load();
    return () => {
      latest.current++;
    };
  }, [load]);

  useEffect(() => {
    let live = true;
    const read = () => {
      getKeptMeeting(id).then(
        (found) => {
          if (!live) return;
          setKept(found);
          setKeptRead(true);
          // The uploader sent it all and deleted it: the service's copy is the one now.
          if (hadKept.current && !found) load();
          hadKept.current = Boolean(found);
        },
        () => {
          if (live) setKeptRead(true);
        },
      );
    };
    read();
    const stop = onKeptMeetingChange((changed) => {
      if (changed === id) read();
    });
    return () => {
      live = false;
      stop();
    };
  }, [id, load]);

  useLiveEvent((event) => {
    if (event.type === 'meeting' && event.payload.id === id) load();
  });

  const working = there !== null && there.status !== 'ready' && there.status !== 'failed';
  useEffect(() => {
    if (!working) return;
    const timer = setInterval(load, POLL_MS);
    return () => clearInterval(timer);
  }, [working, load]);

  const fromService = there?.has_audio === true && there.status !== 'uploading';
  const keptPlayable = !fromService && kept !== undefined && kept.chunks > 0 && kept.phase === 'done';
  const keptId = keptPlayable ? kept.id : null;
  const keptType = keptPlayable ? kept.mimeType : '';
  const source = useMemo(() => {
    if (fromService) return () => client.blob(`/meetings/${encodeURIComponent(id)}/audio`);
    if (keptId !== null) return () => recordingBlob({ id: keptId, mimeType: keptType });
    return undefined;
  }, [fromService, keptId, keptType, client, id]);

  if (gone && keptRead && !kept) {
    return (
      <EmptyState
        icon="meetings"
        title="This meeting is gone"
        text="It was deleted, perhaps on another device."
      />
    );
  }
  if (there || kept) {
    const meeting = mergeKeptMeeting(there, kept);
    const recording = recorder.recording?.id === id ? recorder.recording : null;
    const status = meetingStatus(there, kept, sync, recording);
    return (
      <MeetingPlayerProvider source={source} seconds={meeting.duration_seconds}>
        <MeetingView
          meeting={meeting}
          there={there}
          kept={kept}
          status={status}
          recording={recording}
          reload={load}
          userId={user.id}
          client={client}
        />
      </MeetingPlayerProvider>
    );
  }
  if (error) return <ErrorNotice error={error} />;
  return <LoadingState label="Opening the meeting…" />;
}
