import { describe, expect, it, vi } from 'vitest';
import { APP_BRIDGE } from '../bridge/app';
import { makeHear } from '../bridge/guard';
import type { Consent, ConsentChange } from '../computer/consent';
import { createFakePlatform } from '../platform/fake/host';
import type { SystemName } from '../platform/port';
import { hearNotifications, makeHideToTray, startedNotice } from './notices';

const APP_VIEW = 7;

function channel(supported = true) {
  const platform = createFakePlatform();
  platform.notifications.isSupported = supported;
  const hear = makeHear(platform.bridge, (sender) => sender.viewId === APP_VIEW);
  const did: string[] = [];
  hearNotifications({
    hear,
    entry: APP_BRIDGE.notifications.show,
    notifications: platform.notifications,
    showWindow: () => did.push('show'),
    opened: () => did.push('opened'),
  });
  const send = (value: unknown, viewId = APP_VIEW) =>
    platform.bridge.post(
      { viewId, frameUrl: 'app://sorvane/' },
      APP_BRIDGE.notifications.show.channel,
      value,
    );
  return { platform, did, send };
}

describe('notifications from the interface', () => {
  it.each([
    ['a title of 200 and a body of 500', 200, 500, true],
    ['a title of 201', 201, 10, false],
    ['a body of 501', 10, 501, false],
    ['an empty title and body', 0, 0, true],
  ])('%s: shown %s', (_name, titleLength, bodyLength, shown) => {
    const made = channel();
    const notice = { title: 't'.repeat(titleLength), body: 'b'.repeat(bodyLength) };
    made.send(notice);
    expect(made.platform.notifications.shown.map(({ title, body }) => ({ title, body }))).toEqual(
      shown ? [notice] : [],
    );
  });

  it.each([
    ['not a record', 'Hello'],
    ['null', null],
    ['a title that is not text', { title: 5, body: 'b' }],
    ['no body', { title: 'New reply' }],
  ])('drops %s', (_name, value) => {
    const made = channel();
    made.send(value);
    expect(made.platform.notifications.shown).toEqual([]);
  });

  it('drops what another page sends, and everything where the system has no notifications', () => {
    const other = channel();
    other.send({ title: 'New reply', body: 'From Ada' }, APP_VIEW + 1);
    expect(other.platform.notifications.shown).toEqual([]);
    const unsupported = channel(false);
    unsupported.send({ title: 'New reply', body: 'From Ada' });
    expect(unsupported.platform.notifications.shown).toEqual([]);
  });

  it('a click shows the window, then tells the interface', () => {
    const made = channel();
    made.send({ title: 'New reply', body: 'From Ada' });
    expect(made.did).toEqual([]);
    made.platform.notifications.shown[0]?.click();
    expect(made.did).toEqual(['show', 'opened']);
  });
});

function memoryConsent(start: Partial<Consent> = {}) {
  let record = { toldTray: false, ...start } as Consent;
  return {
    consent: () => record,
    change: (update: ConsentChange) => {
      record = { ...record, ...update };
      return record;
    },
  };
}

describe('hiding to the tray', () => {
  it.each([
    ['darwin', 'Tumbit can still reach this computer. Sorvane is in the menu bar; quit it from there.'],
    ['win32', 'Tumbit can still reach this computer. Sorvane is in the system tray; quit it from there.'],
    ['linux', 'Tumbit can still reach this computer. Sorvane is in the system tray; quit it from there.'],
  ] as [SystemName, string][])('on %s tells where the app went, the first time only', (system, body) => {
    const platform = createFakePlatform();
    const consent = memoryConsent();
    const hide = vi.fn();
    const showWindow = vi.fn();
    const hideToTray = makeHideToTray({
      hide,
      system,
      notifications: platform.notifications,
      consent,
      showWindow,
    });
    hideToTray();
    hideToTray();
    expect(hide).toHaveBeenCalledTimes(2);
    expect(platform.notifications.shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'Sorvane is still running', body },
    ]);
    expect(consent.consent().toldTray).toBe(true);
    platform.notifications.shown[0]?.click();
    expect(showWindow).toHaveBeenCalledTimes(1);
  });

  it('says nothing once told, and stays untold where notifications do not work', () => {
    const platform = createFakePlatform();
    const told = memoryConsent({ toldTray: true });
    const hide = vi.fn();
    makeHideToTray({
      hide,
      system: 'linux',
      notifications: platform.notifications,
      consent: told,
      showWindow: vi.fn(),
    })();
    platform.notifications.isSupported = false;
    const untold = memoryConsent();
    makeHideToTray({
      hide,
      system: 'linux',
      notifications: platform.notifications,
      consent: untold,
      showWindow: vi.fn(),
    })();
    expect(hide).toHaveBeenCalledTimes(2);
    expect(platform.notifications.shown).toEqual([]);
    expect(untold.consent().toldTray).toBe(false);
  });
});

describe('the notice that the assistant started', () => {
  it.each([
    [false, true, ['Tumbit is using this computer: Press Ctrl+Alt+Esc to stop it at any time.']],
    [true, true, []],
    [false, false, []],
  ])('with an overlay %s and notifications %s', (overlay, supported, shown) => {
    const platform = createFakePlatform();
    platform.notifications.isSupported = supported;
    startedNotice(platform.notifications, 'Ctrl+Alt+Esc', () => overlay, vi.fn())();
    expect(platform.notifications.shown.map(({ title, body }) => `${title}: ${body}`)).toEqual(shown);
  });
});
