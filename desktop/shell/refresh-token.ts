// Where the session channels keep the refresh token: in a development session, a token given at start and
// held in memory only (never written to disk); otherwise the enciphered store.
import type { AuthStore } from './auth-store';
import { type ConfigInputs, developmentAllowed } from './config';

export interface RefreshTokenKeeper {
  /** Whether the token came from the environment at start. */
  readonly devSession: boolean;
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** The development refresh token: honoured only by an unpackaged app or a development shell. */
export function devRefreshToken(inputs: ConfigInputs): string | null {
  if (!developmentAllowed(inputs)) return null;
  return inputs.env.SORVANE_DEV_REFRESH_TOKEN || null;
}

export function refreshTokenKeeper(devToken: string | null, store: AuthStore): RefreshTokenKeeper {
  if (devToken === null) {
    return {
      devSession: false,
      load: () => store.loadRefreshToken(),
      save: (token) => store.saveRefreshToken(token),
      clear: () => store.clearRefreshToken(),
    };
  }
  let held: string | null = devToken;
  return {
    devSession: true,
    load: async () => held,
    save: async (token) => {
      held = token;
    },
    clear: async () => {
      held = null;
    },
  };
}
