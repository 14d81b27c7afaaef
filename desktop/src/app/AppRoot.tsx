import './app.css';
import { useSession } from '../session/session-context';
import { WorkspaceShell } from '../workspace/WorkspaceShell';
import { chooseScreen } from './app-screen';
import { ONBOARDING_SOON, Placeholder, SIGN_IN_SOON } from './Placeholder';
import { WorkspaceProviders } from './WorkspaceProviders';

/** The sign-in link's token and the desktop hand-off, taken from the page address once sign-in reads them. */
const START_LINK_TOKEN: string | null = null;
const START_HANDOFF: object | null = null;

/** The root of every surface but the widget: decides from the session what the person sees. */
export function AppRoot() {
  const { state } = useSession();
  const screen = chooseScreen(state, START_HANDOFF, START_LINK_TOKEN);
  switch (screen.kind) {
    case 'nothing':
      return null;
    case 'link-landing':
    case 'signed-out':
    case 'handoff':
      return <Placeholder line={SIGN_IN_SOON} />;
    case 'onboarding':
    case 'workspace':
      // One element for both, so that onboarding ending keeps the feed and the providers as they are.
      return (
        <WorkspaceProviders>
          {screen.kind === 'onboarding' ? <Placeholder line={ONBOARDING_SOON} /> : <WorkspaceShell />}
        </WorkspaceProviders>
      );
  }
}
