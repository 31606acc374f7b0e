/*
 * Covers how a picture's type is settled from two sources, the header a host sends and the first
 * bytes of the file. The strict parser is tested for its results and for the exact text of its
 * errors, the lenient reader for headers that the strict one refuses. Small hand-built file heads
 * then test the recognition by bytes. The last table joins both sources and fixes which one wins.
 */
import { describe, expect, it } from 'vitest';
import { mediaTypeOf, parseMediaType, pictureTypeOfBytes, savedPictureType } from '../../src/platform/network/media_type';

describe('parseMediaType', () => {
  // Columns: the text, then the type, subtype and parameters expected. Type, subtype and parameter
  // names come out in lower case while values keep theirs, and of a repeated parameter the first
  // value stays.
  it.each<[string, string, string, Record<string, string>]>([
    ['application/json', 'application', 'json', {}],
    ['Application/JSON; Charset=UTF-8', 'application', 'json', { charset: 'UTF-8' }],
    [' \ttext/plain \t', 'text', 'plain', {}],
    ['text/plain ;charset=ascii', 'text', 'plain', { charset: 'ascii' }],
    ['text/plain;\t charset=a ; format=flowed', 'text', 'plain', { charset: 'a', format: 'flowed' }],
    ['text/plain; charset="utf-8"', 'text', 'plain', { charset: 'utf-8' }],
    ['text/plain; x="a\\"b\\\\c; d=e"', 'text', 'plain', { x: 'a"b\\c; d=e' }],
    ['text/plain; x=""', 'text', 'plain', { x: '' }],
    ['text/plain; x="caf\u00e9"', 'text', 'plain', { x: 'caf\u00e9' }],
    ["a!#$%&'*+-.^_`|~0/b9; k!=v~", "a!#$%&'*+-.^_`|~0", 'b9', { 'k!': 'v~' }],
    ['text/plain; charset=one; CHARSET=two', 'text', 'plain', { charset: 'one' }],
  ])('reads %j', (text, type, subtype, parameters) => {
    // The parameters become a plain object for the comparison, so their order is not checked.
    const parsed = parseMediaType(text);
    expect([parsed.type, parsed.subtype, Object.fromEntries(parsed.parameters)]).toEqual([type, subtype, parameters]);
  });

  // Offsets count from 0 and point at the place where the expected part should begin. A quoted
  // string that breaks off is reported at its opening quote: in 'text/plain; charset="utf-8' that
  // is 20, not the end of the text.
  it.each<[string, string]>([
    ['', 'expected a type at offset 0'],
    ['text', 'expected "/" at offset 4'],
    ['text/', 'expected a subtype at offset 5'],
    ['/plain', 'expected a type at offset 0'],
    ['text /plain', 'expected "/" at offset 4'],
    ['text/ plain', 'expected a subtype at offset 5'],
    ['text/plain;', 'expected a parameter name at offset 11'],
    ['text/plain; charset=utf-8;', 'expected a parameter name at offset 26'],
    ['text/plain;;charset=utf-8', 'expected a parameter name at offset 11'],
    ['text/plain charset=utf-8', 'expected ";" or the end at offset 11'],
    ['text/plain; charset', 'expected "=" at offset 19'],
    ['text/plain; charset =utf-8', 'expected "=" at offset 19'],
    ['text/plain; charset= utf-8', 'expected a token or a quoted string at offset 20'],
    ['text/plain; charset=', 'expected a token or a quoted string at offset 20'],
    ['text/plain; charset="utf-8', 'expected a token or a quoted string at offset 20'],
    ['text/plain; charset="a"b', 'expected ";" or the end at offset 23'],
    ['text/plain; x="a\\"', 'expected a token or a quoted string at offset 14'],
    ['text/plain; x="\u0001"', 'expected a token or a quoted string at offset 14'],
    ['text/plain; charset=utf-8, text/html', 'expected ";" or the end at offset 25'],
    ['text/plain; charset=ut f-8', 'expected ";" or the end at offset 23'],
    ['text/plain\u00a0', 'expected ";" or the end at offset 10'],
    ['text/pl\u0101in', 'expected ";" or the end at offset 7'],
    ['text/plain\n', 'expected ";" or the end at offset 10'],
  ])('rejects %j: %s', (text, reason) => {
    // The text is quoted as JSON in the message, so that control characters and line breaks in it
    // stay visible.
    expect(() => parseMediaType(text)).toThrow(new TypeError(`Malformed media type ${JSON.stringify(text)}: ${reason}`));
  });
});

describe('mediaTypeOf, for what a picture host says', () => {
  // Headers the strict parser refuses still name the picture's type, so that the saved file gets its extension.
  it.each<[string | null, string]>([
    ['IMAGE/PNG', 'image/png'],
    ['image/jpeg;', 'image/jpeg'],
    ['image/webp; charset', 'image/webp'],
    [' image/gif ; x="unterminated', 'image/gif'],
    ['', ''],
    [null, ''],
  ])('%j is %j', (header, type) => {
    // A missing header and an empty one both give the empty string, so callers need no null check.
    expect(mediaTypeOf(header)).toBe(type);
  });
});

