// The bundle's entry: installs the bridge on the page it runs in.

import { install } from './bridge';
import type { ClientPage } from './client';

export function run(): true | string {
  return install(window as unknown as ClientPage);
}
