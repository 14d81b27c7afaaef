import { useContext } from 'react';
import { createNamedContext } from '../hooks/named-context';
import type { RecorderControls } from './meeting-records';

export const RecorderContext = createNamedContext<RecorderControls | null>('MeetingRecorder', null);

export function useRecorder(): RecorderControls {
  const controls = useContext(RecorderContext);
  if (!controls) throw new Error('useRecorder outside RecorderProvider');
  return controls;
}