/**
 * Builds a file head from readable parts: a string gives one byte per character, an array gives
 * its numbers as they are. Strings must stay within character code 255, as a Uint8Array keeps just
 * the low eight bits of a larger one.
 */
const bytes = (...parts: (string | number[])[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
// An ISO base media file's first box: its size, "ftyp", the major brand, a minor version, compatible brands.
const ftyp = (major: string, ...compatible: string[]) => bytes([0, 0, 0, 16 + 4 * compatible.length], 'ftyp', major, [0, 0, 0, 0], ...compatible, [0, 0, 0, 8], 'meta');

const jpeg = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF');
/**
 * The signature is the first eight bytes, so the cut to five in the table below leaves it
 * incomplete.
 */
const png = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR');
/**
 * RIFF alone does not make a picture: the WAVE case below shares these first eight bytes, and the
 * name that follows them tells the two apart.
 */
const webp = bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ');
/**
 * Two compatible brands give a box size of 16 + 4 * 2 = 24, which ends the brand list just before
 * the "meta" box.
 */
const heic = ftyp('heic', 'mif1', 'heic');

describe('the picture type that the first bytes show', () => {
  // For the ftyp family the major brand is not enough: 'mif1' gives AVIF if 'avif' is among the
  // compatible brands, and plain HEIF if no codec is named. The list ends where the box size says,
  // so with a size of 16 an 'avif' behind it does not count.
  it.each<[string, Uint8Array, string | null]>([
    ['JPEG', jpeg, 'image/jpeg'],
    ['PNG', png, 'image/png'],
    ['GIF 89a', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['GIF 87a', bytes('GIF87a'), 'image/gif'],
    ['WebP', webp, 'image/webp'],
    ['AVIF', ftyp('avif', 'mif1', 'miaf'), 'image/avif'],
    ['an AVIF sequence', ftyp('avis', 'msf1'), 'image/avif'],
    ['AVIF known by a compatible brand only', ftyp('mif1', 'avif', 'miaf'), 'image/avif'],
    ['HEIC', heic, 'image/heic'],
    ['HEIF of another codec', ftyp('mif1', 'mif1', 'miaf'), 'image/heif'],
    // Of the same families, but no picture: a video, a WAVE file, a PNG cut before its signature ends.
    ['an MP4 video', ftyp('isom', 'iso2', 'mp41'), null],
    ['a WAVE sound', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['half a PNG signature', png.subarray(0, 5), null],
    ['a brand list cut short by the box size', bytes([0, 0, 0, 16], 'ftyp', 'isom', [0, 0, 0, 0], 'avif'), null],
    ['HTML', bytes('<!doctype html>'), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_, head, type) => {
    // Null means that the bytes show no known picture, which leaves the decision to the header in
    // the tests below.
    expect(pictureTypeOfBytes(head)).toBe(type);
  });
});

describe('the type a picture is saved as', () => {
  // BMP is a picture, but none that this reads: its two bytes could start anything.
  const heads: Record<string, Uint8Array> = { JPEG: jpeg, PNG: png, WebP: webp, HEIC: heic, HTML: bytes('<html>'), BMP: bytes('BM'), 'a program': bytes('MZ') };
  // Columns: the header, the key of the bytes in `heads`, the type expected. Recognised bytes win
  // over a header that is missing, generic or contradicted. A declared type of the same family
  // stays, as image/apng does on PNG bytes. Where the bytes show nothing, even the alias image/jpg
  // is kept as it came.
  it.each<[string | null, string, string]>([
    // No header, a generic one, or one of no picture: the bytes say.
    [null, 'JPEG', 'image/jpeg'],
    ['', 'PNG', 'image/png'],
    ['application/octet-stream', 'WebP', 'image/webp'],
    ['binary/octet-stream', 'HEIC', 'image/heic'],
    ['text/plain; charset=utf-8', 'PNG', 'image/png'],
    // The old aliases, and a declared picture type that the bytes contradict.
    ['image/jpg', 'JPEG', 'image/jpeg'],
    ['IMAGE/PJPEG', 'JPEG', 'image/jpeg'],
    ['image/x-png', 'PNG', 'image/png'],
    ['image/jpg', 'PNG', 'image/png'],
    ['image/jpeg', 'PNG', 'image/png'],
    ['image/png; charset=binary', 'JPEG', 'image/jpeg'],
    // A declared type that the bytes bear out stays as declared.
    ['image/jpeg', 'JPEG', 'image/jpeg'],
    ['image/apng', 'PNG', 'image/apng'],
    ['image/heif', 'HEIC', 'image/heif'],
    // Bytes of no picture known here: the header as today, whatever it says.
    ['image/jpeg', 'HTML', 'image/jpeg'],
    ['image/jpg', 'BMP', 'image/jpg'],
    ['application/octet-stream', 'a program', 'application/octet-stream'],
    [null, 'a program', ''],
  ])('%j with the bytes of %s is %j', (header, kind, type) => {
    // A key missing from `heads` gives no bytes, so a misspelt one would test the header alone.
    expect(savedPictureType(header, heads[kind] ?? new Uint8Array(0))).toBe(type);
  });
});
