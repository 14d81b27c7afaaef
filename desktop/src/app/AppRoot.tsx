import { useState } from 'react';
import './app.css';
import { RecorderProvider } from '../meetings/RecorderProvider';
import { OnboardingFlow } from '../onboarding/OnboardingFlow';
import { useSession } from '../session/session-context';
import { DesktopHandoff } from '../sign-in/DesktopHandoff';
import { EmailLinkLanding } from '../sign-in/EmailLinkLanding';
import {
  clearHandoffQuery,
  type DesktopHandoffRequest,
  signInLinkToken,
  startHandoff,
} from '../sign-in/handoff-request';
import { SignedOutScreen } from '../sign-in/SignedOutScreen';
import { WorkspaceShell } from '../workspace/WorkspaceShell';
import { chooseScreen } from './app-screen';
import { WorkspaceProviders } from './WorkspaceProviders';

export interface AppRootProps {
  /** The values read from the page address at load, unless a test brings its own. */
  start?: { handoff: DesktopHandoffRequest | null; linkToken: string | null };
}

/** The root of every surface but the widget: decides from the session what the person sees. */
export function AppRoot({ start }: AppRootProps) {
  const { state } = useSession();
  // Both live as long as the page and can only be cleared.
  const [handoff, setHandoff] = useState(() => (start ? start.handoff : startHandoff));
  const [linkToken, setLinkToken] = useState(() => (start ? start.linkToken : signInLinkToken));
  const screen = chooseScreen(state, handoff, linkToken);
  switch (screen.kind) {
    case 'nothing':
      return null;
    case 'link-landing':
      return <EmailLinkLanding token={screen.token} onTakeOver={() => setLinkToken(null)} />;
    case 'signed-out':
      return <SignedOutScreen />;
    case 'handoff':
      return (
        <DesktopHandoff
          handoff={screen.handoff}
          onStay={() => {
            clearHandoffQuery();
            setHandoff(null);
          }}
        />
      );
    case 'onboarding':
    case 'workspace':
      // One element for both, so that onboarding ending keeps the feed and the providers as they are.
      return (
        <WorkspaceProviders recorder={RecorderProvider}>
          {screen.kind === 'onboarding' ? <OnboardingFlow /> : <WorkspaceShell />}
        </WorkspaceProviders>
      );
  }
}
