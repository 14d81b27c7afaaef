import { PageToCome } from '../workspace/PageToCome';
import type { DocumentsProps } from '../workspace/section-pages';
import { FileViewer } from './files/FileViewer';
import { FILE_PLACES, type FilePlace } from './files/file-records';

/** The places whose files open in the viewer; drafts open in their own workspace. */
const VIEWER_PLACES: readonly FilePlace[] = FILE_PLACES.filter((place) => place !== 'draft');

function viewerPlace(part: string | undefined): FilePlace | null {
  return VIEWER_PLACES.find((place) => place === part) ?? null;
}

/** The documents area by the route's parts after "documents". */
export function DocumentsRouter({ path }: DocumentsProps) {
  const [page, placePart, id] = path;
  const place = viewerPlace(placePart);
  if (page === 'open' && place !== null && id !== undefined && path.length === 3) {
    // A new file mounts a fresh viewer: nothing of the last one's edits or drawing carries over.
    return <FileViewer key={`${place}/${id}`} place={place} id={id} />;
  }
  return <PageToCome route="documents" />;
}
