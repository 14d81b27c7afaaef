import { type ComponentType, type ReactNode, useState } from 'react';
import { AccessProvider } from '../access/AccessProvider';
import type { MeClient } from '../access/person-actions';
import { LiveBrowserProvider } from '../conversations/live-browser/LiveBrowserProvider';
import { TourProvider } from '../conversations/tour/TourProvider';
import { TourVoiceBridge } from '../conversations/tour/TourVoiceBridge';
import { LiveProvider, type LiveSetup } from '../live/LiveProvider';
import { useLiveEvent } from '../live/live-context';
import { VoiceProvider, type VoiceProviderProps } from '../voice/VoiceProvider';
import type { DesktopLinks } from '../workspace/desktop-links';

export type ProviderSlot = ComponentType<{ children: ReactNode }>;

export interface WorkspaceProvidersProps {
  /** The recorder of the window: it wraps what it is given. */
  recorder?: ProviderSlot;
  children: ReactNode;
  /** The page's feed and client unless a test brings its own. */
  live?: LiveSetup;
  accessClient?: MeClient;
  /** The desktop app's links unless a test brings its own; null as on the web. */
  desktop?: DesktopLinks | null;
  /** The voice conversation's client and call unless a test brings its own. */
  voice?: Omit<VoiceProviderProps, 'children'>;
}

function Unwrapped({ children }: { children: ReactNode }) {
  return children;
}

/** Access rights, loaded again after every finished run: a run may change what the person holds. */
function AccessAfterRuns({ children, client }: { children: ReactNode; client?: MeClient }) {
  const [runsFinished, setRunsFinished] = useState(0);
  useLiveEvent((event) => {
    if (event.type === 'run_finished') setRunsFinished((count) => count + 1);
  });
  return (
    <AccessProvider runsFinished={runsFinished} {...(client ? { client } : {})}>
      {children}
    </AccessProvider>
  );
}

/**
 * Everything that needs a signed-in person, outermost first: each provider may use those outside it.
 * Voice comes after access; whether the desktop's browser panel is open after it; the live-browser and
 * tour providers take their places between voice and the recorder.
 */
export function WorkspaceProviders({
  recorder: Recorder = Unwrapped,
  children,
  live,
  accessClient,
  desktop,
  voice,
}: WorkspaceProvidersProps) {
  return (
    <LiveProvider {...(live ? { setup: live } : {})}>
      <AccessAfterRuns {...(accessClient ? { client: accessClient } : {})}>
        <VoiceProvider {...voice}>
          <LiveBrowserProvider {...(desktop !== undefined ? { links: desktop } : {})}>
            <TourVoiceBridge>
              <TourProvider>
                <Recorder>{children}</Recorder>
              </TourProvider>
            </TourVoiceBridge>
          </LiveBrowserProvider>
        </VoiceProvider>
      </AccessAfterRuns>
    </LiveProvider>
  );
}
