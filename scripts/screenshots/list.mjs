// The app's own screenshots that the manifest offers the install dialog (Chromium on Android shows a
// richer sheet with them), made by `npm run screenshots` (shoot.mjs) and committed under assets/.
import { resolve } from 'node:path';

/** Where they are kept, from the project's root. */
export const screenshotFolder = 'assets/screenshots';

/** The phone they are taken on, held upright: its CSS size and pixel ratio give 1080 x 2400. */
export const screenshotPhone = { width: 360, height: 800, ratio: 3 };

/**
 * Each screenshot, in the order the install sheet shows them.
 * @type {readonly { file: string, screen: 'splash' | 'gallery' | 'full view', label: string }[]}
 */
export const screenshots = [
  { file: 'splash.webp', screen: 'splash', label: 'The splash screen, its brand shimmering' },
  { file: 'gallery.webp', screen: 'gallery', label: 'A gallery of nature wallpapers' },
  { file: 'fullview.webp', screen: 'full view', label: 'A wallpaper full screen, ready to download' },
];

/** The URL path that the build serves a screenshot at. */
export const screenshotPath = (/** @type {string} */ file) => `screenshots/${file}`;

/**
 * The manifest's `screenshots` member.
 * @returns {{ src: string, sizes: string, type: string, form_factor: 'narrow', label: string }[]}
 */
export function manifestScreenshots() {
  const sizes = `${screenshotPhone.width * screenshotPhone.ratio}x${screenshotPhone.height * screenshotPhone.ratio}`;
  return screenshots.map(({ file, label }) => ({ src: `/${screenshotPath(file)}`, sizes, type: 'image/webp', form_factor: /** @type {const} */ ('narrow'), label }));
}

/** A screenshot's file in the project at `root`. */
export const screenshotFile = (/** @type {string} */ root, /** @type {string} */ file) => resolve(root, screenshotFolder, file);
