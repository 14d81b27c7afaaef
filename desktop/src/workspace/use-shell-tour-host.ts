// The shell's side of the guided tour: whether the person watches a conversation, the dock shown when
// the tour leaves the chat, and the open tabs kept over the tour and given back at its end.
import { type Dispatch, type SetStateAction, useLayoutEffect, useRef } from 'react';
import { fetchMainChat } from '../conversations/main-chat';
import { useOptionalTour } from '../conversations/tour/tour-context';
import type { TourHost } from '../conversations/tour/tour-records';
import { tourVoiceSession, useTourVoice } from '../conversations/tour/tour-voice';
import { partsOf } from '../routes/hash-route';
import { HOME_SECTION } from './section-route';
import { type WatchedView, watchingConversation } from './watching';

export interface ShellTourParts {
  watched: WatchedView;
  /** Shows the dock. */
  want: () => void;
  tabs: readonly string[];
  setTabs: Dispatch<SetStateAction<readonly string[]>>;
  /** Fetches the main chat again. */
  refetchMainChat?: () => Promise<unknown>;
}

/** Registers the shell's `TourHost` on every render, where a tour provider runs. */
export function useShellTourHost({
  watched,
  want,
  tabs,
  setTabs,
  refetchMainChat = fetchMainChat,
}: ShellTourParts) {
  const tour = useOptionalTour();
  const voice = useTourVoice();
  const tourConversation = useRef<string | null>(null);
  const keptTabs = useRef<readonly string[] | null>(null);
  const host: TourHost = {
    watching: (id) =>
      watchingConversation(watched, id) ||
      tourVoiceSession(voice, id) !== null ||
      tourConversation.current === id,
    leaving: () => want(),
    started: (id) => {
      keptTabs.current = tabs;
      tourConversation.current = id;
    },
    ended: (route) => {
      tourConversation.current = null;
      const section = partsOf(route)[0] ?? HOME_SECTION;
      const kept = keptTabs.current ?? tabs;
      keptTabs.current = null;
      setTabs(kept.includes(section) ? kept : [...kept, section]);
      void refetchMainChat().catch(() => {});
    },
  };
  useLayoutEffect(() => {
    tour?.host(host);
  });
}
