import { describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../api/bridges';
import { desktopBrowserOf } from './desktop-browser';

const bridgeWith = (browser: unknown) => ({ browser }) as unknown as DesktopBridge;

describe('desktopBrowserOf', () => {
  it('is none off the desktop', () => {
    expect(desktopBrowserOf(null)).toBeNull();
    expect(desktopBrowserOf(bridgeWith(undefined))).toBeNull();
  });

  it("follows the bridge's frames and opens its window with true alone", () => {
    const stop = vi.fn();
    const onFrame = vi.fn(() => stop);
    const setOpen = vi.fn();
    const browser = desktopBrowserOf(bridgeWith({ onFrame, setOpen }))!;
    const listener = () => {};
    browser.onFrame(listener)();
    expect(onFrame).toHaveBeenCalledWith(listener);
    expect(stop).toHaveBeenCalledTimes(1);
    browser.open();
    expect(setOpen).toHaveBeenCalledWith(true);
  });

  it('a shell without those members gives no frames and opens nothing, without failing', () => {
    const browser = desktopBrowserOf(bridgeWith({ onFrame: 'no', setOpen: 7 }))!;
    expect(() => browser.onFrame(() => {})()).not.toThrow();
    expect(() => browser.open()).not.toThrow();
  });
});
