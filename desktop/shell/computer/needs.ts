// The tools a computer call may carry and what each needs of this computer.
import { callsOf, controlsOf } from '../../../contracts/computer-tools';
import { isFileStep } from './files';
import type { Button } from './hands';

/** The tools this computer runs itself, then the file steps; the service runs the other file tools. */
export const CALLS: ReadonlySet<string> = new Set(callsOf());
/** The tools that work an app through its accessibility controls. */
export const CONTROLS: ReadonlySet<string> = new Set(controlsOf());
export const SEES: ReadonlySet<string> = new Set([
  'computer_screenshot',
  'computer_zoom',
  'computer_wait',
  'computer_cursor_position',
]);
export const LAUNCHES: ReadonlySet<string> = new Set(['computer_apps', 'computer_open_app']);

export const CLICKS: Readonly<Record<string, { button: Button; clicks: number }>> = {
  computer_left_click: { button: 'left', clicks: 1 },
  computer_right_click: { button: 'right', clicks: 1 },
  computer_middle_click: { button: 'middle', clicks: 1 },
  computer_double_click: { button: 'left', clicks: 2 },
  computer_triple_click: { button: 'left', clicks: 3 },
};

export type Need = 'files' | 'launch' | 'controls' | 'see' | 'act';

export function needOf(tool: string): Need {
  if (isFileStep(tool)) return 'files';
  if (LAUNCHES.has(tool)) return 'launch';
  if (CONTROLS.has(tool)) return 'controls';
  if (SEES.has(tool)) return 'see';
  return 'act';
}
