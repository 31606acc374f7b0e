/** The wallpaper record and the catalogue reader. */
import { httpGet } from './platform/network/http';
import { octetStream, parseMediaType } from './platform/network/media_type';
import { decodeText, encodingForCharset } from './platform/network/text_decoding';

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
 * fetch with one readable error, so that no part of a bad catalogue ever reaches a page.
 */
export async function fetchDetails(path: string, host = catalogueHost()): Promise<Detail[]> {
  const url = `${host}/${path}`;
  try {
    const response = await httpGet(url);
    if (response.status !== 200) return [];
    const header = response.header('content-type');
    // The media type itself does not matter, but a header that does not parse is a failure.
    const mediaType = header === null ? octetStream : parseMediaType(header);
    const text = decodeText(response.body, encodingForCharset(mediaType.parameters.get('charset')));
    return readCatalogue(JSON.parse(text));
  } catch (error) {
    throw new Error(`Cannot read catalogue ${url}: ${reason(error)}`, { cause: error });
  }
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

function reason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // fetch's own messages ("Failed to fetch", "terminated") say little; the cause often says more.
  const cause = error.cause instanceof Error && !error.message.includes(error.cause.message) ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}
