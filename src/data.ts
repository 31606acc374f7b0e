/** The wallpaper record and the catalogue reader. */
import { httpGet, type HttpResponse } from './platform/network/http';
import { octetStream, parseMediaType } from './platform/network/media_type';
import { decodeText, encodingForCharset, type TextEncodingName } from './platform/network/text_decoding';

/** One wallpaper of a catalogue. A field is null when its member was missing or JSON null. */
export class Detail {
  private constructor(
    readonly title: string | null,
    readonly author: string | null,
    readonly thumb: string | null,
    readonly image: string | null,
  ) {}

  /** Builds a record from one catalogue element; a member that is neither a string nor null throws. */
  static fromJson(json: Readonly<Record<string, unknown>>): Detail {
    return new Detail(member(json, 'title'), member(json, 'author'), member(json, 'thumb'), member(json, 'image'));
  }
}

function member(json: Readonly<Record<string, unknown>>, key: 'title' | 'author' | 'thumb' | 'image'): string | null {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (!isField(value)) throw new TypeError(`Catalogue member "${key}" is not a string`);
  return value ?? null;
}

/** What a record's member may hold: a string, or nothing (missing or JSON null). */
function isField(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** Where the catalogues live: the build's VITE_CATALOGUE_HOST if it was given one, else the app's own origin. */
export function catalogueHost(): string {
  const configured: string | undefined = import.meta.env.VITE_CATALOGUE_HOST;
  return (configured || location.origin).replace(/\/+$/, '');
}

/**
 * Fetches the catalogue at `path` on the catalogue host (from the host's root, as `cataloguePath` names a
 * category's) and reads it into records, in catalogue order. Any status but 200 gives an empty list; a
 * request, body, encoding or shape that fails rejects the whole fetch with one readable error, so that no
 * part of a bad catalogue ever reaches a page. Where a worker can run, the request and the reading are
 * its work, so that a large body never crosses the thread that draws the push that asked for it: only its
 * records come back, checked whole, each built here when first read.
 */
export async function fetchDetails(path: string, host = catalogueHost()): Promise<DetailList> {
  const url = `${host}/${path}`;
  try {
    return await (typeof Worker === 'undefined' ? readHere(url) : readInWorker(url));
  } catch (error) {
    throw new Error(`Cannot read catalogue ${url}: ${reason(error)}`, { cause: error });
  }
}

const readHere = async (url: string) => {
  const details: Detail[] = [];
  await readCatalogueAt(url, (detail) => details.push(detail));
  return DetailList.of(details);
};

/**
 * GETs the catalogue at `url` and hands its records to `keep` one by one, in catalogue order; throws on
 * the first fault, and whoever keeps them then drops those kept.
 */
export async function readCatalogueAt(url: string, keep: (detail: Detail) => void): Promise<void> {
  readAnswer(await httpGet(url), keep);
}

/** Reads a whole answer as `readCatalogueAt` does: the one place where a catalogue's faults are named. */
export function readAnswer(response: HttpResponse, keep: (detail: Detail) => void): void {
  if (response.status !== 200) return;
  readCatalogue(JSON.parse(decodeText(response.body, catalogueEncoding(response.header('content-type')))), keep);
}

/** The encoding of a catalogue sent under Content-Type `header`; throws when the header does not parse. */
export function catalogueEncoding(header: string | null): TextEncodingName {
  // The media type itself does not matter, but a header that does not parse is a failure.
  const mediaType = header === null ? octetStream : parseMediaType(header);
  return encodingForCharset(mediaType.parameters.get('charset'));
}

/**
 * The records of a catalogue, in catalogue order. Records handed over by the worker are each built, by
 * `Detail.fromJson`, when first read: a gallery reads those it shows, and 10,000 records built at once
 * cost a slow phone a frame of the push that asked for them. The list only grows, by whole catalogues.
 */
export class DetailList implements Iterable<Detail> {
  readonly #parts: DetailSource[] = [];
  #length = 0;

  static of(details: readonly Detail[]): DetailList {
    return new DetailList().#add({ length: details.length, at: (index) => details[index] });
  }

  /** The records of `pieces`, one after the other, as the worker hands them over. */
  static unpack(...pieces: readonly PackedDetails[]): DetailList {
    const list = new DetailList();
    for (const packed of pieces) list.#add(unpacked(packed));
    return list;
  }

  get length(): number {
    return this.#length;
  }

  /** Record `index`, the same object on every read; undefined outside the list. */
  at(index: number): Detail | undefined {
    if (!Number.isInteger(index) || index < 0) return undefined;
    for (const part of this.#parts) {
      if (index < part.length) return part.at(index);
      index -= part.length;
    }
    return undefined;
  }

  /** Appends every record of `list`, in order. */
  append(list: DetailList): void {
    for (const part of list.#parts) this.#add(part);
  }

  *[Symbol.iterator](): Iterator<Detail> {
    for (let i = 0; i < this.#length; i++) yield this.at(i) as Detail;
  }

  #add(part: DetailSource): this {
    this.#parts.push(part);
    this.#length += part.length;
    return this;
  }
}

interface DetailSource {
  readonly length: number;
  at(index: number): Detail | undefined;
}

/**
 * Records as the worker hands them over: the bytes of a JSON array of `count` catalogue elements, in the
 * catalogue's own encoding, each element checked to read as a record; decoded and parsed here when one of
 * them is first read. They are the bytes that the worker parsed to check them, cut from the body between
 * two elements and put in brackets, and their buffer is handed over, not cloned: the thread that draws
 * the push rebuilds no text or object of 10,000 records, and the worker builds none to send.
 */
export interface PackedDetails {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly encoding: TextEncodingName;
  readonly count: number;
}

/**
 * What the worker answers, in order: pieces of records, each following those before it, then `done`; or,
 * at any point, the fault's text. `restart` drops the pieces so far, which come again from the first.
 */
export type CatalogueAnswer =
  | { readonly piece: PackedDetails }
  | { readonly done: true }
  | { readonly restart: true }
  | { readonly error: string };

const utf8Encoder = new TextEncoder();

/** `details` as the worker hands them over. */
export function packDetails(details: readonly Detail[]): PackedDetails {
  // A record's fields are its JSON members, null where it has no value: it parses back to itself. A lone
  // surrogate is written as an escape, so the text is well-formed and UTF-8 carries it unchanged.
  return { bytes: utf8Encoder.encode(JSON.stringify(details)), encoding: 'utf-8', count: details.length };
}

/**
 * Throws as `readElement` does unless element `index` of a parsed catalogue reads as a record, without
 * building it: the four members are read straight, which for an object of JSON.parse's own is the same
 * as reading own members only (its prototype, Object.prototype, has none of these names).
 */
export function checkElement(element: unknown, index: number): void {
  if (typeof element === 'object' && element !== null && !Array.isArray(element)) {
    const { title, author, thumb, image } = element as Record<string, unknown>;
    if (isField(title) && isField(author) && isField(thumb) && isField(image)) return;
  }
  readElement(element, index);
}

function unpacked(packed: PackedDetails): DetailSource {
  const { count, encoding } = packed;
  let bytes: Uint8Array | null = packed.bytes;
  // Each element is parsed with its piece when the first of them is read, and replaced by its record
  // when read itself: a column that shows the first screen of 10,000 records parses the first piece only.
  let records: (Detail | Readonly<Record<string, unknown>>)[] = [];
  return {
    length: count,
    at(index) {
      if (index >= count) return undefined;
      if (bytes !== null) {
        records = JSON.parse(decodeText(bytes, encoding)) as typeof records;
        bytes = null;
      }
      const record = records[index];
      if (record === undefined || record instanceof Detail) return record;
      return (records[index] = Detail.fromJson(record));
    },
  };
}

interface SpareWorker {
  readonly worker: Worker;
  failed: boolean;
}

let spare: SpareWorker | null = null;

function startWorker(): Worker | null {
  try {
    return new Worker(new URL('./catalogue_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/**
 * Starts a catalogue worker ahead of the touch that will need it. A worker started by the touch itself
 * waits for the page's thread, busy with the push, to load its script: the request then left some 50 ms
 * later on a slow phone. One spare at most; an idle worker costs little.
 */
export function prepareCatalogueReader(): void {
  if (spare !== null || typeof Worker === 'undefined') return;
  const worker = startWorker();
  if (worker === null) return;
  const prepared: SpareWorker = { worker, failed: false };
  // A script that fails to load says so once, maybe before anyone asks the spare for anything.
  worker.onerror = (event) => {
    event.preventDefault();
    prepared.failed = true;
  };
  spare = prepared;
}

/** How long after a spare is taken the next one is started: once the push that took it has settled. */
const nextSpareAfterMs = 1000;

/**
 * The spare worker, else a new one; null where none can start, or where the spare's script could not be
 * had (offline, a build gone), since a new one would fail alike.
 */
function takeWorker(): Worker | null {
  const taken = spare;
  spare = null;
  setTimeout(prepareCatalogueReader, nextSpareAfterMs);
  if (taken === null) return startWorker();
  if (!taken.failed) return taken.worker;
  taken.worker.terminate();
  return null;
}

/**
 * Has a worker of its own fetch and read the catalogue, ended once it has answered. Started with the
 * fetch, so that it is up before the answer comes. The worker hands records over in pieces while the body
 * still comes, so that they cross while it reads the rest; they are kept aside until it says the whole
 * catalogue is read, so a fault is known before any record is built here.
 */
function readInWorker(url: string): Promise<DetailList> {
  const worker = takeWorker();
  // An engine that refuses module workers outright, or a spare whose script could not be had.
  if (worker === null) return readHere(url);
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (read: () => Promise<DetailList> | DetailList) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      // Whoever waits for the records runs right after this, in the same task.
      Promise.resolve()
        .then(read)
        .then(resolve, (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
    };
    let pieces: PackedDetails[] = [];
    worker.onmessage = ({ data }: MessageEvent<CatalogueAnswer>) => {
      if ('piece' in data) pieces.push(data.piece);
      else if ('restart' in data) pieces = [];
      else
        settle(() => {
          if ('error' in data) throw new TypeError(data.error);
          return DetailList.unpack(...pieces);
        });
    };
    // A worker that cannot start (its script not to be had offline, say) has sent no request: the fetch
    // is made here. An answer that cannot be cloned is lost with its body, so it is fetched again here.
    const fetchHere = () => settle(() => readHere(url));
    worker.onerror = (event) => {
      event.preventDefault();
      fetchHere();
    };
    worker.onmessageerror = fetchHere;
    worker.postMessage(url);
  });
}

function readCatalogue(json: unknown, keep: (detail: Detail) => void): void {
  if (!Array.isArray(json)) throw new TypeError(`The top level is ${kindOf(json)}, not an array`);
  for (let i = 0; i < json.length; i++) keep(readElement(json[i], i));
}

/** The record of element `index` of a catalogue; throws, naming the index, when it is not one. */
function readElement(element: unknown, index: number): Detail {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    throw new TypeError(`Element ${index} is ${kindOf(element)}, not an object`);
  }
  try {
    return Detail.fromJson(element as Record<string, unknown>);
  } catch (error) {
    throw new TypeError(`Element ${index}: ${reason(error)}`, { cause: error });
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function reason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // fetch's own messages ("Failed to fetch", "terminated") say little; the cause often says more.
  const cause = error.cause instanceof Error && !error.message.includes(error.cause.message) ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}
