/*
 * Lets `?screen=dashboard` start the harness on the app's own dashboard, ignoring other
 * parameters.
 */
import { DashboardPage } from '../../../src/dashboard';
import type { StatefulScreen } from '../../../src/platform/navigation/screen';

export const name = 'dashboard';

export function make(): StatefulScreen {
  return new DashboardPage();
}
