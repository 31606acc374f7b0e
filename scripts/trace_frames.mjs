// The frames that Chromium's trace keeps of a page's load hold a few of the browser's own, drawn before
// the page filled its screen: the tests and the benchmarks that read the frames leave them out.

/** @typedef {{ readonly data: Uint8Array; readonly width: number; readonly height: number; readonly channels: number }} Frame */

/**
 * Whether a whole row or column of `frame` is black: a stretch the browser had not drawn yet. A page of
 * texts on white never draws one.
 * @param {Frame} frame
 */
export function hasUndrawnStretch({ data, width, height, channels }) {
  // JPEG leaves black a little off black.
  const dark = (/** @type {number} */ i, /** @type {number} */ j) => {
    const at = (j * width + i) * channels;
    return Math.max(data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0) < 40;
  };
  const range = (/** @type {number} */ n) => [...Array(n).keys()];
  return range(height).some((j) => range(width).every((i) => dark(i, j))) || range(width).some((i) => range(height).every((j) => dark(i, j)));
}
