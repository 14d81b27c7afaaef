import { describe, expect, it } from 'vitest';
import { AppLinks } from '../links';
import { createFakePlatform } from '../platform/fake/host';
import { refreshTokenKeeper } from '../refresh-token';
import { APP_BRIDGE } from './app';
import { registerFrameHandlers, SIGN_IN_RECORD_MAX } from './frame-handlers';
import { makeHandle } from './guard';

function setup() {
  const platform = createFakePlatform({ system: 'linux' });
  const handle = makeHandle(platform.bridge, () => true);
  const unused = () => Promise.reject(new Error('not in this test'));
  registerFrameHandlers(handle, {
    instanceId: 'i1',
    session: refreshTokenKeeper('dev-token', {
      loadRefreshToken: unused,
      saveRefreshToken: unused,
      clearRefreshToken: unused,
    } as unknown as Parameters<typeof refreshTokenKeeper>[1]),
    links: new AppLinks('sorvane-dev', () => {}),
  });
  return (entry: { channel: string }, ...args: unknown[]) =>
    platform.bridge.invoke({ viewId: 1, frameUrl: 'app://sorvane/' }, entry.channel, ...args);
}

describe('the pending sign-in the shell holds', () => {
  it("keeps the page's record in memory until forgotten", async () => {
    const call = setup();
    expect(await call(APP_BRIDGE.signIn.read)).toBeNull();
    await call(APP_BRIDGE.signIn.keep, '{"id":"esi-1","secret":"s1"}');
    expect(await call(APP_BRIDGE.signIn.read)).toBe('{"id":"esi-1","secret":"s1"}');
    await call(APP_BRIDGE.signIn.forget);
    expect(await call(APP_BRIDGE.signIn.read)).toBeNull();
  });

  it.each([
    ['a record that is not text', { id: 'esi-2' }],
    ['a record over the bound', 'x'.repeat(SIGN_IN_RECORD_MAX + 1)],
  ])('ignores %s and keeps what it held', async (_, record) => {
    const call = setup();
    await call(APP_BRIDGE.signIn.keep, 'held');
    await call(APP_BRIDGE.signIn.keep, record);
    expect(await call(APP_BRIDGE.signIn.read)).toBe('held');
  });
});
