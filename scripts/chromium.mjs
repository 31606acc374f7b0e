// Finds the Chromium (or Chrome) that the browser tests and benchmarks drive: CHROME_PATH, else PATH.
export { findChromium } from './browsers.mjs';
