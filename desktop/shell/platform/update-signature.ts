// Whether a fetched update may be installed, as far as its signature goes. On Windows the installer must
// carry one of the publisher names this build was signed with; the update client's own check is skipped
// when the app's update settings name no publisher, so the host checks again and refuses without one.
import type { SystemName } from './port';

/** The client's check of a file's signature: null when it passes, else why not. */
export type VerifySignature = (publishers: string[], file: string) => Promise<string | null>;

/** The publisher names of a build setting: a comma-separated list. */
export function publishersOf(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** Null when the file may be installed, else why not (a sentence naming its signature). */
export async function signatureRefusal(
  system: SystemName,
  publishers: readonly string[],
  file: string,
  verify: VerifySignature | null,
): Promise<string | null> {
  // macOS's own installer accepts only an update signed like the running app; Linux has no such check.
  if (system !== 'win32') return null;
  if (!verify) return 'The update signature cannot be checked here.';
  if (publishers.length === 0)
    return 'The update signature cannot be checked: this build names no publisher.';
  try {
    const refused = await verify([...publishers], file);
    return refused === null ? null : `The update signature does not check: ${refused}`;
  } catch (error) {
    return `The update signature does not check: ${error instanceof Error ? error.message : String(error)}`;
  }
}
