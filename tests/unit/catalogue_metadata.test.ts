// Titles and authors for own wallpapers, from a picture's metadata blocks (as sharp hands them over)
// or from its file name: one clean line of text, or none.
import { describe, expect, it } from 'vitest';
import { pictureTags } from '../../scripts/catalogue/metadata.mjs';
import { cleanText, titleFromFileName } from '../../scripts/catalogue/text.mjs';

// Input that is no text, such as 5 or null, and text with nothing left after cleaning both give
// null, so a caller has one case to handle for "no title".
describe('cleanText', () => {
  // Each row is an input and its expected text. The Latin-1 row turns the two UTF-8 bytes of Å
  // into two characters, which must be joined again. Zoë has to survive that repair: its ë would
  // be the single byte 0xEB, which is not valid UTF-8 at the end of a text.
  it.each([
    ['  Morning\tlight\n over  the bay ', 'Morning light over the bay'],
    // UTF-8 that a reader took byte by byte, and real Latin-1 that stays as it is.
    [Buffer.from('Åse Nær', 'utf8').toString('latin1'), 'Åse Nær'],
    ['Zoë', 'Zoë'],
    ['e\u0301te\u0301', 'été'],
    ['\u202eevil\u202c twin', 'evil twin'],
    ['a\u0000b\u0085c\u2028d', 'a b c d'],
    ['lone \ud800 half', 'lone \ufffd half'],
    ['', null],
    [' \u00a0\n', null],
    [5, null],
    [null, null],
  ])('%j gives %j', (value, text) => {
    expect(cleanText(value)).toBe(text);
  });

  it('cuts a long text to 200 UTF-16 units with its ellipsis, between graphemes', () => {
    // The flag is one grapheme of four units.
    const flag = '🇳🇴';
    // The text has 251 units, and the ellipsis takes one of the 200, which leaves 199. With the
    // flag the text would reach 201, so the whole flag goes and the result is only 198 units long.
    expect(cleanText(`${'a'.repeat(197)}${flag}${'b'.repeat(50)}`)).toBe(`${'a'.repeat(197)}…`);
    // Here the flag ends at unit 194, so five more letters fit before the ellipsis: 190 + 4 + 5 +
    // 1 = 200.
    expect(cleanText(`${'a'.repeat(190)}${flag}${'b'.repeat(50)}`)).toBe(`${'a'.repeat(190)}${flag}${'b'.repeat(5)}…`);
    // Exactly 200 units is still within the limit, so nothing is cut and no ellipsis is added.
    expect(cleanText('c'.repeat(200))).toBe('c'.repeat(200));
  });
});

describe('titleFromFileName', () => {
  // Underscores and hyphens between words become spaces, but the hyphens inside a date stay. The
  // extension goes whatever its case, and a name made of separators alone gives null.
  it.each([
    ['misty_harbour-at-dawn.jpg', 'misty harbour at dawn'],
    ['2019-05-03 party.JPG', '2019-05-03 party'],
    ['IMG_2041.jpeg', 'IMG 2041'],
    ['Café: "Façade".png', 'Café: "Façade"'],
    ['---.png', null],
  ])('%s gives %j', (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });
});

// --- Metadata blocks, built byte by byte as cameras and editors write them.

/** A little-endian TIFF (the body of an EXIF block) with one IFD of [tag, type, bytes] entries. */
function tiff(entries: [number, number, Buffer][]): Buffer {
  // An IFD is a two-byte entry count, twelve bytes per entry and a four-byte offset of the next
  // IFD. That last field stays zero from the allocation, which means no further IFD.
  const ifd = Buffer.alloc(2 + entries.length * 12 + 4);
  ifd.writeUInt16LE(entries.length, 0);
  const data: Buffer[] = [];
  // Offsets count from the start of the TIFF, so data that does not fit in an entry begins after
  // the 8-byte header and the IFD. With one entry that is 8 + 18 = 26.
  let offset = 8 + ifd.length;
  entries.forEach(([tag, type, bytes], i) => {
    const at = 2 + i * 12;
    ifd.writeUInt16LE(tag, at);
    ifd.writeUInt16LE(type, at + 2);
    // The field counts values, not bytes. The two agree here because types 1 and 2 both have
    // one-byte values; a wider type would need a division.
    ifd.writeUInt32LE(bytes.length, at + 4);
    // TIFF keeps a value of up to four bytes in the entry itself. The blank artist of the tests,
    // three spaces and a NUL, is exactly four bytes and takes this path.
    if (bytes.length <= 4) bytes.copy(ifd, at + 8);
    else {
      ifd.writeUInt32LE(offset, at + 8);
      data.push(bytes);
      offset += bytes.length;
    }
  });
  // The header gives the byte order, the number 42 and the IFD's offset, 8. The data must follow
  // in the order it was pushed, or the offsets written above would point at the wrong bytes.
  return Buffer.concat([Buffer.from([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0]), ifd, ...data]);
}
const ascii = (text: string) => Buffer.from(`${text}\0`, 'utf8');
const ucs2 = (text: string) => Buffer.from(`${text}\0`, 'utf16le');
/**
 * The six-byte prefix lies outside the TIFF, so the offsets inside are not shifted by it.
 */
