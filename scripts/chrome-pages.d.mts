export const CHROME_PAGES_DIR: string;
export function buildChromePages(outDir?: string): Promise<void>;
export const OVERLAY_PAGE_DIR: string;
export function buildOverlayPage(outDir?: string): Promise<void>;
