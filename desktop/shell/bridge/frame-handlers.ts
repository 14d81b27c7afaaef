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

export function registerFrameHandlers(handle: Handle, deps: FrameHandlerDeps): void {
  handle(APP_BRIDGE.instanceId, () => deps.instanceId);
  handle(APP_BRIDGE.session.load, () => deps.session.load());
  handle(APP_BRIDGE.session.save, async (token) => {
    // Anything but a text is not a token.
    if (typeof token === 'string') await deps.session.save(token);
  });
  handle(APP_BRIDGE.session.clear, () => deps.session.clear());
  handle(APP_BRIDGE.links.scheme, () => deps.links.scheme);
  handle(APP_BRIDGE.links.take, () => deps.links.take());
}
