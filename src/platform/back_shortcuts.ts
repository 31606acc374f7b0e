import type { Navigator } from './navigator';

/** Ways back for devices without a system back. */
export function installBackShortcuts(navigator: Navigator): void {
  void navigator;
}
