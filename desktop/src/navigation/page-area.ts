// The shell's page area, in which every page is drawn, and what the page helpers ask of its elements.

export const WORKSPACE_CONTENT_ID = 'workspace-content';

/** What marks a part of a page as one section of it, besides section and aside elements. */
export const PAGE_SECTION_ATTRIBUTE = 'data-page-section';

/** The page area, or null while the shell does not show one. */
export function pageArea(): HTMLElement | null {
  return document.getElementById(WORKSPACE_CONTENT_ID);
}

export { takesUpSpace } from '../kit/focusable';
