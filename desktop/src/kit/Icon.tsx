import './Icon.css';
import { cx } from './class-names';
import { type IconName, iconDrawing } from './icon-set';

export interface IconProps {
  /** A name of the set; any other name draws nothing. */
  name: IconName | (string & {});
  /** Width and height in px. */
  size?: number;
  className?: string;
}

/** One icon of the set, in the current text colour; decoration only, so hidden from assistive technology. */
export function Icon({ name, size = 16, className }: IconProps) {
  const drawing = iconDrawing(name);
  if (drawing === null) return null;
  return (
    <svg
      className={cx('kit-icon', className)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {drawing}
    </svg>
  );
}
