// A small folder of pictures for the catalogue tool, made anew by code at test time: one picture of each
// kind that the tool must handle (upright by EXIF only, titled in its metadata, wide and in Display P3,
// transparent, AVIF, WebP, unsafe and clashing names, broken), a missing category and things to ignore.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * @param {number} width
 * @param {number} height
 * @param {import('sharp').Color} background
 * @param {3 | 4} [channels]
 */
const plain = (width, height, background, channels = 3) => sharp({ create: { width, height, channels, background } });

/**
 * Left half `left`, right half `right`: which way is up shows after a rotation.
 * @param {number} width
 * @param {number} height
 * @param {string} left
 * @param {string} right
 */
function halves(width, height, left, right) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width / 2}" height="${height}" fill="${left}"/><rect x="${width / 2}" width="${width / 2}" height="${height}" fill="${right}"/></svg>`;
  return sharp(Buffer.from(svg));
}

// An editor's XMP packet; the title holds the characters that XML must escape.
const xmp = `<?xpacket begin="\ufeff" id="W5M0MpCehiHzreSzNTczkc9d"?><x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title><rdf:Alt><rdf:li xml:lang="x-default">Fjord &lt;at&gt; dawn &amp; "mist"</rdf:li></rdf:Alt></dc:title><dc:creator><rdf:Seq><rdf:li>Åsa Nær</rdf:li></rdf:Seq></dc:creator></rdf:Description></rdf:RDF></x:xmpmeta><?xpacket end="w"?>`;

/** The colour of the wide P3 picture, as sRGB; its file stores it in Display P3. */
export const p3Colour = /** @type {const} */ ({ r: 150, g: 200, b: 100 });

/**
 * Writes the fixture into the empty folder `dir`.
 * @param {string} dir
 */
export async function makeFixture(dir) {
  const file = async (/** @type {string} */ path, /** @type {string | Buffer} */ data) => {
    await mkdir(join(dir, path, '..'), { recursive: true });
    await writeFile(join(dir, path), data);
  };
  const good = await plain(64, 48, '#4080c0').jpeg().toBuffer();
  await file('nature/Fjord sunrise.jpg', await plain(300, 200, '#406080').withExif({ IFD0: { ImageDescription: 'OLYMPUS DIGITAL CAMERA' } }).withXmp(xmp).jpeg().toBuffer());
  // Stored 60 x 40, red on the left; upright it is 40 x 60 with red on top.
  await file('nature/rotated.jpg', await halves(60, 40, '#ff0000', '#0000ff').withMetadata({ orientation: 6 }).jpeg({ quality: 95 }).toBuffer());
  await file('nature/broken.jpg', good.subarray(0, good.length >> 1));
  await file('nature/notes.txt', 'not a picture\n');
  await file('architecture/Café: "Façade" #1?.png', await plain(80, 60, { r: 0, g: 0, b: 0, alpha: 0 }, 4).png().toBuffer());
  await file('architecture/cafe facade 1.webp', await plain(90, 60, '#c08040').webp().toBuffer());
  await file('architecture/wide.jpg', await plain(2000, 500, p3Colour).withIccProfile('p3').jpeg({ quality: 95 }).toBuffer());
  await file('architecture/author.txt', 'Studio Sidecar\n');
  await file('animals/owl.avif', await plain(120, 80, '#30a050').avif().toBuffer());
  for (const [name, colour] of /** @type {const} */ ([
    ['a.png', '#111111'],
    ['b.png', '#222222'],
    ['c9.png', '#333333'],
    ['c10.png', '#444444'],
  ])) {
    await file(`abstract/${name}`, await plain(20, 30, colour).png().toBuffer());
  }
  await file('abstract/order.txt', '# shown first\nb.png\nmissing.png\n');
  await mkdir(join(dir, 'Landscapes'));
  await file('readme.txt', 'the pictures of the family\n');
}
