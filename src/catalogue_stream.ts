/**
 * The worker's catalogue reader: it reads the body as it comes, so that decoding, parsing and checking
 * overlap the transfer instead of all following its last byte, and it hands the records over in pieces,
 * so that they cross to the page while the rest is read. The top-level array's bytes are cut after whole
 * elements, where JSON.parse confirms a guess (see ElementSplitter). Whatever is in doubt, fault or not,
 * goes with the rest of the body to `readAnswer`: a catalogue that is not plain records in a plain array
 * is read, and fails, exactly as a whole one is.
 */
import { catalogueEncoding, checkElement, packDetails, readAnswer, type CatalogueAnswer, type Detail, type PackedDetails } from './data';
import { httpOpen, type HttpStream } from './platform/network/http';
import { decodeText, type TextEncodingName } from './platform/network/text_decoding';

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
// chunk was read and handed over some 3 ms sooner in pieces of 256 K than of 64 K or 1 M.
const defaultPieceBytes = 1 << 18;

// The first piece is what a gallery reads first, on the thread that draws the push: a screenful of
// records and some, not a quarter of a megabyte to decode and parse there.
const firstPieceBytes = 1 << 15;

/** Reads `stream` as `streamCatalogueAt` does, a piece every `pieceBytes` of the body or so. */
export async function streamCatalogue(stream: HttpStream, post: (answer: PieceAnswer) => void, pieceBytes = defaultPieceBytes): Promise<Reading> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  const next = async () => {
    const chunk = await stream.read();
    if (chunk !== null) chunks.push(chunk);
    return chunk;
  };
  let posted = false;
  const postPiece = (piece: PackedDetails) => {
    posted = true;
    post({ piece });
  };
  if (await readInPieces(stream, next, postPiece, pieceBytes)) return 'in pieces';
  while ((await next()) !== null);
  if (posted) post({ restart: true });
  const details: Detail[] = [];
  const body = new Uint8Array(await new Blob(chunks).arrayBuffer());
  readAnswer({ status: stream.status, header: (name) => stream.header(name), body }, (detail) => details.push(detail));
  postPiece(packDetails(details));
  return 'whole';
}

/**
 * Reads the body from `next` and posts its records, checked, every `pieceBytes` or so; false, as soon as
 * anything is in doubt, for the whole reading to take over. Rejects only as `next` does.
 */
async function readInPieces(
  stream: HttpStream,
  next: () => Promise<Uint8Array | null>,
  postPiece: (piece: PackedDetails) => void,
  pieceBytes: number,
): Promise<boolean> {
  const encoding = encodingFor(stream);
  if (encoding === null) return false;
  const splitter = new ElementSplitter(encoding);
  let held = 0;
  const postChecked = (slice: ParsedSlice | null) => {
    if (slice === null) return;
    const first = splitter.count - slice.values.length;
    for (let i = 0; i < slice.values.length; i++) checkElement(slice.values[i], first + i);
    if (slice.values.length > 0) postPiece({ bytes: slice.bytes, encoding, count: slice.values.length });
    held = 0;
  };
  // The body goes to the splitter as it comes, and is cut once a piece's worth is held (less before
  // the first cut): a piece is exactly the bytes of one cut, which the page decodes and parses as they are.
  const pieceSize = () => (splitter.count === 0 ? Math.min(firstPieceBytes, pieceBytes) : pieceBytes);
  for (let chunk = await next(); chunk !== null; chunk = await next()) {
    try {
      // A fast network hands over most of a large body in one chunk: read in slices of it, each piece
      // crosses to the page while the next slice is read.
      for (let at = 0; at < chunk.length; ) {
        const size = pieceSize();
        const bytes = chunk.subarray(at, (at += size));
        held += bytes.length;
        postChecked(splitter.push(bytes, held >= size));
      }
    } catch {
      return false;
    }
  }
  try {
    postChecked(splitter.end());
  } catch {
    return false;
  }
  return true;
}

/** The body's encoding; null where the answer is read whole: a status but 200, a header that does not parse. */
function encodingFor(stream: HttpStream): TextEncodingName | null {
  if (stream.status !== 200) return null;
  try {
    return catalogueEncoding(stream.header('content-type'));
  } catch {
    return null;
  }
}

const comma = 0x2c;
const openArray = 0x5b;
const closeArray = 0x5d;
const closeObject = 0x7d;
const byteOrderMark = [0xef, 0xbb, 0xbf];

// JSON's whitespace, and nothing else: JSON.parse refuses a byte-order mark, say.
const isSpace = (c: number | undefined) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

class Doubt extends Error {}

const doubt = (): never => {
  throw new Doubt();
};

/** Whole elements, as the bytes of a JSON array, and their values. */
interface ParsedSlice {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly values: unknown[];
}

// How many closing braces of a text are tried as the end of an element, and how many slices parsed.
const bracesTried = 8;
const slicesTried = 2;

