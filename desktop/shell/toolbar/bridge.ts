// The chrome bridge as the shell's own pages see it, and a clear failure where it is missing.
import type { CHROME_BRIDGE } from '../bridge/chrome';
import type { PageObject } from '../bridge/table';

export type ChromeBridge = PageObject<typeof CHROME_BRIDGE>;

export function chromeBridge(): ChromeBridge {
  const bridge = (globalThis as { qzChrome?: ChromeBridge }).qzChrome;
  if (!bridge) throw new Error('This page runs only inside Sorvane.');
  return bridge;
}
