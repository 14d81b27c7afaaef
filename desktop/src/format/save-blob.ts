import { shellPlatform } from '../api/phone-handover';
import { saveThroughShell } from '../api/phone-shell';

/** Some browsers read the object address after the click has returned, so it lives a little longer. */
const KEEP_ADDRESS_MS = 60_000;

/**
 * Hands the bytes over for saving under the name: to a phone shell through its message, elsewhere as a
 * download of the page (the desktop app saves those through its own dialog).
 */
export async function saveBlobAs(blob: Blob, fileName: string): Promise<void> {
  if (shellPlatform) {
    await saveThroughShell(blob, fileName);
    return;
  }
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
  }
}
