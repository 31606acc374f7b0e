/**
 * The worker's catalogue reader: it reads the body as it comes, so that decoding, parsing, checking and
 * packing overlap the transfer instead of all following its last byte. A scanner that knows only depth,
 * strings and escapes cuts the top-level array's text after its whole elements, and JSON.parse reads
 * those. Whatever the scanner is not sure of, fault or not, goes with the rest of the body to
 * `readAnswer`: a catalogue that is not plain records in a plain array is read, and fails, exactly as a
 * whole one is.
 */
import { DetailPacker, catalogueEncoding, readAnswer, readElement, type CatalogueAnswer } from './data';
import { httpOpen, type HttpStream } from './platform/network/http';
import { chunkDecoder, type ChunkDecoder } from './platform/network/text_decoding';

/** The answers that carry records: a piece, or the word that those sent so far are to be dropped. */
export type PieceAnswer = Extract<CatalogueAnswer, { piece: unknown } | { restart: unknown }>;

/** How a catalogue was read: in pieces as it came, or whole once the scanner was in doubt. */
export type Reading = 'in pieces' | 'whole';

/** GETs the catalogue at `url` and posts its records in pieces, in catalogue order; throws on a fault. */
export async function streamCatalogueAt(url: string, post: (answer: PieceAnswer) => void): Promise<Reading> {
  return streamCatalogue(await httpOpen(url), post);
}

// Large enough that a piece's message costs little beside its records, small enough that the first ones
// cross while the body still comes.
const defaultPieceChars = 1 << 16;

/** Reads `stream` as `streamCatalogueAt` does, a piece every `pieceChars` of text or so. */
export async function streamCatalogue(stream: HttpStream, post: (answer: PieceAnswer) => void, pieceChars = defaultPieceChars): Promise<Reading> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  const next = async () => {
    const chunk = await stream.read();
    if (chunk !== null) chunks.push(chunk);
    return chunk;
  };
  let posted = false;
  const postPiece = (packer: DetailPacker) => {
    posted = true;
    post({ piece: packer.packed() });
  };
  if (await readInPieces(stream, next, postPiece, pieceChars)) return 'in pieces';
  while ((await next()) !== null);
  if (posted) post({ restart: true });
  const packer = new DetailPacker();
  const body = new Uint8Array(await new Blob(chunks).arrayBuffer());
  readAnswer({ status: stream.status, header: (name) => stream.header(name), body }, (detail) => packer.add(detail));
  postPiece(packer);
  return 'whole';
}

/**
 * Reads the body from `next` and posts its records, packed, every `pieceChars` of text or so; false,
 * as soon as anything is in doubt, for the whole reading to take over. Rejects only as `next` does.
 */
async function readInPieces(
  stream: HttpStream,
  next: () => Promise<Uint8Array | null>,
  postPiece: (packer: DetailPacker) => void,
  pieceChars: number,
): Promise<boolean> {
  const decoder = decoderFor(stream);
  if (decoder === null) return false;
  const splitter = new ElementSplitter();
  let packer = new DetailPacker();
  let held = 0;
  let packed = 0;
  const keep = (text: string) => {
    held += text.length;
    const first = splitter.count;
    const values = splitter.push(text);
    for (let i = 0; i < values.length; i++) packer.add(readElement(values[i], first + i));
    if (held < pieceChars || splitter.count === packed) return;
    postPiece(packer);
    packer = new DetailPacker();
    packed = splitter.count;
    held = 0;
  };
  for (let chunk = await next(); chunk !== null; chunk = await next()) {
    try {
      // A fast network hands over most of a large body in one chunk: read in slices of it, each piece
      // crosses to the page while the next slice is read.
      const text = decoder.decode(chunk);
      for (let at = 0; at < text.length; at += pieceChars) keep(text.slice(at, at + pieceChars));
    } catch {
      return false;
    }
  }
  try {
    keep(decoder.end());
    splitter.end();
  } catch {
    return false;
  }
  if (splitter.count > packed) postPiece(packer);
  return true;
}

/** The body's decoder; null where the answer is read whole: a status but 200, a header that does not parse. */
function decoderFor(stream: HttpStream): ChunkDecoder | null {
  if (stream.status !== 200) return null;
  try {
    return chunkDecoder(catalogueEncoding(stream.header('content-type')));
  } catch {
    return null;
  }
}

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const openArray = 0x5b;
const closeArray = 0x5d;
const openObject = 0x7b;
const closeObject = 0x7d;

// JSON's whitespace, and nothing else: JSON.parse refuses a byte-order mark, say.
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

class Doubt extends Error {}

const doubt = (): never => {
  throw new Doubt();
};

/**
 * Splits the text of a top-level array, as it comes, into its elements' values. Throws wherever it is not
 * sure: the scanner is only exact on valid JSON, so every element goes through JSON.parse, in slices that
 * each must hold as many values as the scanner found commas between them.
 */
