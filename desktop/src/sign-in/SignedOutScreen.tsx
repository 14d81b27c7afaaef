import { shellPlatform } from '../api/phone-handover';
import { retryWorkspace } from '../api/phone-shell';
import { EmailSignIn } from './EmailSignIn';
import { SignInFrame, SignInHeading, SignInSubmit } from './SignInFrame';
import type { SignInCalls } from './sign-in-api';

export interface SignedOutScreenProps {
  /** The phone shell the page runs in, if any. */
  phone?: string | null;
  calls?: SignInCalls;
}

/** Inside a phone shell the session comes back through the shell; elsewhere, e-mail sign-in. */
export function SignedOutScreen({ phone = shellPlatform, calls }: SignedOutScreenProps) {
  if (phone) {
    return (
      <SignInFrame label="Reconnect workspace">
        <SignInHeading
          title="Reconnect"
          lede="Your session ended. Reopen it with the account in the Sorvane app."
        />
        <SignInSubmit type="button" onClick={retryWorkspace}>
          Reconnect
        </SignInSubmit>
      </SignInFrame>
    );
  }
  return <EmailSignIn {...(calls ? { calls } : {})} />;
}
