import { Fragment } from 'react';
import {
  compactNumber,
  minutesLabel,
  tokenTotal,
  type UsageFeature,
  type UsagePart,
  usedFeatures,
} from './usage-records';

export interface UsageByFeatureProps {
  features: readonly UsageFeature[];
  title: string;
  /** The heading's id, which labels the section. */
  id: string;
}

/** What the usage went on: each feature with some use, its share of the largest, and its parts. */
export function UsageByFeature({ features, title, id }: UsageByFeatureProps) {
  const { shown, scale } = usedFeatures(features);
  return (
    <section className="use-panel kit-card" aria-labelledby={id}>
      <h2 id={id} className="use-panel__title">
        {title}
      </h2>
      {shown.length === 0 ? (
        <p className="use-panel__empty">Nothing used yet this period.</p>
      ) : (
        <div className="use-table-frame">
          <table className="use-table">
            <thead>
              <tr>
                <th scope="col">What Tumbit did</th>
                <th scope="col" className="use-table__number">
                  Tokens
                </th>
                <th scope="col" className="use-table__number">
                  Voice
                </th>
              </tr>
            </thead>
            <tbody>
              {shown.map((feature) => {
                const share = (tokenTotal(feature) / scale) * 100;
                return (
                  <Fragment key={feature.key}>
                    <tr className="use-table__feature" data-feature={feature.key}>
                      <th scope="row">
                        <span className="use-table__label">{feature.label}</span>
                        <span className="use-share" aria-hidden="true">
                          <span className="use-share__fill" style={{ width: `${share}%` }} />
                        </span>
                      </th>
                      <UsageFigures amount={feature} />
                    </tr>
                    {feature.items.map((item) => (
                      <tr key={item.label} className="use-table__part">
                        <td>{item.label}</td>
                        <UsageFigures amount={item} />
                      </tr>
                    ))}
                  </Fragment>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

function UsageFigures({ amount }: { amount: UsagePart }) {
  return (
    <>
      <td className="use-table__number">{compactNumber(tokenTotal(amount))}</td>
      <td className="use-table__number">
        {amount.voice_minutes > 0 ? minutesLabel(amount.voice_minutes) : '—'}
      </td>
    </>
  );
}
