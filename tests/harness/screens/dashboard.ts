/*
 * Makes the app's own dashboard the first screen, with no parameters read.
 */
import { DashboardPage } from '../../../src/dashboard';
import type { StatefulScreen } from '../../../src/platform/screen';

export const name = 'dashboard';

export function make(): StatefulScreen {
  return new DashboardPage();
}
