import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import type { ApiError } from '../api/api-error';
import { SITE_BASE } from '../config';
import { useAction } from '../hooks/use-action';
import { ErrorNotice } from '../kit/ErrorNotice';
import { useSession } from '../session/session-context';
import { runEmailWait } from './email-wait';
import type { KeptEmailSignIn } from './kept-sign-in';
import { SignInField, SignInFrame, SignInHeading, SignInLinks, SignInSubmit } from './SignInFrame';
import { type SignInCalls, signIn } from './sign-in-api';

export type EmailSignInState =
  | { at: 'reading' }
  | { at: 'email' }
  | { at: 'waiting'; kept: KeptEmailSignIn }
  | { at: 'new'; kept: KeptEmailSignIn; joining: string | null }
  | { at: 'waitlisted' };

export interface EmailSignInProps {
  calls?: SignInCalls;
}

/** Sign-in or access request with a work e-mail: the address, the wait for its link, then the person. */
export function EmailSignIn({ calls = signIn }: EmailSignInProps) {
  const [state, setState] = useState<EmailSignInState>({ at: 'reading' });

  useEffect(() => {
    let gone = false;
    void calls.kept.read().then((kept) => {
      if (!gone)
        setState((now) => (now.at === 'reading' ? (kept ? { at: 'waiting', kept } : { at: 'email' }) : now));
    });
    return () => {
      gone = true;
    };
  }, [calls]);

  const useAnother = useCallback(() => {
    void calls.kept.forget();
    setState({ at: 'email' });
  }, [calls]);

  switch (state.at) {
    case 'reading':
      return <SignInFrame label="Sign in" busy />;
    case 'email':
      return (
        <EmailStep
          calls={calls}
          onKept={(kept) => setState(kept ? { at: 'waiting', kept } : { at: 'waitlisted' })}
        />
      );
    case 'waitlisted':
      return (
        <SignInFrame label="Waitlist">
          <SignInHeading title="You're on the waitlist" lede="We'll be in touch." />
          <SignInLinks links={[{ text: 'Use another email', action: useAnother }]} />
        </SignInFrame>
      );
    case 'waiting':
      return (
        <CheckEmailStep
          calls={calls}
          kept={state.kept}
          onKept={(kept) => setState({ at: 'waiting', kept })}
          onJoining={(joining) =>
            setState({ at: 'new', kept: state.kept, joining: joining === '' ? null : joining })
          }
          onUseAnother={useAnother}
        />
      );
    case 'new':
      return (
        <AboutYouStep calls={calls} kept={state.kept} joining={state.joining} onUseAnother={useAnother} />
      );
  }
}

function EmailStep({
  calls,
  onKept,
}: {
  calls: SignInCalls;
  onKept: (kept: KeptEmailSignIn | null) => void;
}) {
  const [email, setEmail] = useState('');
  const action = useAction();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void action.run(async () => onKept(await calls.requestEmailSignIn(email)));
  };
  return (
    <SignInFrame label="Sign in" busy={action.busy}>
      <SignInHeading title="Welcome" lede="Sign in, or request access, with your work email." />
      <form className="sign-in__form" onSubmit={submit}>
        <ErrorNotice error={action.error} />
        <SignInField
          label="Email"
          type="email"
          name="email"
          autoComplete="email"
          spellCheck={false}
          required
          autoFocus
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <SignInSubmit busy={action.busy}>{action.busy ? 'Continue…' : 'Continue'}</SignInSubmit>
      </form>
    </SignInFrame>
  );
}

interface CheckEmailProps {
  calls: SignInCalls;
  kept: KeptEmailSignIn;
  onKept: (kept: KeptEmailSignIn) => void;
  onJoining: (joining: string) => void;
  onUseAnother: () => void;
}

