import './Onboarding.css';
import { useEffect, useMemo, useRef } from 'react';
import { useAccess } from '../access/access-context';
import { isSessionUser } from '../api/auth-session';
import { type ApiClient, apiClient } from '../api/client';
import { useAction } from '../hooks/use-action';
import { useLoad } from '../hooks/use-load';
import { ErrorNotice } from '../kit/ErrorNotice';
import { navigate } from '../routes/hash-route';
import { useMe, useSession } from '../session/session-context';
import { SignInFrame, SignInHeading, type SignInLink } from '../sign-in/SignInFrame';
import { ConnectAccountsStep } from './ConnectAccountsStep';
import { InviteTeamStep } from './InviteTeamStep';
import {
  type Applies,
  backPage,
  currentPageOf,
  firstApplyingFrom,
  isPage,
  nextPage,
  type PageTarget,
} from './pages';
import { type Residence, residencesOf } from './records';
import { type ConnectorsSetup, useConnectors } from './use-connectors';
import { WhatsAppLinkStep } from './WhatsAppLinkStep';

export interface FlowLinks {
  back: SignInLink | null;
  skip: SignInLink;
  /** Goes to the next page, as Skip does, for the page's own "Continue". */
  next: () => void;
  busy: boolean;
  error: unknown;
}

export interface OnboardingFlowProps {
  client?: Pick<ApiClient, 'get' | 'post'>;
  connectors?: ConnectorsSetup;
}

/** The first-run pages, each shown only when it applies; the service keeps where the person stands. */
export function OnboardingFlow({ client = apiClient, connectors: connectorSetup }: OnboardingFlowProps) {
  const { user } = useMe();
  const { updated } = useSession();
  const access = useAccess();
  const residences = useLoad(async () => residencesOf(await client.get('/residences')), [client]);
  const connectorsHook = useConnectors({ client, ...connectorSetup });
  const { connectors } = connectorsHook;
  const action = useAction();
  const current = currentPageOf(user.onboarding);

  const loaded = residences.data !== undefined && connectors.data !== undefined && access.ready;
  const applies: Applies = useMemo(
    () => ({
      whatsapp:
        residences.data?.some((residence) => residence.kind === 'whatsapp' && residence.available) ?? false,
      connectors: connectors.data?.some((connector) => connector.configured) ?? false,
      colleagues: access.can('team:InviteUser'),
    }),
    [residences.data, connectors.data, access],
  );

  const goTo = (page: PageTarget) =>
    action.run(async () => {
      const answer = await client.post('/auth/onboarding', { page });
      if (!isSessionUser(answer))
        throw new Error('The service answered with something that is not a person.');
      updated(answer);
      if (page === 'done') navigate('dashboard');
    });

  // A page that does not apply is left at once, once.
  const mustMove = loaded && isPage(current) && !applies[current];
  const moved = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one move when the loads say the page does not apply
  useEffect(() => {
    if (!mustMove || moved.current || !isPage(current)) return;
    moved.current = true;
    void goTo(firstApplyingFrom(current, applies));
  }, [mustMove]);

  if (!loaded || mustMove) {
    return (
      <SignInFrame label="One moment" busy>
        <SignInHeading title="One moment" />
        <ErrorNotice error={action.error ?? residences.error ?? connectors.error} />
      </SignInFrame>
    );
  }

  const next = nextPage(current, applies);
  const back = backPage(current, applies);
  const links: FlowLinks = {
    back: back ? { text: 'Back', action: () => void goTo(back) } : null,
    skip: { text: 'Skip', action: () => void goTo(next) },
    next: () => void goTo(next),
    busy: action.busy,
    error: action.error,
  };
  if (current === 'whatsapp') {
    return (
      <WhatsAppLinkStep
        client={client}
        residence={residences.data?.find((residence) => residence.kind === 'whatsapp') ?? null}
        onResidences={(list: Residence[]) => {
          residences.setData(list);
          links.next();
        }}
        flow={links}
      />
    );
  }
  if (current === 'connectors') return <ConnectAccountsStep hook={connectorsHook} flow={links} />;
  return <InviteTeamStep client={client} flow={links} onDone={() => void goTo('done')} />;
}

export function flowLinks(flow: FlowLinks, withSkip: boolean): SignInLink[] {
  return [...(flow.back ? [flow.back] : []), ...(withSkip ? [flow.skip] : [])];
}