/**
 * Splits the bytes of a top-level array, as they come, into its elements' values, and throws wherever it
 * is not sure. It guesses where an element ends, at a "}" that a comma follows, and lets JSON.parse judge:
 * from the start of an element, "[" + the text up to the guess + "]" parses only if the guess ends a
 * whole element at the array's own depth, so the slices parsed are exactly the array's elements, cut
 * between them. The cuts fall on ASCII bytes, which in all three encodings are whole characters of their
 * own (in UTF-8 no byte of a longer character is below 128), so each slice decodes to just its part of
 * the whole body's text. Only the few bytes after each guess are looked at in script: in a worker started
 * for one catalogue, a loop over 1.3 MB runs cold, and costs more than JSON.parse itself.
 */
class ElementSplitter {
  // The bytes before "[" while it has not come: a byte-order mark, or whitespace.
  #head: Uint8Array | null = new Uint8Array(0);
  // The bytes since the last cut, from the start of an element (or the end of "[").
  #kept: Uint8Array[] = [];
  #length = 0;
  // A slice that failed to parse fails again with more text after it, so the next try waits until the
  // text has doubled: a catalogue that cannot be cut costs no more than twice its parse.
  #retryAt = 0;
  #count = 0;

  constructor(private readonly encoding: TextEncodingName) {}

  /** The elements parsed so far. */
  get count(): number {
    return this.#count;
  }

  /**
   * Takes `bytes`, and with `cut` the bytes so far up to the last element that ends in `bytes`, parsed;
   * null when not cut, or when they cannot be cut sure.
   */
  push(bytes: Uint8Array, cut: boolean): ParsedSlice | null {
    if (this.#head !== null) bytes = this.#open(bytes);
    if (bytes.length === 0) return null;
    const slice = !cut || this.#length + bytes.length < this.#retryAt ? null : this.#cut(bytes);
    if (slice === null) {
      this.#kept.push(bytes);
      this.#length += bytes.length;
    }
    return slice;
  }

  #cut(bytes: Uint8Array): ParsedSlice | null {
    let slices = 0;
    for (let braces = 0, at = bytes.length; braces < bracesTried && slices < slicesTried && at > 0; braces++) {
      at = bytes.lastIndexOf(closeObject, at - 1);
      if (at < 0) break;
      let next = at + 1;
      while (isSpace(bytes[next])) next++;
      if (bytes[next] !== comma) continue;
      slices++;
      const slice = this.#parsed([...this.#kept, bytes.subarray(0, at + 1)], true);
      if (slice === null) continue;
      const rest = bytes.subarray(next + 1);
      this.#kept = [rest];
      this.#length = rest.length;
      this.#retryAt = 0;
      return slice;
    }
    if (slices > 0) this.#retryAt = 2 * (this.#length + bytes.length);
    return null;
  }

  /** The last elements, parsed; throws unless the array closes, with nothing but whitespace after it. */
  end(): ParsedSlice {
    if (this.#head !== null) doubt();
    const slice = this.#parsed(this.#kept, false) ?? doubt();
    // "[]" holds no element; an array that had some and then none is a trailing comma, which does not parse.
    if (slice.values.length === 0 && this.#count > 0) doubt();
    return slice;
  }

  /**
   * "[" + `parts` (+ "]" where `close`), decoded and parsed; null where it holds no array. Bytes that do
   * not decode are a fault whatever the cut, so they throw.
   */
  #parsed(parts: readonly Uint8Array[], close: boolean): ParsedSlice | null {
    const length = parts.reduce((sum, part) => sum + part.length, 0);
    const bytes = new Uint8Array(1 + length + (close ? 1 : 0));
    bytes[0] = openArray;
    let at = 1;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    if (close) bytes[at] = closeArray;
    let text: string;
    try {
      text = decodeText(bytes, this.encoding);
    } catch {
      return doubt();
    }
    const values = parsed(text);
    if (values === null) return null;
    this.#count += values.length;
    return { bytes, values };
  }

  /** `bytes` after the "[" that opens the array, or none while what comes before it lasts. */
  #open(bytes: Uint8Array): Uint8Array {
    const head = this.#head ?? new Uint8Array(0);
    const all = new Uint8Array(head.length + bytes.length);
    all.set(head);
    all.set(bytes, head.length);
    let at = 0;
    // A UTF-8 decoder drops a byte-order mark at the very start of the body, and only there.
    if (this.encoding === 'utf-8') {
      const mark = byteOrderMark.findIndex((byte, i) => i >= all.length || all[i] !== byte);
      if (mark < 0) at = byteOrderMark.length;
      else if (mark === all.length && mark > 0) {
        this.#head = all;
        return new Uint8Array(0);
      }
    }
    while (isSpace(all[at])) at++;
    if (at === all.length) {
      this.#head = all;
      return new Uint8Array(0);
    }
    if (all[at] !== openArray) doubt();
    this.#head = null;
    return all.subarray(at + 1);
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