function CheckEmailStep({ calls, kept, onKept, onJoining, onUseAnother }: CheckEmailProps) {
  const { adopt } = useSession();
  const [stopped, setStopped] = useState<ApiError | null>(null);
  const resend = useAction();
  const handlers = useRef({ kept, onJoining, adopt });
  handlers.current = { kept, onJoining, adopt };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new request or a cleared refusal starts the wait again
  useEffect(() => {
    if (stopped !== null) return;
    return runEmailWait({
      wait: () => calls.waitForEmailSignIn(handlers.current.kept),
      signedIn: (session) => {
        void calls.kept.forget().then(() => handlers.current.adopt(session));
      },
      joining: (joining) => handlers.current.onJoining(joining),
      stopped: setStopped,
    });
  }, [kept.id, stopped, calls]);

  const sendAgain = () =>
    void resend.run(async () => {
      const next = await calls.requestEmailSignIn(kept.email);
      // Waitlisted now: the screen stays as it is.
      if (!next) return;
      setStopped(null);
      onKept(next);
    });

  return (
    <SignInFrame label="Check your email" busy={resend.busy}>
      <SignInHeading
        title="Check your email"
        lede={
          <>
            We sent a link to <strong>{kept.email}</strong>.
          </>
        }
      />
      <ErrorNotice error={resend.error ?? stopped} />
      {stopped === null && (
        <p className="sign-in__number">
          <span>If it asks</span>
          <span className="sign-in__number-value" data-sign-in-number="">
            {kept.number}
          </span>
        </p>
      )}
      <SignInLinks
        links={[
          { text: 'Send again', action: sendAgain },
          { text: 'Use another email', action: onUseAnother },
        ]}
      />
    </SignInFrame>
  );
}

interface AboutYouProps {
  calls: SignInCalls;
  kept: KeptEmailSignIn;
  joining: string | null;
  onUseAnother: () => void;
}

function AboutYouStep({ calls, kept, joining, onUseAnother }: AboutYouProps) {
  const { adopt } = useSession();
  const [fullName, setFullName] = useState('');
  const [company, setCompany] = useState('');
  const [address, setAddress] = useState('');
  const [agreed, setAgreed] = useState(false);
  const action = useAction();
  const title = joining !== null ? `Join ${joining}` : 'About you';
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void action.run(async () => {
      const fields =
        joining !== null
          ? { full_name: fullName, accepted_terms: true as const }
          : {
              full_name: fullName,
              accepted_terms: true as const,
              company_name: company,
              company_address: address,
            };
      const session = await calls.createEmailAccount(kept, fields);
      await calls.kept.forget();
      await adopt(session);
    });
  };
  return (
    <SignInFrame label={title} busy={action.busy}>
      <SignInHeading title={title} />
      <form className="sign-in__form" onSubmit={submit}>
        <ErrorNotice error={action.error} />
        <SignInField
          label="Your name"
          name="name"
          autoComplete="name"
          required
          autoFocus
          value={fullName}
          onChange={(event) => setFullName(event.target.value)}
        />
        {joining === null && (
          <>
            <SignInField
              label="Company"
              name="organization"
              autoComplete="organization"
              required
              value={company}
              onChange={(event) => setCompany(event.target.value)}
            />
            <SignInField
              label="Company address"
              name="street-address"
              autoComplete="street-address"
              value={address}
              onChange={(event) => setAddress(event.target.value)}
            />
          </>
        )}
        <label className="sign-in__check">
          <input
            type="checkbox"
            required
            checked={agreed}
            onChange={(event) => setAgreed(event.target.checked)}
          />
          <span>
            I agree to the{' '}
            <a href={`${SITE_BASE}/terms`} target="_blank" rel="noopener noreferrer">
              Terms
            </a>{' '}
            and{' '}
            <a href={`${SITE_BASE}/privacy`} target="_blank" rel="noopener noreferrer">
              Privacy Policy
            </a>
          </span>
        </label>
        <SignInSubmit busy={action.busy} disabled={!agreed}>
          Continue
        </SignInSubmit>
      </form>
      <SignInLinks links={[{ text: 'Use another email', action: onUseAnother }]} />
    </SignInFrame>
  );
}
