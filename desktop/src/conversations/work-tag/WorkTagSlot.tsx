import { lazy, Suspense } from 'react';
import { useAccess } from '../../access/access-context';

// The tag and its dialog are a chunk of their own, fetched when the first tag is drawn.
const WorkTag = lazy(() => import('./WorkTag'));

export interface WorkTagSlotProps {
  messageId: number;
}

/** The place of a message's work tag; nothing while its chunk loads, nor for a person without work. */
export function WorkTagSlot({ messageId }: WorkTagSlotProps) {
  const { can } = useAccess();
  if (!can('work:Use')) return null;
  return (
    <Suspense fallback={null}>
      <WorkTag messageId={messageId} />
    </Suspense>
  );
}
