/**
 * System-bar styling for a web app. The browser draws the bars: the `theme-color` meta colours Android's
 * status bar (and an installed app's), and an installed iOS app reads its status-bar style once at start.
 * The request is sent and not answered.
 */
export interface SystemUiOverlayStyle {
  readonly statusBarColor: number;
  readonly statusBarIconBrightness: 'dark' | 'light';
  // The navigation bar's two fields are part of the request and have no effect on the web: no browser
  // lets a page colour the system's navigation bar or pick its icons.
  readonly systemNavigationBarColor: number;
  readonly systemNavigationBarIconBrightness: 'dark' | 'light';
}

/** Transparent bars with dark icons: the request of every screen whose top is white. */
export const darkIconsOverTransparentBars: SystemUiOverlayStyle = {
  statusBarColor: 0x00000000,
  statusBarIconBrightness: 'dark',
  systemNavigationBarColor: 0x00000000,
  systemNavigationBarIconBrightness: 'dark',
};

function meta(name: string): HTMLMetaElement {
  let element = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!element) {
    element = document.createElement('meta');
    element.name = name;
    document.head.appendChild(element);
  }
  return element;
}

/**
 * A transparent bar over our white pages is a white bar to the browser, and white is what makes Android
 * pick dark icons. iOS has no "transparent with dark icons": its translucent style draws white icons,
 * unreadable on white pages, so dark icons win and the bar takes the page's white.
 */
export function setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
  const alpha = style.statusBarColor >>> 24;
  const rgb = (style.statusBarColor & 0xffffff).toString(16).padStart(6, '0');
  const barColour = alpha === 0 ? (style.statusBarIconBrightness === 'dark' ? '#ffffff' : '#000000') : `#${rgb}`;
  meta('theme-color').content = barColour;
  meta('apple-mobile-web-app-status-bar-style').content = style.statusBarIconBrightness === 'dark' ? 'default' : 'black';
}
