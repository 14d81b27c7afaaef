// The WhatsApp add-on as start-up carries it: its session on the platform, its sheet files on this
// computer's shared folders, its channels on the add-on host.
import { tmpdir } from 'node:os';
import type { ConsentStore } from '../../computer/consent';
import { systemTrash } from '../../computer/start';
import type { Platform } from '../../platform/port';
import type { Addon } from '../host';
import { startWhatsAppGroups } from './channels';
import { pageBridgeInstall } from './page-bridge-script';
import { WhatsAppSession } from './session';
import type { WhatsAppSettings } from './settings';
import { makeSheetFiles } from './sheet-files';

export interface WhatsAppAddonParts {
  platform: Platform;
  env: Readonly<Record<string, string | undefined>>;
  /** The user-data folder. */
  folder: string;
  settings: WhatsAppSettings;
  consent: Pick<ConsentStore, 'consent'>;
}

export function whatsAppGroupsAddon(parts: WhatsAppAddonParts): Addon {
  const { platform, folder, settings } = parts;
  return {
    name: 'whatsapp-groups',
    start: (host) => {
      startWhatsAppGroups(host, {
        folder,
        session: (wake) =>
          new WhatsAppSession(wake, { platform, settings, folder, installScript: pageBridgeInstall }),
        sheets: makeSheetFiles({
          folders: () => parts.consent.consent().folders,
          hands: {
            system: platform.system,
            trash: systemTrash({ platform, env: parts.env }),
            temporaryFolder: tmpdir(),
            now: () => new Date(),
          },
        }),
      });
    },
  };
}
