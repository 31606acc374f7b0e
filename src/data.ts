/** The wallpaper record and the catalogue reader. */
import { httpGet } from './platform/network/http';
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
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`Catalogue member "${key}" is not a string`);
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
 * records come back, built here and handed on all at once.
 */
export async function fetchDetails(path: string, host = catalogueHost()): Promise<Detail[]> {
  const url = `${host}/${path}`;
  try {
    return await (typeof Worker === 'undefined' ? readCatalogueAt(url) : readInWorker(url));
  } catch (error) {
    throw new Error(`Cannot read catalogue ${url}: ${reason(error)}`, { cause: error });
  }
}

/** GETs the catalogue at `url` and reads its records; throws on the first fault. */
export async function readCatalogueAt(url: string): Promise<Detail[]> {
  const response = await httpGet(url);
  if (response.status !== 200) return [];
  const header = response.header('content-type');
  // The media type itself does not matter, but a header that does not parse is a failure.
  const mediaType = header === null ? octetStream : parseMediaType(header);
  return readCatalogueBody(response.body, encodingForCharset(mediaType.parameters.get('charset')));
}

/** Decodes and parses a catalogue's body and reads its records; throws on the first fault. */
export function readCatalogueBody(body: Uint8Array, encoding: TextEncodingName): Detail[] {
  return readCatalogue(JSON.parse(decodeText(body, encoding)));
}

/**
 * Records in a form that is cloned in one copy: every field that has a value, one after the other in
 * catalogue and field order, and each field's length, -1 where it has none. An array of 40,000 texts
 * would be 40,000 objects to rebuild on the thread that receives it.
 */
export interface PackedDetails {
  readonly text: string;
  readonly lengths: Int32Array<ArrayBuffer>;
}

/** What the worker answers: the records, or the fault's text. */
export type CatalogueAnswer = { readonly packed: PackedDetails } | { readonly error: string };

/** `details` as the worker hands them over; `unpackDetails` builds them again. */
export function packDetails(details: readonly Detail[]): PackedDetails {
  const texts: string[] = [];
  const lengths = new Int32Array(details.length * 4);
  let k = 0;
  for (const d of details) {
    for (const field of [d.title, d.author, d.thumb, d.image]) {
      lengths[k++] = field === null ? -1 : field.length;
      if (field !== null) texts.push(field);
    }
  }
  return { text: texts.join(''), lengths };
}

/** The records `packed` carries, each built by the same `Detail.fromJson` as any record. */
export function unpackDetails({ text, lengths }: PackedDetails): Detail[] {
  const details: Detail[] = [];
  // One plain loop, no closure over the offset: on a slow phone this runs cold, once, for every record.
  let at = 0;
  for (let k = 0; k + 3 < lengths.length; k += 4) {
    const title = lengths[k] ?? -1;
    const author = lengths[k + 1] ?? -1;
    const thumb = lengths[k + 2] ?? -1;
    const image = lengths[k + 3] ?? -1;
    details.push(
      Detail.fromJson({
        title: title < 0 ? null : text.slice(at, (at += title)),
        author: author < 0 ? null : text.slice(at, (at += author)),
        thumb: thumb < 0 ? null : text.slice(at, (at += thumb)),
        image: image < 0 ? null : text.slice(at, (at += image)),
      }),
    );
  }
  return details;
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
 * fetch, so that it is up before the answer comes. The worker answers once, after the whole catalogue is
 * read, so a fault is known before any record is built here.
 */
function readInWorker(url: string): Promise<Detail[]> {
  const worker = takeWorker();
  // An engine that refuses module workers outright, or a spare whose script could not be had.
  if (worker === null) return readCatalogueAt(url);
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (read: () => Promise<Detail[]> | Detail[]) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      // The records are built within this task; whoever waits for them runs right after it, in one task.
      Promise.resolve()
        .then(read)
        .then(resolve, (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
    };
    worker.onmessage = ({ data }: MessageEvent<CatalogueAnswer>) => {
      settle(() => {
        if ('error' in data) throw new TypeError(data.error);
        return unpackDetails(data.packed);
      });
    };
    // A worker that cannot start (its script not to be had offline, say) has sent no request: the fetch
    // is made here. An answer that cannot be cloned is lost with its body, so it is fetched again here.
    const fetchHere = () => settle(() => readCatalogueAt(url));
    worker.onerror = (event) => {
      event.preventDefault();
      fetchHere();
    };
    worker.onmessageerror = fetchHere;
    worker.postMessage(url);
  });
}

function readCatalogue(json: unknown): Detail[] {
  if (!Array.isArray(json)) throw new TypeError(`The top level is ${kindOf(json)}, not an array`);
  const details: Detail[] = [];
  for (let i = 0; i < json.length; i++) {
    const element: unknown = json[i];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError(`Element ${i} is ${kindOf(element)}, not an object`);
    }
    try {
      details.push(Detail.fromJson(element as Record<string, unknown>));
    } catch (error) {
      throw new TypeError(`Element ${i}: ${reason(error)}`, { cause: error });
    }
  }
  return details;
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
