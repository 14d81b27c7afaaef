import { type FormEvent, useEffect, useState } from 'react';
import { useAction } from '../hooks/use-action';
import { ErrorNotice } from '../kit/ErrorNotice';
import { SignInField, SignInFrame, SignInHeading, SignInLinks, SignInSubmit } from './SignInFrame';
import { type LinkStatus, type SignInCalls, signIn } from './sign-in-api';

export const LINK_NOT_UNDERSTOOD =
  'This link could not be opened. Ask for a new one where you gave your email.';

export interface EmailLinkLandingProps {
  token: string;
  /** The person carries on in this tab. */
  onTakeOver: () => void;
  calls?: SignInCalls;
}

type Landing = { at: 'opening' } | { at: 'status'; status: LinkStatus } | { at: 'failed'; error: unknown };

const KNOWN: readonly string[] = ['ask', 'wrong', 'here', 'opened'];

/** Two digits at most, letters dropped as they are typed. */
export function numberFieldValue(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 2);
}

// The first open of a link changes it on the service (the request counts as opened), so a page asks it
// once per token, however often the landing mounts.
const firstOpens = new WeakMap<SignInCalls, Map<string, Promise<LinkStatus>>>();
function openOnce(calls: SignInCalls, token: string): Promise<LinkStatus> {
  let opens = firstOpens.get(calls);
  if (!opens) {
    opens = new Map();
    firstOpens.set(calls, opens);
  }
  let open = opens.get(token);
  if (!open) {
    open = calls.openEmailLink(token);
    opens.set(token, open);
  }
  return open;
}

/** The page the e-mailed link opens. */
export function EmailLinkLanding({ token, onTakeOver, calls = signIn }: EmailLinkLandingProps) {
  const [landing, setLanding] = useState<Landing>({ at: 'opening' });

  useEffect(() => {
    let gone = false;
    openOnce(calls, token).then(
      (status) => {
        if (gone) return;
        // A status this page does not know would leave it waiting for ever: it reads as a failed link.
        setLanding(
          KNOWN.includes(status)
            ? { at: 'status', status }
            : { at: 'failed', error: new Error(LINK_NOT_UNDERSTOOD) },
        );
      },
      (error: unknown) => {
        if (!gone) setLanding({ at: 'failed', error });
      },
    );
    return () => {
      gone = true;
    };
  }, [token, calls]);

  if (landing.at === 'failed') {
    return (
      <SignInFrame label="Link expired">
        <SignInHeading title="Link expired" />
        <ErrorNotice error={landing.error} />
      </SignInFrame>
    );
  }
  if (landing.at === 'opening') {
    return (
      <SignInFrame label="Opening" busy>
        <SignInHeading title="One moment" />
      </SignInFrame>
    );
  }
  switch (landing.status) {
    case 'ask':
      return (
        <AskNumber
          token={token}
          calls={calls}
          onStatus={(status) =>
            setLanding(
              KNOWN.includes(status)
                ? { at: 'status', status }
                : { at: 'failed', error: new Error(LINK_NOT_UNDERSTOOD) },
            )
          }
        />
      );
    case 'wrong':
      return (
        <SignInFrame label="Not that number">
          <SignInHeading
            title="Not that number"
            lede="This link no longer works. Ask for a new one where you gave your email."
          />
        </SignInFrame>
      );
    case 'here':
      return (
        <SignInFrame label="You're in">
          <SignInHeading title="You're in" lede="Carry on in the tab where you gave your email." />
          <SignInLinks links={[{ text: 'Continue here', action: onTakeOver }]} />
        </SignInFrame>
      );
    default:
      return (
        <SignInFrame label="You're in">
          <SignInHeading title="You're in" lede="Carry on where you gave your email." />
        </SignInFrame>
      );
  }
}

function AskNumber({
  token,
  calls,
  onStatus,
}: {
  token: string;
  calls: SignInCalls;
  onStatus: (status: LinkStatus) => void;
}) {
  const [number, setNumber] = useState('');
  const action = useAction();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (number.length !== 2) return;
    void action.run(async () => onStatus(await calls.openEmailLink(token, Number.parseInt(number, 10))));
  };
  return (
    <SignInFrame label="Enter the number" busy={action.busy}>
      <SignInHeading title="Enter the number" lede="It's on the screen where you gave your email." />
      <form className="sign-in__form" onSubmit={submit}>
        <ErrorNotice error={action.error} />
        <SignInField
          label="Number"
          name="number"
          inputMode="numeric"
          autoComplete="off"
          maxLength={2}
          pattern="[0-9]{2}"
          data-mono=""
          required
          autoFocus
          value={number}
          onChange={(event) => setNumber(numberFieldValue(event.target.value))}
        />
        <SignInSubmit busy={action.busy} disabled={number.length !== 2}>
          Continue
        </SignInSubmit>
      </form>
    </SignInFrame>
  );
}
