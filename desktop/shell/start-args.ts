// The shell's own start arguments: hidden start, a route to open, and the arguments of a new start.

export const OPEN_ROUTE = '--open-route=';
export const HIDDEN = '--hidden';
/** The page a relaunch opens on: the problems that need a new start are shown there. */
export const RELAUNCH_ROUTE = 'computers';

/** Always on's login item starts the app with `--hidden`. */
export function startedHidden(args: readonly string[]): boolean {
  return args.includes(HIDDEN);
}

/** The route of the first `--open-route=` argument; an empty one is ignored, and so are later ones. */
export function openRouteOf(args: readonly string[]): string | null {
  const first = args.find((arg) => arg.startsWith(OPEN_ROUTE));
  const route = first?.slice(OPEN_ROUTE.length);
  return route ? route : null;
}

/** The arguments of a new start, given the current ones less the executable: every route and the hidden
 *  start are dropped, and the new copy opens on the Computers page. */
export function relaunchArgs(args: readonly string[]): string[] {
  return [
    ...args.filter((arg) => arg !== HIDDEN && !arg.startsWith(OPEN_ROUTE)),
    `${OPEN_ROUTE}${RELAUNCH_ROUTE}`,
  ];
}
