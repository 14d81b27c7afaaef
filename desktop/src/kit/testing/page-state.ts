// What the kit's test page counts, for the browser tests to read.
export interface KitPageState {
  /** Times the fixture dialog asked to close. */
  dialogCloses: number;
  /** Escape presses that reached the page's own listener on the window. */
  pageEscapes: number;
  /** Labels of the menu items chosen, in order. */
  chosen: string[];
}

/** The test page's window, which holds its counts. */
export type KitPageWindow = Window & { kitPage: KitPageState };
