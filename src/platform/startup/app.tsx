/**
 * The app configuration and the toolkit's entry: `runApp` takes the root, builds it once and opens the
 * navigation stack with its first screen as the only entry.
 */
import { installBackShortcuts } from '../navigation/back_shortcuts';
import { openHistoryStack } from '../navigation/history_sync';
import { reportUnhandledErrors } from '../system/log';
import { showNavigation } from '../navigation/navigator_view';
import type { StatefulScreen } from '../navigation/screen';
import { registerServiceWorker } from './service_worker';
import { argb } from '../system/style';
import { cancelTouchMenus } from '../system/touch_menus';

/** What the root hands the toolkit: the toolkit draws no debug display, so there is none to switch off. */
export interface AppConfig {
  /** The task switcher's label: the document's title. */
  readonly title: string;
  /** The one theme, light: with no dark theme beside it the device's dark mode changes nothing. */
  readonly theme: { readonly accentColor: number };
  readonly supportedLocales: readonly ['en-US'];
  readonly home: StatefulScreen;
}

/** A configuration with no state and no screen of its own. */
export abstract class StatelessRoot {
  abstract build(): AppConfig;
}

/**
 * Attaches `root` to the document and shows its first screen; `onFirstDraw` runs in the commit that first
 * draws it, before the browser paints that frame.
 */
export function runApp(root: StatelessRoot, container: HTMLElement, onFirstDraw?: () => void): void {
  reportUnhandledErrors();
  const config = root.build();
  const html = document.documentElement;
  document.title = config.title;
  // One locale whatever the device's language: English (United States), left to right.
  html.lang = config.supportedLocales[0];
  html.dir = 'ltr';
  // Light only, so that the browser's own parts (scroll bars, the canvas behind the page) never turn dark.
  html.style.colorScheme = 'only light';
  // The accent tints the browser's own controls; lists on the web bounce rather than glow.
  html.style.setProperty('accent-color', argb(config.theme.accentColor));
  const stack = openHistoryStack(config.home);
  installBackShortcuts(stack);
  cancelTouchMenus();
  showNavigation(stack, container, onFirstDraw);
  registerServiceWorker();
}