class ElementSplitter {
  // From the first element not yet parsed (or, before the array, from the start) to the end so far. Each
  // text is scanned alone, as it comes: the texts are only joined, once, when a slice of them is parsed,
  // so that a long string that comes in many chunks is not copied once a chunk. Kept as a list, not
  // added up: a string of thousands of tiny additions is flattened by recursion, and overflows the stack.
  #texts: string[] = [];
  #length = 0;
  #inString = false;
  // Whether the next character of the string is escaped by a backslash at the end of the last text.
  #escaped = false;
  #depth = 0;
  #closed = false;
  // Where the first element not yet parsed starts in #text; the commas at depth 1 since, and the last one.
  #start = -1;
  #commas = 0;
  #lastComma = -1;
  #count = 0;

  /** The elements parsed so far. */
  get count(): number {
    return this.#count;
  }

  /** The values of the elements that `text` completes. */
  push(text: string): unknown[] {
    if (text === '') return [];
    const base = this.#length;
    this.#texts.push(text);
    this.#length += text.length;
    const closeAt = this.#scan(text, base);
    if (closeAt < 0 && this.#lastComma < 0) return [];
    const whole = this.#texts.join('');
    const values = closeAt >= 0 ? this.#parse(whole, closeAt, this.#commas, true) : this.#parse(whole, this.#lastComma, this.#commas - 1, false);
    // Once the array is closed, only whitespace may follow: nothing of the text is needed any more.
    const rest = closeAt >= 0 ? '' : whole.slice(this.#lastComma + 1);
    this.#texts = [rest];
    this.#length = rest.length;
    this.#start = 0;
    this.#commas = 0;
    this.#lastComma = -1;
    return values;
  }

  /** Throws unless the array has been closed, with nothing but whitespace after it. */
  end(): void {
    if (!this.#closed) doubt();
  }

  /** Scans `text`, which starts at `base` in the texts kept; where the array closes in #text, or -1. */
  #scan(text: string, base: number): number {
    const length = text.length;
    let closeAt = -1;
    let i = 0;
    if (this.#inString) {
      i = this.#stringEnd(text, 0, this.#escaped) + 1;
      if (i === 0) return -1;
    }
    // The hot loop: every character of the catalogue outside its strings passes here once, so the state
    // lives in locals until it ends.
    let depth = this.#depth;
    let commas = this.#commas;
    let lastComma = this.#lastComma;
    for (; i < length; i++) {
      const c = text.charCodeAt(i);
      if (depth === 0) {
        if (isSpace(c)) continue;
        if (c !== openArray || this.#closed) doubt();
        depth = 1;
        this.#start = base + i + 1;
      } else if (c === quote) {
        i = this.#stringEnd(text, i + 1, false);
        if (i < 0) break;
      } else if (c === comma) {
        if (depth === 1) {
          commas++;
          lastComma = base + i;
        }
      } else if (c === openArray || c === openObject) {
        depth++;
      } else if (c === closeArray || c === closeObject) {
        if (depth === 1) {
          if (c !== closeArray) doubt();
          this.#closed = true;
          closeAt = base + i;
        }
        depth--;
      }
    }
    this.#depth = depth;
    this.#commas = commas;
    this.#lastComma = lastComma;
    return closeAt;
  }

  /**
   * Where in `text` the string whose characters start at `from` ends, at its closing quote; -1, with the
   * state for the next text, if that is still to come. `escaped`: the character at `from` is escaped.
   */
  #stringEnd(text: string, from: number, escaped: boolean): number {
    // A quote after an odd number of backslashes is escaped.
    const oddRunBefore = (at: number) => {
      let before = at;
      while (before > from && text.charCodeAt(before - 1) === backslash) before--;
      return (at - before + (before === from && escaped ? 1 : 0)) % 2 === 1;
    };
    for (let at = text.indexOf('"', from); at >= 0; at = text.indexOf('"', at + 1)) {
      if (!oddRunBefore(at)) {
        this.#inString = false;
        return at;
      }
    }
    this.#inString = true;
    this.#escaped = oddRunBefore(text.length);
    return -1;
  }

  /** The values of `text` from #start to `end`, which must be `commas + 1` of them. */
  #parse(text: string, end: number, commas: number, closing: boolean): unknown[] {
    const values: unknown = JSON.parse(`[${text.slice(this.#start, end)}]`);
    if (!Array.isArray(values)) return doubt();
    // Only "[]" itself, with or without whitespace, holds no value between its brackets.
    const empty = values.length === 0 && commas === 0 && closing && this.#count === 0;
    if (values.length !== commas + 1 && !empty) doubt();
    this.#count += values.length;
    return values;
  }
}
