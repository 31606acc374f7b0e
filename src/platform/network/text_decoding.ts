/**
 * Strict decoders for the three encodings a catalogue may be sent in. The browser's TextDecoder treats the
 * labels "us-ascii" and "iso-8859-1" as windows-1252, which is neither, so those two are decoded here.
 */

/** The encodings that a charset parameter can select. */
export type TextEncodingName = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const labels: ReadonlyMap<string, TextEncodingName> = new Map([
  ...(['utf-8', 'csutf8'] as const).map((label) => [label, 'utf-8'] as const),
  ...(
    [
      'us-ascii',
      'us',
      'ascii',
      'csascii',
      'iso-ir-6',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'iso646-us',
      'ibm367',
      'cp367',
    ] as const
  ).map((label) => [label, 'us-ascii'] as const),
  ...(
    ['iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1'] as const
  ).map((label) => [label, 'iso-8859-1'] as const),
]);

/** The encoding named by a charset parameter, in any case; an absent or unknown name means ISO-8859-1. */
export function encodingForCharset(charset: string | undefined): TextEncodingName {
  return (charset === undefined ? undefined : labels.get(charset.toLowerCase())) ?? 'iso-8859-1';
}

/** Decodes `bytes` strictly in `encoding`; throws a TypeError on bytes that the encoding does not allow. */
export function decodeText(bytes: Uint8Array, encoding: TextEncodingName): string {
  switch (encoding) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeUsAscii(bytes);
    case 'iso-8859-1':
      return decodeIso88591(bytes);
  }
}

// A leading byte-order mark is dropped (TextDecoder's default): it says "UTF-8" and nothing else.
const utf8 = new TextDecoder('utf-8', { fatal: true });
// Any decoder maps pure ASCII to itself; this one is only ever given ASCII.
const ascii = new TextDecoder('utf-8');
const utf16 = new TextDecoder('utf-16le');

/** Decodes a body chunk by chunk into the text that `decodeText` gives of it whole, and fails as it does. */
export interface ChunkDecoder {
  /** The text of `chunk` that is complete so far. */
  decode(chunk: Uint8Array): string;
  /** The text still held back; throws when the body ends inside a character. */
  end(): string;
}

export function chunkDecoder(encoding: TextEncodingName): ChunkDecoder {
  if (encoding === 'utf-8') {
    // A decoder of its own: a character may be cut between chunks, and this one holds its first bytes.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    return { decode: (chunk) => decodeUtf8(chunk, decoder, true), end: () => decodeUtf8(new Uint8Array(0), decoder, false) };
  }
  // Byte n is one character in both, so each chunk is decoded alone; only an offset names a whole body's byte.
  let offset = 0;
  return {
    decode(chunk) {
      const text = encoding === 'us-ascii' ? decodeUsAscii(chunk, offset) : decodeIso88591(chunk);
      offset += chunk.length;
      return text;
    },
    end: () => '',
  };
}

/** Strict UTF-8: malformed sequences, overlongs and encoded surrogates are errors. */
function decodeUtf8(bytes: Uint8Array, decoder = utf8, stream = false): string {
  try {
    return decoder.decode(bytes, { stream });
  } catch (error) {
    throw new TypeError('Not valid UTF-8', { cause: error });
  }
}

/** US-ASCII: every byte must be below 128. `offset` is where `bytes` start in the body. */
function decodeUsAscii(bytes: Uint8Array, offset = 0): string {
  const at = firstNonAscii(bytes);
  if (at >= 0) throw new TypeError(`Not valid US-ASCII: byte 0x${hex(bytes[at] ?? 0)} at offset ${offset + at}`);
  return ascii.decode(bytes);
}

// Large enough that the per-chunk cost vanishes, small enough that the widened copy stays small.
const chunkBytes = 1 << 16;

/** ISO-8859-1: byte n is the character U+00nn, so it never fails. */
function decodeIso88591(bytes: Uint8Array): string {
  if (firstNonAscii(bytes) < 0) return ascii.decode(bytes);
  // Widening each byte to a UTF-16 code unit is exactly ISO-8859-1, and no unit can be a surrogate, so
  // the native UTF-16 decoder does it without a per-character loop in script.
  const wide = new Uint16Array(Math.min(chunkBytes, bytes.length));
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += chunkBytes) {
    const chunk = bytes.subarray(start, start + chunkBytes);
    wide.set(chunk);
    parts.push(utf16.decode(wide.subarray(0, chunk.length)));
  }
  return parts.join('');
}

/** The offset of the first byte above 127, or -1. */
function firstNonAscii(bytes: Uint8Array): number {
  const head = (4 - (bytes.byteOffset % 4)) % 4;
  const wordCount = Math.max(0, bytes.length - head) >>> 2;
  if (wordCount === 0) return firstNonAsciiIn(bytes, 0, bytes.length);
  const before = firstNonAsciiIn(bytes, 0, head);
  if (before >= 0) return before;
  // Four bytes at a time over the 4-aligned middle: on a big body nearly all the time is spent here.
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + head, wordCount);
  for (let i = 0; i < wordCount; i++) {
    if (((words[i] ?? 0) & 0x80808080) !== 0) return firstNonAsciiIn(bytes, head + i * 4, head + i * 4 + 4);
  }
  return firstNonAsciiIn(bytes, head + wordCount * 4, bytes.length);
}

function firstNonAsciiIn(bytes: Uint8Array, from: number, to: number): number {
  for (let at = from; at < to; at++) if ((bytes[at] ?? 0) > 127) return at;
  return -1;
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}
