import { Icon } from '../kit/Icon';
import { navigate } from '../routes/hash-route';

export interface OverviewReadingProps {
  label: string;
  value: string;
  detail: string;
  route: string;
  /** "attention" draws the reading in the tone that asks for a look. */
  tone?: 'attention';
}

/** One figure of the workspace, a button that goes where it is counted. */
export function OverviewReading({ label, value, detail, route, tone }: OverviewReadingProps) {
  return (
    <button
      type="button"
      className="ovw-reading"
      data-tone={tone}
      aria-label={`${label}: ${value}. ${detail}`}
      onClick={() => navigate(route)}
    >
      {/* The spaces keep the words apart in the visible text the label is checked against. */}
      <span className="ovw-reading__label">{label}</span> <span className="ovw-reading__value">{value}</span>{' '}
      <span className="ovw-reading__detail">
        {detail}
        <Icon name="arrow" size={14} className="ovw-reading__arrow" />
      </span>
    </button>
  );
}
