// Which signed-in person an add-on's linked session belongs to: `<addon>.json` in the user-data folder,
// so that the next person on this computer never inherits someone else's linked account.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The add-ons that keep an owner file. */
export type AddonKey = 'whatsapp-groups' | 'smacc';

export function ownerFile(folder: string, addon: AddonKey): string {
  return join(folder, `${addon}.json`);
}

/** The owner the file names, or null for a missing, unreadable, damaged or ownerless file. */
export function readOwner(folder: string, addon: AddonKey): string | null {
  try {
    const parsed: unknown = JSON.parse(readFileSync(ownerFile(folder, addon), 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const owner = (parsed as Record<string, unknown>).owner;
    return typeof owner === 'string' ? owner : null;
  } catch {
    return null;
  }
}

/**
 * Hands the add-on over to `owner` and answers whether its session must be signed out first: when the
 * file named someone else, or when it names nobody (missing, damaged, ownerless) while a linked session
 * may exist, since then nobody can say whose it is. The file is written whole every time; a failure to
 * write is not caught, so the caller goes no further.
 */
export function ownerChanges(folder: string, addon: AddonKey, owner: string, linked: boolean): boolean {
  const earlier = readOwner(folder, addon);
  writeFileSync(ownerFile(folder, addon), JSON.stringify({ owner }));
  return earlier === null ? linked : earlier !== owner;
}
