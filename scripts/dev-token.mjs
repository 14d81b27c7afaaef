// The development refresh token of one `npm start`: the one set for the shell or the stand-in, else a
// fresh random one for this run, so that no page can know it ahead.
import { randomBytes } from 'node:crypto';

const TOKEN_BYTES = 32;

/** `SORVANE_DEV_REFRESH_TOKEN`, else `STANDIN_DEV_REFRESH_TOKEN`, else a new random token. */
export function devRefreshToken(env, random = () => randomBytes(TOKEN_BYTES).toString('base64url')) {
  return env.SORVANE_DEV_REFRESH_TOKEN ?? env.STANDIN_DEV_REFRESH_TOKEN ?? random();
}
