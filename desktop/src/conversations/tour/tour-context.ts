// The tour's two contexts: what the chat asks of it, and what its bar and lines draw. One context each
// by name, so pages loaded on demand reach the provider's.
import { useContext, useLayoutEffect } from 'react';
import { createNamedContext } from '../../hooks/named-context';
import type { AskedRun } from './tour-machine';
import type { TourHost, TourLines, TourState } from './tour-records';

export interface Tour {
  /** `tour_step` for a message posted in the conversation while its tour is under way. */
  during: (conversationId: string) => { tour_step?: string };
  /** The tour waits for that run. */
  asked: (run: AskedRun) => void;
  /** Registers the workspace shell's host; the latest one is used. */
  host: (host: TourHost) => void;
}

export interface TourControls {
  back: () => void;
  next: () => void;
  pause: () => void;
  play: () => void;
  stop: () => void;
  accept: () => void;
  talk: () => void;
}

export interface TourView {
  tour: TourState | null;
  lines: TourLines;
  progress: () => number;
  canTalk: boolean;
  controls: TourControls;
}

export const TourContext = createNamedContext<Tour | null>('Tour', null);
export const TourViewContext = createNamedContext<TourView | null>('TourView', null);

export function useTour(): Tour {
  const tour = useContext(TourContext);
  if (!tour) throw new Error('useTour outside TourProvider');
  return tour;
}

export function useTourView(): TourView {
  const view = useContext(TourViewContext);
  if (!view) throw new Error('useTourView outside TourProvider');
  return view;
}

/** The workspace shell registers its host on every render. */
export function useTourHost(host: TourHost): void {
  const tour = useContext(TourContext);
  if (!tour) throw new Error('useTourHost outside TourProvider');
  useLayoutEffect(() => {
    tour.host(host);
  });
}

/** The tour where one is provided; the chat also runs without one (the sign-in-free tests of its rows). */
export function useOptionalTour(): Tour | null {
  return useContext(TourContext);
}

export function useOptionalTourView(): TourView | null {
  return useContext(TourViewContext);
}
