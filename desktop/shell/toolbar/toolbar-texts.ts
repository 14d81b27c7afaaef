// What the toolbar says.
export const TEACH_LABEL = 'Teach Tumbit';
export const TEACH_TIP =
  'Show Tumbit how you do a task here, once: it records what you click and type (never passwords) and learns it';
export const RECORDING_TIP =
  'Recording what you do here. Done sends it to Tumbit, which learns it as a skill';
export const RELOAD_LABEL = 'Reload';
export const STOP_LABEL = 'Stop loading';
export const NEW_TAB_LABEL = 'New tab';
export const CLOSE_TAB_TIP = 'Close tab';

export function doneLabel(steps: number): string {
  return `Done (${steps} ${steps === 1 ? 'step' : 'steps'})`;
}

/** What a tab shows: its title, else its address, else "New tab". */
export function tabLabel(tab: { title: string; url: string }): string {
  return tab.title || tab.url || NEW_TAB_LABEL;
}

export function closeTabLabel(tab: { title: string }): string {
  return `Close ${tab.title || 'tab'}`;
}

/** Only pages of the web can be taught. */
export function canTeachOn(address: string): boolean {
  return address.startsWith('http:') || address.startsWith('https:');
}
