// What the shell's test page lets the browser tests change.
export interface ShellPageControls {
  /** As the desktop's browser panel opening or closing would. */
  setBrowserPanelOpen(open: boolean): void;
}

export type ShellPageWindow = Window & { shellPage: ShellPageControls };
