/*
 * Checks the choice of an encoding from a charset name, and the decoding of bytes to text both
 * whole and in chunks. Two tables, of inputs that decode and inputs that are refused, drive
 * decodeText and chunkDecoder alike, so both must give the same text or the same error. Generated
 * inputs then try long bodies and views that start off a word boundary.
 */
import { describe, expect, it } from 'vitest';
import { chunkDecoder, decodeText, encodingForCharset, type TextEncodingName } from '../../src/platform/network/text_decoding';

const bytes = (...values: number[]) => Uint8Array.from(values);
/** The bytes 0..255 over and over, `length` of them, starting at `offset` inside a larger buffer. */
function cycle(length: number, offset = 0): Uint8Array {
  const buffer = new Uint8Array(length + offset);
  // The bytes before the view are filled too: with an offset of 3 they are 253, 254 and 255, and
  // the view starts at 0. A decoder that read the whole buffer instead of the view would give
  // wrong text.
  for (let i = 0; i < buffer.length; i++) buffer[i] = (i - offset) & 0xff;
  return buffer.subarray(offset);
}

describe('encodingForCharset', () => {
  // Names match in any letter case but otherwise exactly: `utf8` without its hyphen, a leading
  // space, an unknown name and none at all fall back to iso-8859-1.
  it.each<[string | undefined, TextEncodingName]>([
    ['UTF-8', 'utf-8'],
    ['CSUTF8', 'utf-8'],
    ['ANSI_X3.4-1968', 'us-ascii'],
    ['iso_646.irv:1991', 'us-ascii'],
    ['Cp367', 'us-ascii'],
    ['ISO_8859-1:1987', 'iso-8859-1'],
    ['utf8', 'iso-8859-1'],
    ['utf-16', 'iso-8859-1'],
    ['windows-1252', 'iso-8859-1'],
    [' utf-8', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    [undefined, 'iso-8859-1'],
  ])('%j selects %s', (charset, encoding) => {
    expect(encodingForCharset(charset)).toBe(encoding);
  });
});

/**
 * Only the first byte-order mark in UTF-8 is dropped; a second stays as U+FEFF, and iso-8859-1
 * keeps the three bytes as characters. There 0x80 to 0x9f are control characters, not the
 * printable ones of windows-1252.
 */
const decoded: [TextEncodingName, Uint8Array, string][] = [
  ['utf-8', bytes(0x63, 0x61, 0x66, 0xc3, 0xa9), 'café'],
  ['utf-8', bytes(0xf0, 0x9f, 0x8c, 0x8a), '\u{1f30a}'],
  ['utf-8', bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), '[]'],
  ['utf-8', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf), '\ufeff'],
  ['utf-8', bytes(), ''],
  ['us-ascii', bytes(0x00, 0x41, 0x7f), '\u0000A\u007f'],
  ['iso-8859-1', bytes(0x41, 0x80, 0x93, 0x9f, 0xe9, 0xff), 'A\u0080\u0093\u009f\u00e9\u00ff'],
  ['iso-8859-1', bytes(0xef, 0xbb, 0xbf), '\u00ef\u00bb\u00bf'],
  ['iso-8859-1', bytes(), ''],
];

/**
 * The UTF-8 rows are a stray byte, a character cut short, an overlong form, a surrogate and a
 * value above U+10FFFF. The US-ASCII messages name the first high byte, its offset counted from 0.
 */
const refused: [TextEncodingName, Uint8Array, string][] = [
  ['utf-8', bytes(0x61, 0xe9, 0x62), 'Not valid UTF-8'],
  ['utf-8', bytes(0xc3), 'Not valid UTF-8'],
  ['utf-8', bytes(0xc0, 0xaf), 'Not valid UTF-8'],
  ['utf-8', bytes(0xed, 0xa0, 0x80), 'Not valid UTF-8'],
  ['utf-8', bytes(0xf4, 0x90, 0x80, 0x80), 'Not valid UTF-8'],
  ['us-ascii', bytes(0x41, 0x42, 0x80), 'Not valid US-ASCII: byte 0x80 at offset 2'],
  ['us-ascii', new Uint8Array(200).fill(0x41).fill(0xff, 150, 151), 'Not valid US-ASCII: byte 0xFF at offset 150'],
];

