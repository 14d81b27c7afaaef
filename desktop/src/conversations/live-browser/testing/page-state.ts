// What the live picture's test page lends the browser tests.
export interface LivePageWindow {
  livePage: {
    /** A browser call of the run, as the live feed brings it. */
    call(runId: string, url: string): void;
    /** A frame of that size from the desktop's screencast. */
    frame(width: number, height: number, title: string, place?: string): void;
    finish(runId: string): void;
  };
}
