// The two kinds of work the work log folds into one step each: on the person's computer (its screen,
// pointer, keys and apps, not its files) and in the browser.
import { BROWSER_TOOLS } from '../../../contracts/browser-tools';
import { appToolsOf, COMPUTER_TOOLS } from '../../../contracts/computer-tools';
import { siteOf } from './site';
import type { ToolInput } from './tool-input';
import { fieldOf } from './value-text';

export type StepGroupKey = 'computer' | 'browser';

export interface StepGroup {
  key: StepGroupKey;
  members: ReadonlySet<string>;
  /** The step's line: while running or done, with the computers or sites worked on. */
  label(done: boolean, values: readonly string[]): string;
  /** The computer or site a call works on, when its input names one. */
  on(input: ToolInput): string | null;
}

const SITES_NAMED = 3;

const computerGroup: StepGroup = {
  key: 'computer',
  members: appToolsOf(COMPUTER_TOOLS),
  label(done, values) {
    const line = done ? 'Used your computer' : 'Started using your computer';
    return values.length > 0 ? `${line}, ${values.join(', ')}` : line;
  },
  on(input) {
    const computer = fieldOf(input, 'computer');
    return typeof computer === 'string' && computer.trim() !== '' ? computer.trim() : null;
  },
};

const browserGroup: StepGroup = {
  key: 'browser',
  members: new Set(BROWSER_TOOLS.tools.map((tool) => tool.name)),
  label(done, values) {
    const line = done ? 'Used the browser' : 'Working in the browser';
    if (values.length === 0) return line;
    const named = values.slice(0, SITES_NAMED).join(', ');
    const more = values.length > SITES_NAMED ? ` and ${values.length - SITES_NAMED} more` : '';
    return `${line}: ${named}${more}`;
  },
  on(input) {
    return siteOf(fieldOf(input, 'url'));
  },
};

/** In the order a tool is looked up in. */
export const stepGroups: readonly StepGroup[] = [computerGroup, browserGroup];

export function stepGroupOf(tool: string): StepGroup | null {
  return stepGroups.find((group) => group.members.has(tool)) ?? null;
}
