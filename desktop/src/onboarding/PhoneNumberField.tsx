import { useCallback, useRef, useState } from 'react';
import { CountryPicker } from './CountryPicker';
import type { NamedCountry } from './countries';

export const EXAMPLE_INTERNATIONAL = '+44 7400 123456';

export interface PhoneNumberFieldProps {
  number: string;
  onNumber: (number: string) => void;
  country: string | null;
  onCountry: (country: string) => void;
  countries: readonly NamedCountry[];
}

/** A number written with its own calling code ("+" or "00") needs no country button. */
export function writtenInternationally(number: string): boolean {
  const start = number.trimStart();
  return start.startsWith('+') || start.startsWith('00');
}

export function PhoneNumberField({ number, onNumber, country, onCountry, countries }: PhoneNumberFieldProps) {
  const [open, setOpen] = useState(false);
  const [field, setField] = useState<HTMLDivElement | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const chosen = countries.find((entry) => entry.country === country);
  const showButton = chosen !== undefined && !writtenInternationally(number);
  const close = useCallback((focusBack: boolean) => {
    setOpen(false);
    if (focusBack) button.current?.focus();
  }, []);
  return (
    <div className="sign-in__field">
      <label className="sign-in__field-label" htmlFor="phone">
        Phone number
      </label>
      <div ref={setField} className="onboarding-phone" data-with-code={showButton || undefined}>
        {showButton && (
          <button
            ref={button}
            type="button"
            className="onboarding-phone__code"
            aria-label={`Country: ${chosen.name} +${chosen.code}`}
            aria-haspopup="listbox"
            aria-expanded={open}
            onClick={() => setOpen((now) => !now)}
          >
            +{chosen.code}
            <svg
              className="onboarding-phone__marker"
              width="10"
              height="10"
              viewBox="0 0 10 10"
              aria-hidden="true"
              focusable="false"
            >
              <path
                d="M2 3.5 5 6.5 8 3.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.6"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
        <input
          ref={input}
          id="phone"
          name="phone"
          className="onboarding-phone__input"
          type="tel"
          autoComplete="tel"
          required
          // biome-ignore lint/a11y/noAutofocus: the page asks for this one thing
          autoFocus
          placeholder={showButton ? chosen.example : EXAMPLE_INTERNATIONAL}
          value={number}
          onChange={(event) => onNumber(event.target.value)}
        />
      </div>
      {open && showButton && field && (
        <CountryPicker
          countries={countries}
          picked={country}
          field={field}
          onPick={(picked) => {
            onCountry(picked);
            setOpen(false);
            input.current?.focus();
          }}
          onClose={close}
        />
      )}
    </div>
  );
}
