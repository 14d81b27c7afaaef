import './SignInFrame.css';
import { type InputHTMLAttributes, type ReactNode, useLayoutEffect } from 'react';
import { BrandSymbol } from '../kit/BrandSymbol';
import { Icon } from '../kit/Icon';
import { applyTheme, type Theme } from '../kit/theme';
import { SignInArt } from './SignInArt';

export interface SignInFrameProps {
  /** The section's name for assistive technology. */
  label: string;
  busy?: boolean;
  children?: ReactNode;
}

/** The full-window sign-in page, always in the dark theme: the brand, the art and the step's content. */
export function SignInFrame({ label, busy = false, children }: SignInFrameProps) {
  useDarkPage();
  return (
    <main className="sign-in">
      <div className="sign-in__card">
        <SignInArt />
        <div className="sign-in__side">
          <p className="sign-in__brand">
            <BrandSymbol className="sign-in__symbol" />
            <span className="sign-in__word">sorvane</span>
          </p>
          <section className="sign-in__content" aria-label={label} aria-busy={busy}>
            {children}
          </section>
        </div>
        <div className="sign-in__stage" data-sign-in-stage="" />
      </div>
    </main>
  );
}

/** The whole page is dark while a sign-in frame shows (the country list floats outside the frame). */
function useDarkPage(): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const before = root.dataset.theme;
    applyTheme('dark', root);
    return () => applyTheme(before === 'light' || before === 'dark' ? (before as Theme) : null, root);
  }, []);
}

export interface SignInHeadingProps {
  title: string;
  lede?: ReactNode;
  icon?: ReactNode;
}

export function SignInHeading({ title, lede, icon }: SignInHeadingProps) {
  return (
    <header className="sign-in__heading">
      <h1 className="sign-in__title">
        {title}
        {icon}
      </h1>
      {lede !== undefined && <p className="sign-in__lede">{lede}</p>}
    </header>
  );
}

export interface SignInFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  label: string;
}

export function SignInField({ label, className, ...input }: SignInFieldProps) {
  return (
    <label className="sign-in__field">
      <span className="sign-in__field-label">{label}</span>
      <input className={className ? `sign-in__input ${className}` : 'sign-in__input'} {...input} />
    </label>
  );
}

export interface SignInSubmitProps {
  busy?: boolean;
  disabled?: boolean;
  children: ReactNode;
  onClick?: () => void;
  type?: 'submit' | 'button';
}

export function SignInSubmit({
  busy = false,
  disabled = false,
  children,
  onClick,
  type = 'submit',
}: SignInSubmitProps) {
  return (
    <button className="sign-in__submit" type={type} disabled={busy || disabled} onClick={onClick}>
      <span>{children}</span>
      <Icon name="arrow" size={15} />
    </button>
  );
}

export interface SignInLink {
  text: string;
  action: () => void;
}

export function SignInLinks({ links }: { links: SignInLink[] }) {
  if (links.length === 0) return null;
  return (
    <p className="sign-in__links">
      {links.map((link, index) => (
        <span key={link.text}>
          {index > 0 && (
            <span className="sign-in__separator" aria-hidden="true">
              {' · '}
            </span>
          )}
          <button type="button" className="sign-in__link" onClick={link.action}>
            {link.text}
          </button>
        </span>
      ))}
    </p>
  );
}
