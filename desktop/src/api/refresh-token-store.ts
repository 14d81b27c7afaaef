// Where the refresh token lives on each surface: the shell's encrypted file on the desktop, the page's
// memory in a phone shell, the tab's session storage on the web. The widget window keeps none.
import type { DesktopSessionMembers } from './bridges';
import { desktopBridge } from './bridges';
import { forgetHandedSession, shellPlatform } from './phone-handover';
import { isFilledText } from './records';

export interface RefreshTokenStore {
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  clear(): Promise<void>;
}

export const WEB_STORAGE_KEY = 'sorvane.refresh';

export function bridgeStore(session: DesktopSessionMembers): RefreshTokenStore {
  return {
    async load() {
      const token = await session.load();
      return isFilledText(token) ? token : null;
    },
    async save(token) {
      await session.save(token);
    },
    async clear() {
      await session.clear();
    },
  };
}

/** A token held only while the page lives; clearing it also drops a handed-over session not yet taken. */
export function memoryStore(onClear: () => void = () => {}): RefreshTokenStore {
  let token: string | null = null;
  return {
    async load() {
      return token;
    },
    async save(value) {
      token = value;
    },
    async clear() {
      token = null;
      onClear();
    },
  };
}

/** The tab's session storage. A storage the browser refuses counts as empty. */
export function storageStore(storage: () => Storage): RefreshTokenStore {
  return {
    async load() {
      try {
        const token = storage().getItem(WEB_STORAGE_KEY);
        return isFilledText(token) ? token : null;
      } catch {
        return null;
      }
    },
    async save(token) {
      try {
        storage().setItem(WEB_STORAGE_KEY, token);
      } catch {
        // Storage refused (private mode, quota): the session lasts as long as the page.
      }
    },
    async clear() {
      try {
        storage().removeItem(WEB_STORAGE_KEY);
      } catch {
        // Nothing was kept where storage is refused.
      }
    },
  };
}

export const shellMemoryStore: RefreshTokenStore = memoryStore(forgetHandedSession);

function storeForSurface(): RefreshTokenStore {
  if (desktopBridge) return bridgeStore(desktopBridge.session);
  if (shellPlatform) return shellMemoryStore;
  return storageStore(() => window.sessionStorage);
}

export const refreshTokenStore: RefreshTokenStore = storeForSurface();
