import './KindViews.css';
import { useState } from 'react';
import { keptKinds, keptKindsById, kindsOf, tellApartRules } from './kinds';

export interface KindProps {
  /** Ids of the catalogue, in the order shown. */
  kinds: readonly string[];
  /** One more paragraph after the definitions. */
  more?: string;
}

/** The definitions of a few kinds, each with an example. */
export function KindDefinitions({ kinds, more }: KindProps) {
  return (
    <div className="kn-kinds__definitions">
      {kindsOf(kinds).map((kind) => (
        <p key={kind.id} className="kn-kinds__definition">
          <strong>{kind.name}:</strong> {kind.what} For example: “{kind.example}”
        </p>
      ))}
      {more && <p className="kn-kinds__more">{more}</p>}
    </div>
  );
}

/** Every kind, then the rules that tell the often-confused ones apart. */
export function KindGuide() {
  return (
    <div className="kn-kinds__guide">
      <dl className="kn-kinds__list">
        {keptKinds.map((kind) => (
          <div key={kind.id} className="kn-kinds__entry">
            <dt>{kind.name}</dt>
            <dd>
              {kind.what} “{kind.example}”
            </dd>
          </div>
        ))}
      </dl>
      <p className="kn-kinds__apart-title">
        <strong>Telling them apart</strong>
      </p>
      <ul className="kn-kinds__rules">
        {tellApartRules.map((rule) => (
          <li key={rule.kinds.join('/')}>
            <strong>{rule.kinds.map((id) => keptKindsById.get(id)?.name ?? id).join(' or ')}:</strong>{' '}
            {rule.rule} {rule.examples.join(' ')}
          </li>
        ))}
      </ul>
      <p className="kn-kinds__unsure">
        Not sure? Just tell Tumbit in your own words: it puts each thing in the right place and says where.
      </p>
    </div>
  );
}

/** A page's intro: its kinds' definitions, with the full guide folded in under them. */
export function KindIntro({ kinds, more }: KindProps) {
  const [open, setOpen] = useState(false);
  return (
    <section className="kn-kinds kn-kinds__intro" aria-label="What this page keeps">
      <KindDefinitions kinds={kinds} more={more} />
      <details className="kn-kinds__disclosure" onToggle={(event) => setOpen(event.currentTarget.open)}>
        <summary className="kn-kinds__summary">Which one do I use?</summary>
        {open && <KindGuide />}
      </details>
    </section>
  );
}
