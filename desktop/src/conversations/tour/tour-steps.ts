// Which of the service's steps this person sees here.
import type { ActionKey } from '../../access/action-keys';
import type { ClientKind } from '../../api/surface';
import { allowedItem, menuItemOf } from '../../navigation/workspace-menu';
import { partsOf } from '../../routes/hash-route';
import type { TourStep } from './tour-records';

/** A step is kept when it is for this kind of client (a phone counts as web) and its page is allowed. */
export function visibleSteps(
  steps: readonly TourStep[],
  kind: ClientKind,
  can: (key: ActionKey) => boolean,
): TourStep[] {
  const runtime = kind === 'mobile' ? 'web' : kind;
  return steps.filter((step) => {
    if (step.runtime !== null && step.runtime !== runtime) return false;
    if (step.route === null) return true;
    const item = menuItemOf(partsOf(step.route)[0] ?? '');
    return item === null || allowedItem(item, can);
  });
}
