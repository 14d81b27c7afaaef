export const CHROME_PAGES_DIR: string;
export function buildChromePages(outDir?: string): Promise<void>;
