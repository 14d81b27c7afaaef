// What the viewer's test page counts, for the browser tests to read.
export interface ViewerPageState {
  /** Documents the renderer opened, loadings it ended, and documents it freed. */
  opened: number;
  ended: number;
  destroyed: number;
  /** Draws begun; draws cancelled before they had finished. */
  draws: number;
  cancelledUnfinished: number;
  /** Page addresses made and released by the media viewer. */
  made: string[];
  revoked: string[];
  /** Blocked by the page's policy: each "directive: address". */
  violations: string[];
}

export type ViewerPageWindow = Window & { viewerPage: ViewerPageState };
