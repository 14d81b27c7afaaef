import { useState } from 'react';
import {
  compactNumber,
  type DatedUsage,
  minutesLabel,
  periodLabel,
  tokenTotal,
  USAGE_MEASURES,
  USAGE_PERIODS,
  USAGE_WINDOWS,
  type UsageAmount,
  type UsageMeasure,
  type UsagePeriod,
  type UsageWindow,
  usageBars,
} from './usage-records';

export interface UsageOverTimeProps {
  windows: Readonly<Record<UsageWindow, UsageAmount>>;
  history: Readonly<Record<UsagePeriod, readonly DatedUsage[]>>;
  title: string;
  /** The heading's id, which labels the section. */
  id: string;
}

/** The totals of today, the week and the month, and bars of the chosen period and measure. */
export function UsageOverTime({ windows, history, title, id }: UsageOverTimeProps) {
  const [period, setPeriod] = useState<UsagePeriod>('day');
  const [measureKey, setMeasureKey] = useState<UsageMeasure>('tokens');
  const measure = USAGE_MEASURES.find((each) => each.key === measureKey) ?? USAGE_MEASURES[0]!;
  const { bars, label } = usageBars(history[period], period, measure);
  return (
    <section className="use-panel kit-card" aria-labelledby={id}>
      <h2 id={id} className="use-panel__title">
        {title}
      </h2>
      <dl className="use-totals">
        {USAGE_WINDOWS.map(({ key, label: windowLabel }) => {
          const amount = windows[key];
          return (
            <div key={key} className="use-total">
              <dt className="use-total__label">{windowLabel}</dt>
              <dd className="use-total__value">{compactNumber(tokenTotal(amount))}</dd>
              <dd className="use-total__unit">
                tokens{amount.voice_minutes > 0 && ` · ${minutesLabel(amount.voice_minutes)} voice`}
              </dd>
            </div>
          );
        })}
      </dl>
      <div className="use-controls">
        <ToggleGroup
          label="Each day, week or month"
          options={USAGE_PERIODS}
          chosen={period}
          choose={setPeriod}
        />
        <ToggleGroup label="Show" options={USAGE_MEASURES} chosen={measureKey} choose={setMeasureKey} />
      </div>
      <div className="use-bars" role="img" aria-label={label} data-count={bars.length}>
        {bars.map((bar) => (
          <div key={bar.date} className="use-bar" title={bar.tooltip}>
            <div
              className="use-bar__fill"
              data-empty={bar.empty || undefined}
              style={{ height: `${bar.height}%` }}
            />
          </div>
        ))}
      </div>
      {bars.length > 0 && (
        <div className="use-bars__ends" aria-hidden="true">
          <span>{periodLabel(period, bars[0]?.date ?? '')}</span>
          <span>{periodLabel(period, bars.at(-1)?.date ?? '')}</span>
        </div>
      )}
    </section>
  );
}

function ToggleGroup<K extends string>({
  label,
  options,
  chosen,
  choose,
}: {
  label: string;
  options: readonly { key: K; label: string }[];
  chosen: K;
  choose: (key: K) => void;
}) {
  return (
    <fieldset className="use-toggle">
      <legend className="kit-visually-hidden">{label}</legend>
      {options.map((option) => (
        <button
          key={option.key}
          type="button"
          className="use-toggle__option"
          aria-pressed={option.key === chosen}
          onClick={() => choose(option.key)}
        >
          {option.label}
        </button>
      ))}
    </fieldset>
  );
}
