import { useState } from 'react';
import { APP_LINKS } from '../../../contracts/app-links';
import { useAction } from '../hooks/use-action';
import { ErrorNotice } from '../kit/ErrorNotice';
import type { DesktopHandoffRequest } from './handoff-request';
import { SignInFrame, SignInHeading, SignInLinks, SignInSubmit } from './SignInFrame';
import { type SignInCalls, signIn } from './sign-in-api';

export interface DesktopHandoffProps {
  handoff: DesktopHandoffRequest;
  /** The person stays in the browser. */
  onStay: () => void;
  calls?: SignInCalls;
  /** Where the browser is sent; the page's address unless a test brings its own. */
  go?: (address: string) => void;
}

/** The app that asks: a development copy says so, so the person knows which app gets the session. */
export function handoffAppName(scheme: string): string {
  return scheme === APP_LINKS.schemes.development ? 'Sorvane (development copy)' : 'Sorvane';
}

/**
 * Sends a person who signed in on the web back to the desktop app that asked. The code is minted only
 * when the person presses the button: a link someone else made must not sign their app in silently.
 */
export function DesktopHandoff({
  handoff,
  onStay,
  calls = signIn,
  go = (address) => window.location.assign(address),
}: DesktopHandoffProps) {
  const action = useAction();
  const app = handoffAppName(handoff.scheme);
  const [pressed, setPressed] = useState(false);
  const open = () =>
    void action.run(async () => {
      setPressed(true);
      go(await calls.handoffLink(handoff));
    });
  return (
    <SignInFrame label="Open Sorvane" busy={action.busy}>
      <SignInHeading
        title="You're in"
        lede={
          pressed
            ? "Sorvane should open by itself. If it doesn't, open it here."
            : `${app} on this computer asked to sign in with your account. Open it only if you started this.`
        }
      />
      <ErrorNotice error={action.error} />
      <SignInSubmit type="button" busy={action.busy} onClick={open}>
        {`Open ${app}`}
      </SignInSubmit>
      <SignInLinks links={[{ text: 'Stay in the browser', action: onStay }]} />
    </SignInFrame>
  );
}
