import { useMe } from '../session/session-context';
import { sharingCategoryLabel } from './access-records';
import { type OrgNode, type OrgPerson, orgTree } from './org-records';

export interface OrgTreeProps {
  people: readonly OrgPerson[];
  /** The selected person's id, or null. */
  selected: string | null;
  onSelect: (person: OrgPerson) => void;
}

/** The reporting tree: each person's card, then the people they manage. */
export function OrgTree({ people, selected, onSelect }: OrgTreeProps) {
  const branch = (nodes: readonly OrgNode[], root: boolean) => (
    <ul className={root ? 'ppl-tree' : 'ppl-tree__reports'}>
      {nodes.map((node) => (
        <li key={node.person.id}>
          <OrgPersonCard person={node.person} selected={node.person.id === selected} onSelect={onSelect} />
          {node.reports.length > 0 && branch(node.reports, false)}
        </li>
      ))}
    </ul>
  );
  return branch(orgTree(people), true);
}

export interface OrgPersonCardProps {
  person: OrgPerson;
  selected: boolean;
  onSelect: (person: OrgPerson) => void;
}

/** What a person's card says of what their agent shares: categories besides clients, or nothing. */
export function cardSharingLine(person: Pick<OrgPerson, 'shares_with_you'>): string | null {
  const shared = person.shares_with_you.filter((category) => category !== 'clients');
  if (shared.length === 0) return null;
  return `Shares ${shared.map((category) => sharingCategoryLabel(category).toLowerCase()).join(', ')} with you`;
}

export function OrgPersonCard({ person, selected, onSelect }: OrgPersonCardProps) {
  const isViewer = person.id === useMe().user.id;
  const sharing = isViewer ? null : cardSharingLine(person);
  return (
    <button
      type="button"
      className="ppl-card"
      aria-pressed={selected}
      disabled={!person.is_active && !isViewer}
      data-inactive={person.is_active ? undefined : ''}
      onClick={() => onSelect(person)}
    >
      <span className="ppl-card__top">
        <span className="ppl-card__name">{person.full_name}</span>
        <span className="ppl-badge">{person.role.name}</span>
        {person.agent.residences.includes('whatsapp') && (
          <span className="ppl-badge" data-tone="positive">
            WhatsApp
          </span>
        )}
        {isViewer && (
          <span className="ppl-badge" data-tone="accent">
            You
          </span>
        )}
      </span>
      <span className="ppl-card__title">{person.title ?? person.role.name}</span>
      {sharing && <span className="ppl-card__shares">{sharing}</span>}
    </button>
  );
}
