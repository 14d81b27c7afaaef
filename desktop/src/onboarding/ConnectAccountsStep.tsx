import { ErrorNotice } from '../kit/ErrorNotice';
import { SignInFrame, SignInHeading, SignInLinks, SignInSubmit } from '../sign-in/SignInFrame';
import { type FlowLinks, flowLinks } from './OnboardingFlow';
import { isActive } from './records';
import type { Connectors } from './use-connectors';

export function ConnectAccountsStep({ hook, flow }: { hook: Connectors; flow: FlowLinks }) {
  const configured = (hook.connectors.data ?? []).filter((connector) => connector.configured);
  const anyActive = configured.some(isActive);
  return (
    <SignInFrame label="Connect your accounts" busy={flow.busy}>
      <SignInHeading title="Connect your accounts" lede="So Tumbit knows your mail, calendar and files." />
      <ErrorNotice error={hook.error ?? flow.error} />
      <ul className="onboarding__list">
        {configured.map((connector) => (
          <li key={connector.key} className="onboarding__row" data-active={isActive(connector) || undefined}>
            <span className="onboarding__row-label">{connector.label}</span>
            {isActive(connector) ? (
              <span className="onboarding__row-note">
                {connector.connection?.account_email ?? 'Connected'}
              </span>
            ) : (
              <button
                type="button"
                className="onboarding__row-button"
                disabled={hook.waiting === connector.key}
                onClick={() => void hook.connect(connector.key)}
              >
                {hook.waiting === connector.key ? 'Waiting…' : connector.connection ? 'Reconnect' : 'Connect'}
              </button>
            )}
          </li>
        ))}
      </ul>
      {anyActive && (
        <SignInSubmit type="button" busy={flow.busy} onClick={flow.next}>
          Continue
        </SignInSubmit>
      )}
      <SignInLinks links={flowLinks(flow, !anyActive)} />
    </SignInFrame>
  );
}
