/**
 * Media types as HTTP sends them in Content-Type (RFC 7231, 3.1.1.1), read two ways: strictly, where
 * anything that does not follow the grammar to its very end is an error, never a guess (the catalogue's
 * own answers); and loosely, for what a picture host says of a picture.
 */

/** A parsed media type: type and subtype lower-cased, parameters keyed by their lower-cased names. */
export interface MediaType {
  readonly type: string;
  readonly subtype: string;
  /** Parameter values as sent (quoted strings unescaped); when a name repeats, the first one counts. */
  readonly parameters: ReadonlyMap<string, string>;
}

/** What a body without a Content-Type is taken to be. */
export const octetStream: MediaType = { type: 'application', subtype: 'octet-stream', parameters: new Map() };

// tchar of RFC 7230, 3.2.6.
const token = /[!#$%&'*+\-.^_`|~0-9A-Za-z]+/y;
// OWS is spaces and tabs only.
const ows = /[ \t]*/y;
// qdtext and quoted-pair; obs-text (0x80-0xFF) is allowed in both.
const quotedString = /"((?:[\t \x21\x23-\x5B\x5D-\x7E\x80-\xFF]|\\[\t \x21-\x7E\x80-\xFF])*)"/y;

class Scanner {
  private at = 0;
  constructor(private readonly text: string) {}

  get done(): boolean {
    return this.at === this.text.length;
  }

  /** Consumes a match of the sticky `pattern` here, or returns null and stays put. */
  take(pattern: RegExp): RegExpExecArray | null {
    pattern.lastIndex = this.at;
    const match = pattern.exec(this.text);
    if (match) this.at = pattern.lastIndex;
    return match;
  }

  expect(pattern: RegExp, what: string): RegExpExecArray {
    return this.take(pattern) ?? this.fail(`expected ${what}`);
  }

  fail(reason: string): never {
    throw new TypeError(`Malformed media type ${JSON.stringify(this.text)}: ${reason} at offset ${this.at}`);
  }
}

const slash = /\//y;
const semicolon = /;/y;
const equals = /=/y;

/** Parses one Content-Type value; throws a TypeError naming the offset where the grammar breaks. */
export function parseMediaType(text: string): MediaType {
  const scan = new Scanner(text);
  scan.take(ows);
  const type = scan.expect(token, 'a type')[0].toLowerCase();
  scan.expect(slash, '"/"');
  const subtype = scan.expect(token, 'a subtype')[0].toLowerCase();
  scan.take(ows);
  const parameters = new Map<string, string>();
  while (!scan.done) {
    scan.expect(semicolon, '";" or the end');
    scan.take(ows);
    const name = scan.expect(token, 'a parameter name')[0].toLowerCase();
    scan.expect(equals, '"="');
    const quoted = scan.take(quotedString);
    const value = quoted ? (quoted[1] ?? '').replace(/\\([\s\S])/g, '$1') : scan.expect(token, 'a token or a quoted string')[0];
    if (!parameters.has(name)) parameters.set(name, value);
    scan.take(ows);
  }
  return { type, subtype, parameters };
}

/**
 * The type and subtype of a Content-Type value, lower-cased; empty when there is none. Loose on purpose,
 * unlike `parseMediaType`: an odd header from a picture host must still name the saved file.
 */
export function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}
