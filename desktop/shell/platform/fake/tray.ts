// The test host's tray: records every icon made, its tooltip and menu, and lets a test click the icon.
import type { SystemTray, TrayIcon, TrayImage, TrayMenuItem, Unsubscribe } from '../port';

export class FakeTrayIcon implements TrayIcon {
  readonly image: TrayImage;
  toolTip = '';
  menu: readonly TrayMenuItem[] = [];
  destroyed = false;
  readonly #clicks = new Set<() => void>();

  constructor(image: TrayImage) {
    this.image = image;
  }

  setToolTip(text: string): void {
    this.toolTip = text;
  }

  setMenu(items: readonly TrayMenuItem[]): void {
    this.menu = items;
  }

  onClick(listener: () => void): Unsubscribe {
    const clicked = () => listener();
    this.#clicks.add(clicked);
    return () => this.#clicks.delete(clicked);
  }

  destroy(): void {
    this.destroyed = true;
  }

  click(): void {
    for (const listener of [...this.#clicks]) listener();
  }
}

export class FakeTray implements SystemTray {
  /** Every icon made, in order, including those gone since. */
  readonly icons: FakeTrayIcon[] = [];
  /** When false, the system shows no tray. */
  available = true;

  create(image: TrayImage): FakeTrayIcon | null {
    if (!this.available) return null;
    const icon = new FakeTrayIcon(image);
    this.icons.push(icon);
    return icon;
  }

  /** The icon shown now, if any. */
  get shown(): FakeTrayIcon | undefined {
    const last = this.icons.at(-1);
    return last && !last.destroyed ? last : undefined;
  }
}
