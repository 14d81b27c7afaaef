import { type FormEvent, useEffect, useMemo, useState } from 'react';
import type { ApiClient } from '../api/client';
import { isRecord, isText } from '../api/records';
import { useAction } from '../hooks/use-action';
import { useLoad } from '../hooks/use-load';
import { ErrorNotice } from '../kit/ErrorNotice';
import { SignInField, SignInFrame, SignInHeading, SignInLinks, SignInSubmit } from '../sign-in/SignInFrame';
import { namedCountries, regionFromTimeZone } from './countries';
import { type FlowLinks, flowLinks } from './OnboardingFlow';
import { PhoneNumberField } from './PhoneNumberField';
import { phoneCountriesOf, type Residence, residencesOf } from './records';

export const WHATSAPP_LOGO = '/logos/whatsapp.png';

const logo = (
  <img className="onboarding__logo" src={WHATSAPP_LOGO} alt="" aria-hidden="true" width={24} height={24} />
);

/** Six digits at most, anything else dropped as it is typed. */
export function codeFieldValue(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 6);
}

export interface WhatsAppLinkStepProps {
  client: Pick<ApiClient, 'get' | 'post'>;
  residence: Residence | null;
  /** The residences after the number was linked. */
  onResidences: (residences: Residence[]) => void;
  flow: FlowLinks;
}

export function WhatsAppLinkStep({ client, residence, onResidences, flow }: WhatsAppLinkStepProps) {
  const countries = useLoad(
    async () => phoneCountriesOf(await client.get('/residences/phone-countries')),
    [client],
  );
  const named = useMemo(
    () => namedCountries(countries.data ?? [], navigator.languages ?? []),
    [countries.data],
  );
  const [number, setNumber] = useState('');
  const [country, setCountry] = useState<string | null>(null);
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const action = useAction();

  useEffect(() => {
    if (countries.data && country === null) {
      setCountry(regionFromTimeZone(countries.data.map((entry) => entry.country)) ?? 'US');
    }
  }, [countries.data, country]);

  const sendCode = () =>
    action.run(async () => {
      const answer = await client.post('/residences/whatsapp/code', { number, country });
      if (!isRecord(answer) || !isText(answer.sent_to))
        throw new Error('The service did not say where the code went.');
      setSentTo(answer.sent_to);
      setCode('');
    });

  if (residence?.status === 'active') {
    return (
      <SignInFrame label="WhatsApp linked" busy={flow.busy}>
        <SignInHeading
          title="WhatsApp linked"
          icon={logo}
          lede={
            <>
              Message Tumbit from <strong>{residence.address ?? 'your number'}</strong>.
            </>
          }
        />
        <ErrorNotice error={flow.error} />
        <SignInSubmit type="button" busy={flow.busy} onClick={flow.next}>
          Continue
        </SignInSubmit>
        <SignInLinks links={flowLinks(flow, false)} />
      </SignInFrame>
    );
  }

  if (sentTo !== null) {
    const confirm = (event: FormEvent) => {
      event.preventDefault();
      void action.run(async () =>
        onResidences(residencesOf(await client.post('/residences/whatsapp/code/confirm', { code }))),
      );
    };
    return (
      <SignInFrame label="Enter the code" busy={action.busy || flow.busy}>
        <SignInHeading
          title="Enter the code"
          icon={logo}
          lede={
            <>
              Tumbit sent it to <strong>{sentTo}</strong> on WhatsApp.
            </>
          }
        />
        <form className="sign-in__form" onSubmit={confirm}>
          <ErrorNotice error={action.error ?? flow.error} />
          <SignInField
            label="Code"
            name="code"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            data-mono=""
            autoFocus
            value={code}
            onChange={(event) => setCode(codeFieldValue(event.target.value))}
          />
          <SignInSubmit busy={action.busy} disabled={code.length !== 6}>
            Link
          </SignInSubmit>
        </form>
        <SignInLinks
          links={[
            { text: 'Send again', action: () => void sendCode() },
            { text: 'Change number', action: () => setSentTo(null) },
            ...flowLinks(flow, true),
          ]}
        />
      </SignInFrame>
    );
  }

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void sendCode();
  };
  return (
    <SignInFrame label="Link WhatsApp" busy={action.busy || flow.busy}>
      <SignInHeading title="Link WhatsApp" icon={logo} lede="Message Tumbit from your phone." />
      <form className="sign-in__form" onSubmit={submit}>
        <ErrorNotice error={action.error ?? flow.error ?? countries.error} />
        <PhoneNumberField
          number={number}
          onNumber={(value) => {
            setNumber(value);
            action.setError(null);
          }}
          country={country}
          onCountry={(value) => {
            setCountry(value);
            action.setError(null);
          }}
          countries={named}
        />
        <SignInSubmit busy={action.busy}>Send code</SignInSubmit>
      </form>
      <SignInLinks links={flowLinks(flow, true)} />
    </SignInFrame>
  );
}
