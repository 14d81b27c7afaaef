// The tray, the power-save blocker and the login item on the desktop framework.
import { app, Menu, type MenuItemConstructorOptions, nativeImage, powerSaveBlocker, Tray } from 'electron';
import type { LoginItems, PowerSaveBlocker, SystemTray, TrayIcon, TrayImage, TrayMenuItem } from '../port';

/** The framework takes bitmaps in the system's own byte order: blue, green, red, alpha. */
function bgra(rgba: Uint8Array): Buffer {
  const out = Buffer.from(rgba);
  for (let i = 0; i < out.length; i += 4) {
    out[i] = rgba[i + 2] ?? 0;
    out[i + 2] = rgba[i] ?? 0;
  }
  return out;
}

function menuItem(item: TrayMenuItem): MenuItemConstructorOptions {
  switch (item.kind) {
    case 'separator':
      return { type: 'separator' };
    case 'item':
      return { label: item.label, enabled: item.enabled, ...(item.click ? { click: item.click } : {}) };
    case 'check':
      return {
        type: 'checkbox',
        label: item.label,
        enabled: item.enabled,
        checked: item.checked,
        click: (menu) => item.click(menu.checked),
      };
  }
}

function trayIcon(image: TrayImage): TrayIcon {
  const picture = nativeImage.createFromBitmap(bgra(image.rgba), { width: image.size, height: image.size });
  picture.setTemplateImage(image.template);
  const tray = new Tray(picture);
  return {
    setToolTip: (text) => tray.setToolTip(text),
    setMenu: (items) => tray.setContextMenu(Menu.buildFromTemplate(items.map(menuItem))),
    onClick(listener) {
      const clicked = () => listener();
      tray.on('click', clicked);
      return () => tray.off('click', clicked);
    },
    destroy: () => tray.destroy(),
  };
}

export const tray: SystemTray = { create: trayIcon };

export const powerSave: PowerSaveBlocker = {
  start: () => powerSaveBlocker.start('prevent-app-suspension'),
  stop: (id) => powerSaveBlocker.stop(id),
};

export const loginItems: LoginItems = {
  set: (item) => app.setLoginItemSettings({ openAtLogin: item.openAtLogin, args: [...item.args] }),
  openedAtLogin: () => app.getLoginItemSettings().wasOpenedAtLogin,
};