describe('decodeText', () => {
  it.each(decoded)('%s decodes %o', (encoding, input, text) => {
    expect(decodeText(input, encoding)).toBe(text);
  });

  it.each(refused)('%s rejects %o', (encoding, input, message) => {
    expect(() => decodeText(input, encoding)).toThrow(new TypeError(message));
  });

  // Large inputs take the word-wise ASCII scan and the chunked widening; misaligned views and chunk
  // edges are where those go wrong.
  it.each([
    [0, 5],
    [1, 3],
    [3, 200_000],
    [2, (1 << 16) + 1],
  ])('iso-8859-1 maps each byte to its own character (view at offset %d, %d bytes)', (offset, length) => {
    const input = cycle(length, offset);
    const text = decodeText(input, 'iso-8859-1');
    expect(text.length).toBe(length);
    // Finds the first wrong index, so one assertion covers up to 200,000 characters; -1 means
    // there is none.
    const wrong = Array.from(input).findIndex((byte, i) => text.charCodeAt(i) !== byte);
    expect(wrong).toBe(-1);
  });

  it.each([0, 1, 2, 3])('us-ascii finds the one high byte wherever it sits (view at offset %d)', (offset) => {
    // 4099 is 4 * 1024 + 3, so three bytes are left over after the last whole group of four. map()
    // returns a new array at offset 0, which is why placed() must shift the content again.
    const clean = cycle(4099, offset).map((b) => b & 0x7f);
    const placed = (content: Uint8Array) => {
      const view = new Uint8Array(new ArrayBuffer(offset + content.length), offset);
      view.set(content);
      return view;
    };
    expect(decodeText(placed(clean), 'us-ascii')).toHaveLength(4099);
    for (const at of [0, 1, 2, 3, 4, 2051, 4094, 4095, 4096, 4098]) {
      // slice() copies, so each round has exactly one high byte and `clean` stays as it was.
      const dirty = placed(clean.slice().fill(0xc3, at, at + 1));
      expect(() => decodeText(dirty, 'us-ascii')).toThrow(`byte 0xC3 at offset ${at}`);
    }
  });
});

describe('chunkDecoder', () => {
  // Cut in three at every pair of offsets: inside a character of several bytes or a byte-order mark,
  // and a high byte named by its offset in the whole body.
  const chunkings = (input: Uint8Array) =>
    Array.from({ length: input.length + 1 }, (_, a) =>
      Array.from({ length: input.length + 1 - a }, (_, b) => [input.subarray(0, a), input.subarray(a, a + b), input.subarray(a + b)]),
    ).flat();
  const decodeInChunks = (encoding: TextEncodingName, chunks: Uint8Array[]) => {
    const decoder = chunkDecoder(encoding);
    // A new decoder for each cutting, because it carries unfinished characters from chunk to
    // chunk. end() must come last, when no more bytes can complete one.
    return chunks.map((chunk) => decoder.decode(chunk)).join('') + decoder.end();
  };

  it.each(decoded)('%s decodes %o cut anywhere as decodeText does whole', (encoding, input, text) => {
    // Five bytes give 21 cuttings, some with empty chunks; an empty input gives one, of three
    // empty chunks.
    for (const chunks of chunkings(input)) expect(decodeInChunks(encoding, chunks)).toBe(text);
  });

  it.each(refused)('%s rejects %o cut anywhere as decodeText does whole', (encoding, input, message) => {
    // The error may come from either call: a lone 0xc3 could still be completed, so it is wrong
    // only at end().
    for (const chunks of chunkings(input)) expect(() => decodeInChunks(encoding, chunks)).toThrow(new TypeError(message));
  });
});
