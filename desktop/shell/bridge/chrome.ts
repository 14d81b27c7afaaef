// `qzChrome`, the bridge object of the shell's own small pages: the browser panel's toolbar and divider,
// the divider's drag overlay, and the screen overlay. Every member is one-way to the shell or a listener.
import type { ChromeState, OverlayCommand } from './records';
import { send, subscribe } from './table';

export const CHROME_BRIDGE_NAME = 'qzChrome';

/** The toolbar's commands and what each takes. */
export type ToolbarCommand =
  | 'back'
  | 'forward'
  | 'reload'
  | 'stop-loading'
  | 'navigate'
  | 'new-tab'
  | 'close-tab'
  | 'switch-tab'
  | 'hide'
  | 'teach-start'
  | 'teach-done'
  | 'teach-cancel';

export const CHROME_BRIDGE = {
  command: send<[name: ToolbarCommand, arg?: string | number]>('chrome:command', ['value', 'value']),
  /** Every state to come; the shell answers the ready message with the current one. */
  onState: subscribe<ChromeState>('chrome:state', { ready: 'chrome:ready' }),
  dividerDrag: send('chrome:divider-drag'),
  /** The pointer's x on the screen during a drag. */
  overlayMove: send<[screenX: number]>('chrome:overlay-move', ['value']),
  overlayEnd: send('chrome:overlay-end'),
  computerOverlay: {
    onCommand: subscribe<OverlayCommand>('computer-overlay:command', { ready: 'computer-overlay:ready' }),
    stop: send('computer-overlay:stop'),
    interactive: send<[on: boolean]>('computer-overlay:interactive', ['flag']),
  },
} as const;
