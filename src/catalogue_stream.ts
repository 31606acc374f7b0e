/**
 * The worker's catalogue reader: it reads the body as it comes, so that decoding, parsing, checking and
 * packing overlap the transfer instead of all following its last byte, and it hands the records over in
 * pieces, so that their copy to the page overlaps the reading of the rest. The top-level array's text is
 * cut after whole elements, where JSON.parse confirms a guess (see ElementSplitter). Whatever is in
 * doubt, fault or not, goes with the rest of the body to `readAnswer`: a catalogue that is not plain
 * records in a plain array is read, and fails, exactly as a whole one is.
 */
import { DetailPacker, catalogueEncoding, readAnswer, type CatalogueAnswer } from './data';
import { httpOpen, type HttpStream } from './platform/network/http';
import { chunkDecoder, type ChunkDecoder } from './platform/network/text_decoding';

/** The answers that carry records: a piece, or the word that those sent so far are to be dropped. */
export type PieceAnswer = Extract<CatalogueAnswer, { piece: unknown } | { restart: unknown }>;

/** How a catalogue was read: in pieces as it came, or whole once in doubt. */
export type Reading = 'in pieces' | 'whole';

/** GETs the catalogue at `url` and posts its records in pieces, in catalogue order; throws on a fault. */
export async function streamCatalogueAt(url: string, post: (answer: PieceAnswer) => void): Promise<Reading> {
  return streamCatalogue(await httpOpen(url), post);
}

// Large enough that a piece's message costs little beside its records, small enough that the first ones
// cross while the body still comes: on a phone at 4x CPU, a 10,000-record catalogue that came in one
// chunk was read and handed over some 3 ms sooner in pieces of 256 K characters than of 64 K or 1 M.
const defaultPieceChars = 1 << 18;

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
  const pack = (values: unknown[]) => {
    const first = splitter.count - values.length;
    for (let i = 0; i < values.length; i++) packer.addElement(values[i], first + i);
  };
  const keep = (text: string) => {
    held += text.length;
    pack(splitter.push(text));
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
    pack(splitter.end());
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

const comma = 0x2c;
const openArray = 0x5b;

// JSON's whitespace, and nothing else: JSON.parse refuses a byte-order mark, say.
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

class Doubt extends Error {}

const doubt = (): never => {
  throw new Doubt();
};

// How many closing braces of a text are tried as the end of an element, and how many slices parsed.
const bracesTried = 8;
const slicesTried = 2;

/**
 * Splits the text of a top-level array, as it comes, into its elements' values, and throws wherever it is
 * not sure. It guesses where an element ends, at a "}" that a comma follows, and lets JSON.parse judge:
 * from the start of an element, "[" + the text up to the guess + "]" parses only if the guess ends a
 * whole element at the array's own depth, so the slices parsed are exactly the array's elements, cut
 * between them. Only the few characters after each guess are looked at in script: in a worker started
 * for one catalogue, a loop over 1.3 MB of text runs cold, and costs more than JSON.parse itself.
 */
class ElementSplitter {
  #opened = false;
  // The text since the last cut, from the start of an element (or the end of "["); kept as a list, not
  // added up: a string of thousands of tiny additions is flattened by recursion, and overflows the stack.
  #texts: string[] = [];
  #length = 0;
  // A slice that failed to parse fails again with more text after it, so the next try waits until the
  // text has doubled: a catalogue that cannot be cut costs no more than twice its parse.
  #retryAt = 0;
  #count = 0;

  /** The elements parsed so far. */
  get count(): number {
    return this.#count;
  }

  /** The values of the elements that `text` completes, or of none when it cannot be cut sure. */
  push(text: string): unknown[] {
    if (!this.#opened) text = this.#open(text);
    if (text === '') return [];
    const values = this.#length + text.length < this.#retryAt ? null : this.#cut(text);
    if (values === null) {
      this.#texts.push(text);
      this.#length += text.length;
    }
    return values ?? [];
  }

  /** The values of the kept texts and of `text` up to its last element that ends in it; null if none. */
  #cut(text: string): unknown[] | null {
    let slices = 0;
    for (let braces = 0, at = text.length; braces < bracesTried && slices < slicesTried && at > 0; braces++) {
      at = text.lastIndexOf('}', at - 1);
      if (at < 0) break;
      let next = at + 1;
      while (isSpace(text.charCodeAt(next))) next++;
      if (text.charCodeAt(next) !== comma) continue;
      slices++;
      const values = parsed(`[${this.#texts.join('')}${text.slice(0, at + 1)}]`);
      if (values === null) continue;
      const rest = text.slice(next + 1);
      this.#texts = [rest];
      this.#length = rest.length;
      this.#retryAt = 0;
      this.#count += values.length;
      return values;
    }
    if (slices > 0) this.#retryAt = 2 * (this.#length + text.length);
    return null;
  }

  /** The values of the last elements; throws unless the array closes, with nothing but whitespace after it. */
  end(): unknown[] {
    if (!this.#opened) doubt();
    const values = parsed(`[${this.#texts.join('')}`);
    // "[]" holds no element; an array that had some and then none is a trailing comma, which does not parse.
    if (values === null || (values.length === 0 && this.#count > 0)) return doubt();
    this.#count += values.length;
    return values;
  }

  /** `text` after the "[" that opens the array, or empty while the whitespace before it lasts. */
  #open(text: string): string {
    let at = 0;
    while (isSpace(text.charCodeAt(at))) at++;
    if (at === text.length) return '';
    if (text.charCodeAt(at) !== openArray) doubt();
    this.#opened = true;
    return text.slice(at + 1);
  }
}

/** The array that `text` holds, or null where it holds none. */
function parsed(text: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Reads a made-up catalogue of `records` records as `streamCatalogue` reads a real one, in several
 * pieces and two chunks, and posts nothing: all of it runs before the task that calls it ends.
 */
export async function warmUpReader(records: number): Promise<void> {
  const json = JSON.stringify(
    Array.from({ length: records }, (_, i) => ({ title: `Wallpaper ${i}`, author: 'Tavu', thumb: `https://tavu.invalid/${i}-thumb.jpg`, image: `https://tavu.invalid/${i}.jpg` })),
  );
  const body = new TextEncoder().encode(json);
  const chunks = [body.subarray(0, body.length >> 1), body.subarray(body.length >> 1)];
  const stream: HttpStream = { status: 200, header: () => 'application/json; charset=utf-8', read: () => Promise.resolve(chunks.shift() ?? null) };
  await streamCatalogue(stream, () => undefined, json.length >> 3);
}
