/**
 * Media types as HTTP sends them in Content-Type (RFC 7231, 3.1.1.1), read two ways: strictly, where
 * anything that does not follow the grammar to its very end is an error, never a guess (the catalogue's
 * own answers); and loosely, for what a picture host says of a picture.
 */

/** A parsed media type: type and subtype lower-cased, parameters keyed by their lower-cased names. */
export interface MediaType {
  readonly type: string;
  readonly subtype: string;
  /** Parameter values as sent (quoted strings unescaped); when a name repeats, the first one counts. */
  readonly parameters: ReadonlyMap<string, string>;
}

/** What a body without a Content-Type is taken to be. */
export const octetStream: MediaType = { type: 'application', subtype: 'octet-stream', parameters: new Map() };

// tchar of RFC 7230, 3.2.6.
const token = /[!#$%&'*+\-.^_`|~0-9A-Za-z]+/y;
// OWS is spaces and tabs only.
const ows = /[ \t]*/y;
// qdtext and quoted-pair; obs-text (0x80-0xFF) is allowed in both.
const quotedString = /"((?:[\t \x21\x23-\x5B\x5D-\x7E\x80-\xFF]|\\[\t \x21-\x7E\x80-\xFF])*)"/y;

class Scanner {
  private at = 0;
  constructor(private readonly text: string) {}

  get done(): boolean {
    return this.at === this.text.length;
  }

  /** Consumes a match of the sticky `pattern` here, or returns null and stays put. */
  take(pattern: RegExp): RegExpExecArray | null {
    pattern.lastIndex = this.at;
    const match = pattern.exec(this.text);
    if (match) this.at = pattern.lastIndex;
    return match;
  }

  expect(pattern: RegExp, what: string): RegExpExecArray {
    return this.take(pattern) ?? this.fail(`expected ${what}`);
  }

  fail(reason: string): never {
    throw new TypeError(`Malformed media type ${JSON.stringify(this.text)}: ${reason} at offset ${this.at}`);
  }
}

const slash = /\//y;
const semicolon = /;/y;
const equals = /=/y;

/** Parses one Content-Type value; throws a TypeError naming the offset where the grammar breaks. */
export function parseMediaType(text: string): MediaType {
  const scan = new Scanner(text);
  scan.take(ows);
  const type = scan.expect(token, 'a type')[0].toLowerCase();
  scan.expect(slash, '"/"');
  const subtype = scan.expect(token, 'a subtype')[0].toLowerCase();
  scan.take(ows);
  const parameters = new Map<string, string>();
  while (!scan.done) {
    scan.expect(semicolon, '";" or the end');
    scan.take(ows);
    const name = scan.expect(token, 'a parameter name')[0].toLowerCase();
    scan.expect(equals, '"="');
    const quoted = scan.take(quotedString);
    const value = quoted ? (quoted[1] ?? '').replace(/\\([\s\S])/g, '$1') : scan.expect(token, 'a token or a quoted string')[0];
    if (!parameters.has(name)) parameters.set(name, value);
    scan.take(ows);
  }
  return { type, subtype, parameters };
}

/**
 * The type and subtype of a Content-Type value, lower-cased; empty when there is none. Loose on purpose,
 * unlike `parseMediaType`: an odd header from a picture host must still name the saved file.
 */
export function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

// Names some hosts still send for a picture type of another name.
const aliases: Readonly<Record<string, string>> = {
  'image/jpg': 'image/jpeg',
  'image/pjpeg': 'image/jpeg',
  'image/x-png': 'image/png',
};

/** How many of a body's first bytes `pictureTypeOfBytes` needs to see. */
export const signatureLength = 64;

const ascii = (bytes: Uint8Array, from: number, length: number) => String.fromCharCode(...bytes.subarray(from, from + length));
const startsWith = (bytes: Uint8Array, signature: readonly number[]) => signature.every((byte, i) => bytes[i] === byte);

// The brands of an ISO base media file (its `ftyp` box) that name a still picture or a sequence of them.
const avifBrands = new Set(['avif', 'avis']);
const heicBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const heifBrands = new Set(['mif1', 'msf1']);

/** The picture type of an ISO base media file: its major brand first, then its compatible brands. */
function isoPictureType(head: Uint8Array): string | null {
  if (ascii(head, 4, 4) !== 'ftyp') return null;
  const boxEnd = Math.min(head.length, new DataView(head.buffer, head.byteOffset, head.byteLength).getUint32(0));
  // The major brand, then after the minor version the compatible brands, four bytes each.
  const brands = [ascii(head, 8, 4)];
  for (let at = 16; at + 4 <= boxEnd; at += 4) brands.push(ascii(head, at, 4));
  if (brands.some((b) => avifBrands.has(b))) return 'image/avif';
  if (brands.some((b) => heicBrands.has(b))) return 'image/heic';
  if (brands.some((b) => heifBrands.has(b))) return 'image/heif';
  return null;
}

/** The picture type that a body's first bytes show, or null when they are no picture known here. */
export function pictureTypeOfBytes(head: Uint8Array): string | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  const six = ascii(head, 0, 6);
  if (six === 'GIF87a' || six === 'GIF89a') return 'image/gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return 'image/webp';
  return head.length >= 12 ? isoPictureType(head) : null;
}

// Declared types that the bytes of another type do not contradict: an animated PNG starts as a PNG does,
// and HEIC is the HEVC kind of HEIF.
const agrees = (declared: string, shown: string) =>
  declared === shown || (declared === 'image/apng' && shown === 'image/png') || (/^image\/hei[cf]$/.test(declared) && /^image\/hei[cf]$/.test(shown));

/**
 * The type a picture is saved as, lower-cased without parameters: what its first bytes show when they show
 * a known picture (a host's header may be missing, generic, an old alias, or wrong), else the type the
 * host declared, or empty when it declared none.
 */
export function savedPictureType(contentType: string | null, head: Uint8Array): string {
  const declared = mediaTypeOf(contentType);
  const shown = pictureTypeOfBytes(head);
  if (shown === null) return declared;
  const named = aliases[declared] ?? declared;
  return agrees(named, shown) ? named : shown;
}
