// A picture's own title and author, from the metadata blocks that sharp finds in any of the formats it
// reads (exifr alone reads no WebP). Metadata that does not parse counts as absent: the picture itself
// is still good.
// The ES module build by its path: the package's main is a UMD bundle whose default export Node and
// Vite see differently, while this one has the same named exports everywhere.
import { parse as parseExif, sidecar } from 'exifr/dist/full.esm.mjs';
import { cleanText } from './text.mjs';

/**
 * The metadata blocks of a picture, as sharp's `metadata()` gives them.
 * @typedef {{ readonly exif?: Buffer | undefined, readonly xmp?: Buffer | undefined, readonly iptc?: Buffer | undefined }} MetadataBlocks
 */

// What cameras write into the EXIF description when nobody has described the picture.
const cameraPlaceholder = /^(olympus digital camera|sony dsc|digital camera|samsung camera pictures|kodak digital still camera|minolta digital camera|default|untitled)$/i;

/** @type {Readonly<Record<string, string>>} */
const entities = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * exifr hands XMP values over with their XML character references still in them.
 * @param {string} text
 */
function unescapeXml(text) {
  return text.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (/** @type {string} */ reference, /** @type {string} */ name) => {
    if (name[0] !== '#') return entities[name.toLowerCase()] ?? reference;
    const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : reference;
  });
}

/**
 * An XMP text, a language alternative (the default language first) or a list of names, as one text.
 * @param {unknown} value
 * @returns {string | null}
 */
function xmpText(value) {
  if (typeof value === 'string') return unescapeXml(value);
  if (Array.isArray(value)) {
    if (value.every((item) => typeof item === 'string')) return unescapeXml(value.join(', '));
    const preferred = value.find((item) => item?.lang === 'x-default') ?? value[0];
    return xmpText(preferred);
  }
  const text = typeof value === 'object' && value !== null ? /** @type {{ value?: unknown }} */ (value).value : null;
  if (typeof text === 'string') return unescapeXml(text);
  return null;
}

/**
 * The first value that is a usable text after cleaning; a list of values (repeated IPTC fields) as one.
 * @param {...unknown} values
 */
function firstText(...values) {
  for (const value of values) {
    const text = cleanText(Array.isArray(value) ? value.filter((v) => typeof v === 'string').join(', ') : value);
    if (text !== null) return text;
  }
  return null;
}

/** @typedef {Readonly<Record<string, unknown>>} Tags */

/**
 * What `read` makes of `block`: the tags by name, none when there is no block or it does not parse.
 * @param {Buffer | undefined} block
 * @param {(block: Buffer) => Promise<object | undefined>} read
 * @returns {Promise<Tags>}
 */
async function parse(block, read) {
  if (!block || block.length === 0) return {};
  try {
    return /** @type {Tags | undefined} */ (await read(block)) ?? {};
  } catch {
    return {};
  }
}

// sharp gives a JPEG's or WebP's EXIF with its "Exif\0\0" header, a PNG's without: exifr wants the TIFF.
const exifHeader = Buffer.from('Exif\0\0', 'latin1');
const tiffOf = (/** @type {Buffer} */ exif) => (exif.subarray(0, 6).equals(exifHeader) ? exif.subarray(6) : exif);

/**
 * The title and author that a picture's metadata gives (`metadata` as sharp reads it), each null when
 * none is there. XMP comes first, as the newest and the one that editors keep in step; then IPTC; then
 * EXIF, whose description is often only a camera's placeholder.
 * @param {MetadataBlocks} metadata
 * @returns {Promise<{ title: string | null, author: string | null }>}
 */
export async function pictureTags(metadata) {
  const [xmp, iptc, exif] = await Promise.all([
    parse(metadata.xmp, (block) => sidecar(block, {}, 'xmp')),
    parse(metadata.iptc, (block) => sidecar(block, {}, 'iptc')),
    parse(metadata.exif, (block) => parseExif(tiffOf(block), { pick: ['ImageDescription', 'Artist', 'XPTitle', 'XPAuthor'] })),
  ]);
  const dc = /** @type {Tags} */ (xmp.dc ?? xmp);
  const description = cleanText(exif.ImageDescription);
  return {
    title: firstText(xmpText(dc.title), iptc.ObjectName, iptc.Headline, exif.XPTitle, cameraPlaceholder.test(description ?? '') ? null : description),
    author: firstText(xmpText(dc.creator), iptc.Byline, exif.Artist, exif.XPAuthor),
  };
}
