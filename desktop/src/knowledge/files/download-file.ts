import { apiClient } from '../../api/client';
import { saveBlobAs } from '../../format/save-blob';
import { filePath } from './file-helpers';
import type { FileEntry } from './file-records';

export interface BlobSource {
  blob(path: string): Promise<Blob>;
}

/** Fetches the file's bytes and saves them under its name. */
export async function downloadFile(
  file: Pick<FileEntry, 'place' | 'id' | 'name'>,
  client: BlobSource = apiClient,
): Promise<void> {
  const bytes = await client.blob(`${filePath(file.place, file.id)}/raw`);
  await saveBlobAs(bytes, file.name);
}
