// What the composer's test page records, for the browser tests to read.
export interface ComposerPageState {
  /** File names uploaded, in order. */
  uploads: string[];
  /** Messages handed over by Send: the text and the attachment ids. */
  sent: { text: string; ids: string[] }[];
}

export type ComposerPageWindow = Window & { composerPage: ComposerPageState };
