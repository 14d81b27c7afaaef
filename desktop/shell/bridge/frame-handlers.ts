// The bridge handlers of the frame itself: who this copy is, the stored session and the app links.
import type { AppLinks } from '../links';
import type { RefreshTokenKeeper } from '../refresh-token';
import { APP_BRIDGE } from './app';
import type { Handle } from './guard';

export interface FrameHandlerDeps {
  instanceId: string;
  session: RefreshTokenKeeper;
  links: AppLinks;
}

/** The longest pending sign-in kept: its record is a few short fields. */
export const SIGN_IN_RECORD_MAX = 4_096;

export function registerFrameHandlers(handle: Handle, deps: FrameHandlerDeps): void {
  // The pending e-mail sign-in carries a secret: it lives as long as this run of the app, in memory.
  let pendingSignIn: string | null = null;
  handle(APP_BRIDGE.instanceId, () => deps.instanceId);
  handle(APP_BRIDGE.session.load, () => deps.session.load());
  handle(APP_BRIDGE.session.save, async (token) => {
    // Anything but a text is not a token.
    if (typeof token === 'string') await deps.session.save(token);
  });
  handle(APP_BRIDGE.session.clear, () => deps.session.clear());
  handle(APP_BRIDGE.signIn.read, () => pendingSignIn);
  handle(APP_BRIDGE.signIn.keep, (record) => {
    if (typeof record === 'string' && record.length <= SIGN_IN_RECORD_MAX) pendingSignIn = record;
  });
  handle(APP_BRIDGE.signIn.forget, () => {
    pendingSignIn = null;
  });
  handle(APP_BRIDGE.links.scheme, () => deps.links.scheme);
  handle(APP_BRIDGE.links.take, () => deps.links.take());
}
