// What the shell's test page lets the browser tests change.
export interface ShellPageControls {
  /** As the desktop's browser panel opening or closing would. */
  setBrowserPanelOpen(open: boolean): void;
  /** Opens a page's dialog over the workspace: a field and a menu of actions. */
  openDialog(): void;
}

export type ShellPageWindow = Window & { shellPage: ShellPageControls };

/** The address query that makes the test page's service answer with one notice, shown as a toast. */
export const NOTICE_QUERY = 'notice';
export const NOTICE_TITLE = 'Planned maintenance tonight';
