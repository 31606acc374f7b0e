/**
 * The user's text size, as the root font size carries it: every font size of the app is in rem. Browsers
 * put their own font-size setting there, and Chromium the phone's too (index.html opts in with the
 * text-scale meta). On iOS and iPadOS only the system's text-style keywords follow Dynamic Type, so
 * index.css sets the root in the body style, which is 17 px at the default setting, not 16: sizes are
 * divided by that root, so that at the default text size nothing moves.
 */

/** index.css's @supports test for that root: WebKit on iOS and iPadOS. */
export const dynamicTypeRoot = [
  ['font', '-apple-system-body'],
  // Not macOS, whose WebKit may know the keyword with no Dynamic Type behind it: touch callouts are iOS's.
  ['-webkit-touch-callout', 'none'],
] as const;

export type Supports = (property: string, value: string) => boolean;

/** The root font size, in CSS pixels, at the user's default text size. */
export function defaultRootFont(supports: Supports): number {
  return dynamicTypeRoot.every(([property, value]) => supports(property, value)) ? 17 : 16;
}

/** The root font size at the default text size in this browser. */
export const rootFontAtDefault = /* @__PURE__ */ defaultRootFont((property, value) => typeof CSS !== 'undefined' && CSS.supports(property, value));

/** The user's text scale when the root font size is `rootFont` CSS pixels. */
export function textScaleOf(rootFont: number, atDefault = rootFontAtDefault): number {
  return rootFont / atDefault;
}

/** A size of `logicalPixels` at the default text size, in rem: the user's text scale goes on top. */
export function remOf(logicalPixels: number, atDefault = rootFontAtDefault): string {
  return `${logicalPixels / atDefault}rem`;
}
