/**
 * What a catalogue answer must read as, worked out from the rules alone and on purpose sharing no code
 * with the reader in src/: one anchored regular expression for the media type, a lookup table for the
 * charset, three plain decoders, JSON.parse and the shape rules. Slow and simple is the point.
 */

/** One record as the reader must build it: a field is null when its member was missing or null. */
export interface OracleRecord {
  readonly title: string | null;
  readonly author: string | null;
  readonly thumb: string | null;
  readonly image: string | null;
}

/** The answer's reading: its records, or a failure of the whole fetch. */
export type OracleReading = { readonly ok: true; readonly records: readonly OracleRecord[] } | { readonly ok: false };

const failure: OracleReading = { ok: false };

// RFC 7230 3.2.6 and RFC 7231 3.1.1.1, written out as one grammar.
const ows = '[ \\t]*';
const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const qdtext = '[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]';
const quotedPair = '\\\\[\\t \\x21-\\x7E\\x80-\\xFF]';
const quotedString = `"(?:${qdtext}|${quotedPair})*"`;
const parameter = `;${ows}(${token})=(${token}|${quotedString})${ows}`;
const mediaTypeGrammar = new RegExp(`^${ows}${token}/${token}${ows}((?:${parameter})*)$`);
const nextParameter = new RegExp(`^${parameter}`);

/** The encodings that a charset parameter can select. */
export type OracleEncoding = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const utf8Names = ['utf-8', 'csutf8'];
const asciiNames = [
  ...['us-ascii', 'us', 'ascii', 'csascii', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986'],
  ...['iso_646.irv:1991', 'iso646-us', 'ibm367', 'cp367'],
];
const latin1Names = [
  ...['iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1'],
  ...['ibm819', 'cp819', 'csisolatin1'],
];

const charsets = new Map<string, OracleEncoding>();
for (const name of utf8Names) charsets.set(name, 'utf-8');
for (const name of asciiNames) charsets.set(name, 'us-ascii');
for (const name of latin1Names) charsets.set(name, 'iso-8859-1');

/** The charset names that select an encoding, each with the encoding it selects. */
export const charsetTable: ReadonlyMap<string, OracleEncoding> = charsets;

/** The charset parameter's value (the first one, unquoted), `undefined` without one, `null` if the header does not parse. */
export function oracleCharset(contentType: string): string | undefined | null {
  const match = mediaTypeGrammar.exec(contentType);
  if (!match) return null;
  let rest = match[1] ?? '';
  while (rest !== '') {
    const step = nextParameter.exec(rest);
    if (!step) throw new Error(`unreachable: ${JSON.stringify(rest)} passed the grammar`);
    const [whole, name = '', value = ''] = step;
    if (name.toLowerCase() === 'charset') {
      return value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/gs, '$1') : value;
    }
    rest = rest.slice(whole.length);
  }
  return undefined;
}

function encodingOf(contentType: string | null): OracleEncoding | null {
  if (contentType === null) return 'iso-8859-1';
  const charset = oracleCharset(contentType);
  if (charset === null) return null;
  if (charset === undefined) return 'iso-8859-1';
  return charsets.get(charset.toLowerCase()) ?? 'iso-8859-1';
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function decode(bytes: Uint8Array, encoding: OracleEncoding): string | null {
  if (encoding === 'iso-8859-1') return latin1(bytes);
  if (encoding === 'us-ascii') return bytes.every((byte) => byte < 128) ? latin1(bytes) : null;
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  try {
    // A new decoder each time, told to keep a BOM, so that the one rule above is the only BOM rule.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bom ? bytes.subarray(3) : bytes);
  } catch {
    return null;
  }
}

const fields = ['title', 'author', 'thumb', 'image'] as const;

/** A member's field value: the text, null when missing or null, undefined when it has any other type. */
function field(element: object, name: (typeof fields)[number]): string | null | undefined {
  if (!Object.hasOwn(element, name)) return null;
  const value: unknown = (element as Record<string, unknown>)[name];
  return value === null || typeof value === 'string' ? value : undefined;
}

/**
 * Reads one answer: `contentType` is the header as the client hands it over (null when there is none),
 * `body` the whole body.
 */
export function oracle(status: number, contentType: string | null, body: Uint8Array): OracleReading {
  if (status !== 200) return { ok: true, records: [] };
  const encoding = encodingOf(contentType);
  if (encoding === null) return failure;
  const text = decode(body, encoding);
  if (text === null) return failure;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return failure;
  }
  if (!Array.isArray(json)) return failure;
  const records: OracleRecord[] = [];
  for (const element of json as unknown[]) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return failure;
    const [title, author, thumb, image] = fields.map((name) => field(element, name));
    if (title === undefined || author === undefined || thumb === undefined || image === undefined) return failure;
    records.push({ title, author, thumb, image });
  }
  return { ok: true, records };
}