const exif = (...entries: [number, number, Buffer][]) => Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff(entries)]);
const description = (text: string): [number, number, Buffer] => [0x010e, 2, ascii(text)];
const artist = (text: string): [number, number, Buffer] => [0x013b, 2, ascii(text)];
/**
 * The title is UTF-16LE text stored as plain bytes (type 1), so its count is twice the number of
 * UTF-16 units, with the closing NUL included.
 */
const xpTitle = (text: string): [number, number, Buffer] => [0x9c9b, 1, ucs2(text)];

/** A Photoshop resource block holding IPTC records, as sharp gives a JPEG's APP13 (UTF-8, as ESC % G says). */
function iptc(fields: [number, string][]): Buffer {
  // A record is a marker, a record number, a dataset number, a big-endian two-byte length and the
  // bytes. Dataset 90, the character set, belongs to record 1, the others to record 2. The length
  // counts UTF-8 bytes: 'Åse Nær' has seven characters but is written as 9.
  const record = (set: number, bytes: Buffer) => Buffer.concat([Buffer.from([0x1c, set === 90 ? 1 : 2, set, bytes.length >> 8, bytes.length & 255]), bytes]);
  const body = Buffer.concat([record(90, Buffer.from('\x1b%G', 'latin1')), ...fields.map(([set, text]) => record(set, Buffer.from(text, 'utf8')))]);
  // The escape \x00 takes exactly two hex digits, so the 8 after it is the first character of the
  // signature 8BIM. The last four zeros are room for the length.
  const head = Buffer.concat([Buffer.from('Photoshop 3.0\x008BIM', 'latin1'), Buffer.from([0x04, 0x04, 0, 0, 0, 0, 0, 0])]);
  head.writeUInt32BE(body.length, head.length - 4);
  // Resource data is padded to an even size. The padding byte is not counted in the length written
  // above.
  return Buffer.concat([head, body, Buffer.alloc(body.length % 2)]);
}

/**
 * The description goes in as raw markup, so callers escape their own text. The first row needs
 * this to hand over entities such as &amp; unchanged.
 */
function xmp(description: string): Buffer {
  return Buffer.from(
    `<?xpacket begin="\ufeff" id="W5M0MpCehiHzreSzNTczkc9d"?><x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">` +
      `<rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/">${description}</rdf:Description></rdf:RDF></x:xmpmeta><?xpacket end="w"?>`,
  );
}
const alt = (...items: [string, string][]) => `<rdf:Alt>${items.map(([lang, text]) => `<rdf:li xml:lang="${lang}">${text}</rdf:li>`).join('')}</rdf:Alt>`;
const seq = (...names: string[]) => `<rdf:Seq>${names.map((n) => `<rdf:li>${n}</rdf:li>`).join('')}</rdf:Seq>`;

describe('pictureTags', () => {
  // Precedence holds for each field on its own: in the row with all three blocks, XMP has a title
  // but no creator, so the author comes from IPTC. Blocks that do not parse give nulls, not a
  // rejected promise; the broken IPTC record claims 65,535 bytes and has none.
  it.each([
    ['nothing at all', {}, [null, null]],
    [
      'XMP: the default language, escaped characters, several creators',
      { xmp: xmp(`<dc:title>${alt(['fi', 'Aamu'], ['x-default', 'Dawn &amp; &lt;mist&gt; &#x263C;'])}</dc:title><dc:creator>${seq('Åsa Nær', 'Bo Li')}</dc:creator>`) },
      ['Dawn & <mist> ☼', 'Åsa Nær, Bo Li'],
    ],
    ['IPTC in UTF-8', { iptc: iptc([[5, 'Brygge ved fjorden'], [80, 'Åse Nær']]) }, ['Brygge ved fjorden', 'Åse Nær']],
    ['EXIF: the Windows title over a camera’s placeholder', { exif: exif(description('OLYMPUS DIGITAL CAMERA'), artist('Zoë Ångström'), xpTitle('Tïtle 🌅')) }, ['Tïtle 🌅', 'Zoë Ångström']],
    ['EXIF: a real description', { exif: exif(description('Harbour at night'), artist('   ')) }, ['Harbour at night', null]],
    [
      'XMP first, then IPTC, then EXIF',
      {
        xmp: xmp(`<dc:title>${alt(['x-default', 'From XMP'])}</dc:title>`),
        iptc: iptc([[5, 'From IPTC'], [80, 'IPTC author']]),
        exif: exif(description('From EXIF'), artist('EXIF author')),
      },
      ['From XMP', 'IPTC author'],
    ],
    ['blocks that do not parse', { exif: Buffer.from('Exif\0\0garbage'), xmp: Buffer.from('<x:xmpmeta'), iptc: Buffer.from([0x1c, 2, 5, 0xff, 0xff]) }, [null, null]],
  ])('%s', async (_, blocks, [title, author]) => {
    expect(await pictureTags(blocks)).toEqual({ title, author });
  });
});
