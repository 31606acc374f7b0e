/** Small conversions from the screens' units to CSS. */
import { remOf } from './text_scale';

/** A 0xAARRGGBB colour as CSS. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/**
 * A font size in logical pixels as CSS that takes the user's text scale on top: rem follows the root
 * font size, which is where the user's text size is put (text_scale.ts).
 */
export function fontSize(logicalPixels: number): string {
  return remOf(logicalPixels);
}
