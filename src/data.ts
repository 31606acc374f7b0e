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
 * category's) and reads it into records, in catalogue order. Any
 * status but 200 gives an empty list; a request, body, encoding or shape that fails rejects the whole
 * fetch with one readable error, so that no part of a bad catalogue ever reaches a page. A large body is
 * decoded and parsed in a worker, so that its reading takes no frame of the push that asked for it; its
 * records are built here, and handed on all at once, as those of a small one.
 */
export async function fetchDetails(path: string, host = catalogueHost()): Promise<Detail[]> {
  const url = `${host}/${path}`;
  try {
    const response = await httpGet(url);
    if (response.status !== 200) return [];
    const header = response.header('content-type');
    // The media type itself does not matter, but a header that does not parse is a failure.
    const mediaType = header === null ? octetStream : parseMediaType(header);
    const encoding = encodingForCharset(mediaType.parameters.get('charset'));
    if (response.body.length < offThreadBytes || typeof Worker === 'undefined') return readCatalogueBody(response.body, encoding);
    return await readInWorker(response.body, encoding);
  } catch (error) {
    throw new Error(`Cannot read catalogue ${url}: ${reason(error)}`, { cause: error });
  }
}

/** Decodes and parses a catalogue's body and reads its records; throws on the first fault. */
export function readCatalogueBody(body: Uint8Array, encoding: TextEncodingName): Detail[] {
  return readCatalogue(JSON.parse(decodeText(body, encoding)));
}

// Below this a body is read at once: a worker's start and the hand-over would cost more than they save.
// Above it, decoding and parsing take frames (some 25 ms for 1.6 MB on a phone four times slower than
// this machine), so they run in a worker, and only the building of the records is left to this thread.
const offThreadBytes = 64 * 1024;

/** What the worker is given: the body, handed over, and its encoding. */
export interface CatalogueBody {
  readonly body: Uint8Array<ArrayBuffer>;
  readonly encoding: TextEncodingName;
}

/**
 * What the worker sends back once it has read the whole body: the records' fields in slices, four a
 * record in catalogue and field order, then the end; or only the fault's text.
 */
export type CatalogueAnswer = { readonly fields: readonly (string | null)[] } | { readonly end: true } | { readonly error: string };

// Records a slice: each slice is cloned and built in a task of its own, a few milliseconds on a slow
// phone, so that frames keep coming between them.
const sliceRecords = 1000;

/** The answers that carry `details` over, all in slices of fields and the end. */
export function answersOf(details: readonly Detail[]): CatalogueAnswer[] {
  const answers: CatalogueAnswer[] = [];
  for (let from = 0; from < details.length; from += sliceRecords) {
    const fields: (string | null)[] = [];
    for (const d of details.slice(from, from + sliceRecords)) fields.push(d.title, d.author, d.thumb, d.image);
    answers.push({ fields });
  }
  answers.push({ end: true });
  return answers;
}

/** The records of one slice, built by the same `Detail.fromJson` as any record. */
function appendDetails(details: Detail[], fields: readonly (string | null)[]): void {
  for (let k = 0; k + 3 < fields.length; k += 4) {
    details.push(Detail.fromJson({ title: fields[k], author: fields[k + 1], thumb: fields[k + 2], image: fields[k + 3] }));
  }
}

/**
 * Reads the body in a worker of its own, ended once it has answered. The worker sends nothing before it
 * has read the whole catalogue, so a fault is known before any record is built, and the list is handed on
 * only once all of it is here.
 */
function readInWorker(body: Uint8Array, encoding: TextEncodingName): Promise<Detail[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./catalogue_worker.ts', import.meta.url), { type: 'module' });
    const details: Detail[] = [];
    worker.onmessage = ({ data }: MessageEvent<CatalogueAnswer>) => {
      if ('fields' in data) {
        appendDetails(details, data.fields);
        return;
      }
      worker.terminate();
      if ('error' in data) reject(new TypeError(data.error));
      else resolve(details);
    };
    // A worker that cannot start (its script not to be had offline, say), or an answer that cannot be
    // cloned, leaves the reading to this thread.
    const readHere = () => {
      worker.terminate();
      try {
        resolve(readCatalogueBody(body, encoding));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      readHere();
    };
    worker.onmessageerror = readHere;
    // A copy is handed over, not the body itself, so that the fallback above still has it.
    const copy = body.slice();
    worker.postMessage({ body: copy, encoding } satisfies CatalogueBody, [copy.buffer]);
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
