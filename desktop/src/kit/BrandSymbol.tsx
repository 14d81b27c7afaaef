import './BrandSymbol.css';

export interface BrandSymbolProps {
  className?: string;
}

/** The product's symbol: two leaves that turn into one another, in the current text colour. */
export function BrandSymbol({ className = 'brand-symbol' }: BrandSymbolProps) {
  return (
    <svg
      className={className}
      width="25"
      height="30"
      viewBox="0 0 25 30"
      fill="none"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M3 13.5V9a7 7 0 0 1 7-7h12v4.5a7 7 0 0 1-7 7z" fill="currentColor" />
      <path d="M22 16.5V21a7 7 0 0 1-7 7H3v-4.5a7 7 0 0 1 7-7z" fill="currentColor" opacity="0.55" />
    </svg>
  );
}
