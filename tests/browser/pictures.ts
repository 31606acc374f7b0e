// Crafted pictures, and the colours of what the page shows, for tests that judge pixels.
import type { Page } from '@playwright/test';
import sharp from 'sharp';

/** A colour as a screenshot holds it: red, green, blue, 0 to 255. */
export type Rgb = readonly [number, number, number];
/** Colours far apart, that a test paints and then tells from each other on the screen. */
export const red: Rgb = [255, 0, 0];
export const green: Rgb = [0, 255, 0];
export const yellow: Rgb = [255, 255, 0];
export const blue: Rgb = [0, 0, 255];
export const white: Rgb = [255, 255, 255];
export const black: Rgb = [0, 0, 0];

/** A lossless picture painted by `paint(x, y)`. */
export async function picture(width: number, height: number, paint: (x: number, y: number) => Rgb, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(paint(x, y), (y * width + x) * 3);
  }
  const image = sharp(raw, { raw: { width, height, channels: 3 } });
  return format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 80 }).toBuffer();
}

/** A small photo-like JPEG: what a full-resolution wallpaper stands in for. */
export function photo(): Promise<Buffer> {
  return picture(64, 128, (x, y) => [(x * 4) & 255, (y * 2) & 255, (x * y) & 255], 'jpeg');
}

/** The page as the user sees it, one pixel per logical pixel read at `x`, `y`. */
export async function screenPixels(page: Page): Promise<(x: number, y: number) => Rgb> {
  const shot = await page.screenshot();
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / (page.viewportSize()?.width ?? info.width);
  return (x, y) => {
    const i = (Math.round(y * scale) * info.width + Math.round(x * scale)) * 3;
    return [data[i] ?? -1, data[i + 1] ?? -1, data[i + 2] ?? -1];
  };
}

/** The colour of `palette` nearest to `pixel`. */
export function nearest(pixel: Rgb, palette: readonly Rgb[]): Rgb | undefined {
  const distance = (c: Rgb) => c.reduce((sum, v, i) => sum + (v - (pixel[i] ?? 0)) ** 2, 0);
  return [...palette].sort((a, b) => distance(a) - distance(b))[0];
}
