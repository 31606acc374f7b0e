// One picture's share of the work: its content hash, its metadata and its thumbnail.
import sharp from 'sharp';
import { pictureTags } from './metadata.mjs';

/**
 * The thumbnail's largest width. The gallery lays a picture out at one picture pixel per logical pixel
 * and scales a wider one down to its column, the screen less 16 px. The widest phone screens are 1440
 * device pixels across (QHD+), so at any pixel ratio the column is narrower than 1440 pixels: wider
 * thumbnails would only cost bytes, narrower ones would blur on those screens.
 */
export const thumbnailWidth = 1440;

/** Bumped whenever the thumbnails come out differently, so that a rerun makes them all anew. */
export const thumbnailVersion = 1;

/** @type {Readonly<Record<string, string>>} */
const extensions = { jpeg: '.jpg', png: '.png', webp: '.webp' };

/** A picture that cannot be used, with what is wrong with it. */
export class PictureError extends Error {}

// libvips repeats its decoder's complaints line by line: the first says it.
const firstLine = (/** @type {unknown} */ error) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

/**
 * The thumbnail of `input` (a file or its bytes): turned upright by its EXIF orientation, at most
 * `thumbnailWidth` wide and never enlarged, converted to sRGB with no metadata left (sharp's default
 * without withMetadata), transparency laid on the gallery's white, as a JPEG, which every engine shows.
 * Warnings of the decoder are let through (cameras write many a harmless one); a truncated or broken
 * picture is an error.
 * @param {string | Buffer} input
 */
export function thumbnail(input) {
  return sharp(input, { failOn: 'error' })
    .autoOrient()
    .resize({ width: thumbnailWidth, withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80, progressive: true });
}

/** @param {import('sharp').Metadata} metadata */
function extensionOf({ format, compression }) {
  if (format === 'heif') return compression === 'av1' ? '.avif' : null;
  return extensions[format] ?? null;
}

/**
 * The SHA-256 of `bytes` in hex, computed off the main thread (WebCrypto runs on the thread pool).
 * @param {Buffer} bytes
 */
export async function contentHash(bytes) {
  return Buffer.from(await crypto.subtle.digest('SHA-256', bytes)).toString('hex');
}

/**
 * The extension that `bytes` deserve, their title and author, and their thumbnail with its size.
 * @param {Buffer} bytes
 */
export async function makePicture(bytes) {
  let metadata;
  try {
    metadata = await sharp(bytes).metadata();
  } catch (error) {
    throw new PictureError(`not a picture that can be read (${firstLine(error)})`, { cause: error });
  }
  const extension = extensionOf(metadata);
  if (extension === null) throw new PictureError(`a ${metadata.format} picture, not a JPEG, PNG, WebP or AVIF one`);
  let made;
  try {
    made = await thumbnail(bytes).toBuffer({ resolveWithObject: true });
  } catch (error) {
    throw new PictureError(`broken or cut short (${firstLine(error)})`, { cause: error });
  }
  return { extension, tags: await pictureTags(metadata), thumb: { data: made.data, width: made.info.width, height: made.info.height } };
}
