import { type FormEvent, useState } from 'react';
import type { ApiClient } from '../api/client';
import { isRecord, isText } from '../api/records';
import { SITE_BASE } from '../config';
import { useAction } from '../hooks/use-action';
import { ErrorNotice } from '../kit/ErrorNotice';
import { useMe } from '../session/session-context';
import { SignInField, SignInFrame, SignInHeading, SignInLinks, SignInSubmit } from '../sign-in/SignInFrame';
import { type FlowLinks, flowLinks } from './OnboardingFlow';

export const EXAMPLE_COLLEAGUE = 'colleague@company.com';

function siteHost(): string {
  try {
    return new URL(SITE_BASE).host;
  } catch {
    return SITE_BASE;
  }
}

export interface InviteTeamStepProps {
  client: Pick<ApiClient, 'post'>;
  flow: FlowLinks;
  onDone: () => void;
}

export function InviteTeamStep({ client, flow, onDone }: InviteTeamStepProps) {
  const { company } = useMe();
  const [email, setEmail] = useState('');
  const [invited, setInvited] = useState<string[]>([]);
  const action = useAction();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void action.run(async () => {
      const answer = await client.post('/company/invitations', { email });
      if (!isRecord(answer) || !isText(answer.email))
        throw new Error('The service did not confirm the invitation.');
      const added = answer.email;
      setInvited((list) => [...list, added]);
      setEmail('');
    });
  };
  const anyInvited = invited.length > 0;
  return (
    <SignInFrame label="Invite your team" busy={action.busy || flow.busy}>
      <SignInHeading
        title="Invite your team"
        lede={`Each colleague at ${company.name} gets their own Tumbit.`}
      />
      <form className="sign-in__form" onSubmit={submit}>
        <ErrorNotice error={action.error ?? flow.error} />
        <SignInField
          label="Email"
          name="colleague"
          type="email"
          autoComplete="off"
          spellCheck={false}
          placeholder={EXAMPLE_COLLEAGUE}
          required
          autoFocus
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <SignInSubmit busy={action.busy}>Invite</SignInSubmit>
      </form>
      {anyInvited && (
        <>
          <ul className="onboarding__list">
            {invited.map((address, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same address may be invited twice
              <li key={`${address}-${index}`} className="onboarding__row">
                <span className="onboarding__row-label">{address}</span>
                <span className="onboarding__row-note">Invited</span>
              </li>
            ))}
          </ul>
          <p className="sign-in__lede">
            They sign in at <strong>{siteHost()}</strong> with their email.
          </p>
          <SignInSubmit type="button" busy={flow.busy} onClick={onDone}>
            Done
          </SignInSubmit>
        </>
      )}
      <SignInLinks links={flowLinks(flow, !anyInvited)} />
    </SignInFrame>
  );
}
