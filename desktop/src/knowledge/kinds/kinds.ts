// The kinds catalogue as the pages read it: in the catalogue's order, and by id.
import {
  type KindDefinition,
  kindsCatalogue,
  type TellApartRule,
} from '../../../../contracts/kinds-catalogue';

export type { KindDefinition, TellApartRule };

export const keptKinds: readonly KindDefinition[] = kindsCatalogue.kinds;
export const keptKindsById: ReadonlyMap<string, KindDefinition> = new Map(
  keptKinds.map((kind) => [kind.id, kind]),
);
export const tellApartRules: readonly TellApartRule[] = kindsCatalogue.tell_apart;

/** The px width of the info button's popover. */
export const KIND_POPOVER_WIDTH = 360;
const EDGE = 8;
const BELOW = 8;
const LEFT_OF_BUTTON = 12;

/** The kinds of these ids, in the order given; callers pass ids of the catalogue only. */
export function kindsOf(ids: readonly string[]): KindDefinition[] {
  return ids.flatMap((id) => {
    const kind = keptKindsById.get(id);
    return kind ? [kind] : [];
  });
}

/** "What “To do” means", or "What “To do” and “Scheduled task” mean". */
export function kindInfoLabel(ids: readonly string[]): string {
  const names = kindsOf(ids).map((kind) => `“${kind.name}”`);
  return `What ${names.join(' and ')} ${names.length === 1 ? 'means' : 'mean'}`;
}

export interface PopoverPlace {
  left: number;
  top: number;
  width: number;
}

/** Below the button, a little left of it, and kept 8 px inside the window. */
export function kindPopoverPlace(
  button: { left: number; bottom: number },
  windowWidth: number,
): PopoverPlace {
  const width = Math.min(KIND_POPOVER_WIDTH, windowWidth - 2 * EDGE);
  const left = Math.max(EDGE, Math.min(button.left - LEFT_OF_BUTTON, windowWidth - width - EDGE));
  return { left, top: button.bottom + BELOW, width };
}
