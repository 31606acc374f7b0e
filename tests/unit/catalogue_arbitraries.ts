/**
 * Generators of catalogue answers for the fuzz test and the fuzz bench, so that both run the same cases:
 * valid catalogues in each encoding, mutants of them, random JSON and bytes, Content-Type headers built
 * from the grammar's pieces with garbage mixed in, and bodies cut off by a broken connection.
 */
import fc from 'fast-check';
import { charsetTable, type OracleEncoding } from './catalogue_oracle';

/** A whole answer. `contentType` is what the server sends: no header, one, or several header lines. */
export interface AnswerCase {
  readonly kind: 'answer';
  readonly status: number;
  readonly contentType: string | readonly string[] | null;
  readonly body: Uint8Array;
}

/**
 * An answer whose connection is destroyed after the first `cut` bytes of `body`, when the framing had
 * promised more: `extra` more bytes by Content-Length, or a chunked body's last chunk.
 */
export interface BrokenCase {
  readonly kind: 'broken';
  readonly status: number;
  readonly framing: 'length' | 'chunked';
  readonly body: Uint8Array;
  readonly cut: number;
  readonly extra: number;
}

export type CatalogueCase = AnswerCase | BrokenCase;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// --- Texts and JSON values -------------------------------------------------------------------------

const codeUnit = (min: number, max: number) => fc.integer({ min, max }).map((unit) => String.fromCharCode(unit));

// Lone surrogates too: JSON.stringify escapes them, and both sides must hand them back unchanged.
const text: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.string({ unit: 'grapheme-ascii', maxLength: 12 }), weight: 4 },
  { arbitrary: fc.string({ unit: codeUnit(0, 0xff), maxLength: 12 }), weight: 3 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }), weight: 2 },
  { arbitrary: fc.string({ unit: codeUnit(0, 0xffff), maxLength: 8 }), weight: 1 },
  { arbitrary: fc.constantFrom('', ' ', 'Café', 'https://h.test/t/1.jpg', '\u2028', '\ufeff'), weight: 2 },
);

// Rarely, a text long enough to carry the body across the decoders' 64 KiB chunks.
const longText: fc.Arbitrary<string> = fc
  .tuple(fc.integer({ min: 65_530, max: 65_545 }), fc.constantFrom('a', 'é', 'ÿ', '€'), text)
  .map(([length, fill, tail]) => fill.repeat(length) + tail);

const memberText = fc.oneof({ arbitrary: text, weight: 200 }, { arbitrary: longText, weight: 1 });

const json: fc.Arbitrary<Json> = fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>;

const fields = ['title', 'author', 'thumb', 'image'] as const;
type Field = (typeof fields)[number];

// Keys that trip code which reads members through the prototype chain or by case.
const extraKey = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'Title', 'IMAGE', 'thumb ', ''),
  fc.string({ maxLength: 6 }).filter((key) => !(fields as readonly string[]).includes(key)),
);

/** One member: absent (undefined), null or a text. */
const member = fc.option(fc.option(memberText, { nil: null }), { nil: undefined, freq: 4 });

/** A valid element: any of the four members and some extra ones, in a varying order. */
const element: fc.Arbitrary<Json> = fc
  .tuple(fc.tuple(member, member, member, member), fc.array(fc.tuple(extraKey, json), { maxLength: 3 }), fc.nat())
  .map(([values, extras, order]) => {
    const entries: [string, Json][] = [...extras];
    values.forEach((value, i) => {
      if (value !== undefined) entries.push([fields[i] as Field, value]);
    });
    rotate(entries, order);
    // fromEntries defines own properties, so "__proto__" stays a plain member as JSON.parse makes it.
    return Object.fromEntries(entries) as Json;
  });

function rotate<T>(items: T[], by: number): void {
  if (items.length > 1) items.push(...items.splice(0, by % items.length));
}

/** A valid catalogue, duplicates included now and then. */
const catalogue: fc.Arbitrary<Json[]> = fc
  .tuple(fc.array(element, { maxLength: 6 }), fc.nat())
  .map(([elements, pick]) => (elements.length > 0 && pick % 5 === 0 ? [...elements, elements[pick % elements.length] as Json] : elements));

// --- Encodings ----------------------------------------------------------------------------------------

type BodyEncoding = OracleEncoding | 'utf-8 with BOM';
const bodyEncoding = fc.constantFrom<BodyEncoding>('utf-8', 'utf-8 with BOM', 'iso-8859-1', 'us-ascii');

// Outside its strings, JSON.stringify writes ASCII only, so escaping every character beyond the
// encoding's range as \uXXXX keeps the same JSON value.
const escapeBeyond = (textOfJson: string, beyond: RegExp) =>
  textOfJson.replace(beyond, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

// Not Uint8Array.of(...parts): a long body would overflow the stack as arguments.
function join(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function encode(textOfJson: string, encoding: BodyEncoding): Uint8Array {
  switch (encoding) {
    case 'utf-8':
      return new TextEncoder().encode(textOfJson);
    case 'utf-8 with BOM':
      return join(Uint8Array.of(0xef, 0xbb, 0xbf), new TextEncoder().encode(textOfJson));
    case 'iso-8859-1':
      return Uint8Array.from(escapeBeyond(textOfJson, /[^\0-\xff]/g), (c) => c.charCodeAt(0));
    case 'us-ascii':
      return Uint8Array.from(escapeBeyond(textOfJson, /[^\0-\x7f]/g), (c) => c.charCodeAt(0));
  }
}

const indent = fc.constantFrom<string | number | undefined>(undefined, 0, 1, 2, '\t', ' \r\n');

const serialise = (value: Json, space: string | number | undefined) =>
  // " \r\n" is not a JSON.stringify indent, but it is JSON whitespace: spread it between the tokens.
  space === ' \r\n' ? JSON.stringify(value, null, 1).replace(/\n/g, ' \r\n') : JSON.stringify(value, null, space);

// --- Content-Type ---------------------------------------------------------------------------------------

const tchars = "!#$%&'*+-.^_`|~0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
const tokenArb = fc.oneof(
  fc.constantFrom('application', 'json', 'text', 'plain', 'octet-stream', 'vnd.api+json', '*'),
  fc.string({ unit: fc.constantFrom(...tchars), minLength: 1, maxLength: 6 }),
);
// What Node lets a header value hold: HTAB, SP, VCHAR and obs-text.
const headerChar = fc.oneof(fc.constant('\t'), codeUnit(0x20, 0x7e), codeUnit(0x80, 0xff));
const garbage = fc.string({ unit: headerChar, maxLength: 5 });
const ows = fc.constantFrom('', '', ' ', '\t', '  ', ' \t ');

/** Mostly `usual`, now and then one of `rare`. */
const mostly = (usual: string, ...rare: string[]) =>
  fc.oneof({ arbitrary: fc.constant(usual), weight: 4 * rare.length }, { arbitrary: fc.constantFrom(...rare), weight: 1 });

/** Mostly `good`, now and then a few random header characters. */
const orGarbage = (good: fc.Arbitrary<string>) => fc.oneof({ arbitrary: good, weight: 12 }, { arbitrary: garbage, weight: 1 });

const knownCharset = (encodings: readonly OracleEncoding[]) =>
  fc.constantFrom(...[...charsetTable].filter(([, encoding]) => encodings.includes(encoding)).map(([name]) => name));

const unknownCharset = fc.constantFrom('utf8', 'utf-16', 'utf-16le', 'windows-1252', 'latin-1', 'iso8859-1', 'UTF_8', 'ascii ', '');

/** A quoted-string holding `value`, each character escaped when it must be and now and then when not. */
function quote(value: string, mask: number): string {
  const escaped = [...value].map((c, i) => (c === '"' || c === '\\' || (mask >>> i % 31) & 1 ? `\\${c}` : c));
  return `"${escaped.join('')}"`;
}

/** A parameter value: bare or quoted, with a few broken quotings. */
const parameterValue = (value: fc.Arbitrary<string>) =>
  fc
    .tuple(value, fc.constantFrom('bare', 'bare', 'quoted', 'quoted', 'unterminated', 'stray quote'), fc.nat())
    .map(([v, form, mask]) => {
      if (form === 'bare') return v;
      if (form === 'quoted') return quote(v, mask);
      return form === 'unterminated' ? `"${v}` : `${v}"`;
    });

const charsetValue = fc.mixedCase(
  fc.oneof(knownCharset(['utf-8', 'us-ascii', 'iso-8859-1']), unknownCharset, tokenArb),
);

const parameter = fc
  .tuple(
    mostly(';', ',', ';;', ''),
    ows,
    orGarbage(fc.oneof(fc.mixedCase(fc.constant('charset')), tokenArb)),
    mostly('=', ' =', '= ', ''),
    orGarbage(fc.oneof(parameterValue(charsetValue), tokenArb, parameterValue(fc.string({ unit: headerChar, maxLength: 6 })))),
    ows,
  )
  .map((parts) => parts.join(''));

/** Content-Type values built from the grammar's pieces, most of them valid, some broken on purpose. */
const contentTypeArb: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc
      .tuple(
        ows,
        orGarbage(tokenArb),
        mostly('/', '', '//', ' /'),
        orGarbage(tokenArb),
        ows,
        fc.array(parameter, { maxLength: 3 }),
        mostly('', ';', ' ;', '; '),
      )
      .map(([a, type, slash, subtype, b, parameters, end]) => a + type + slash + subtype + b + parameters.join('') + end),
  },
  { weight: 1, arbitrary: fc.string({ unit: headerChar, maxLength: 30 }) },
);

/** No header, one header line, or now and then two lines that the client joins. */
const contentTypeHeader: fc.Arbitrary<string | readonly string[] | null> = fc.oneof(
  { weight: 2, arbitrary: fc.constant(null) },
  { weight: 12, arbitrary: contentTypeArb },
  { weight: 1, arbitrary: fc.array(contentTypeArb, { minLength: 2, maxLength: 2 }) },
);

const charsetsFor: Record<BodyEncoding, readonly OracleEncoding[]> = {
  'utf-8': ['utf-8'],
  'utf-8 with BOM': ['utf-8'],
  'iso-8859-1': ['iso-8859-1'],
  'us-ascii': ['us-ascii', 'utf-8', 'iso-8859-1'],
};

/** A header whose charset fits the body's encoding, so that most such answers read. */
function fittingContentType(encoding: BodyEncoding): fc.Arbitrary<string | null> {
  const named = fc
    .tuple(
      fc.constantFrom('application/json', 'text/plain', 'application/octet-stream', 'TEXT/JSON'),
      ows,
      fc.mixedCase(knownCharset(charsetsFor[encoding])),
      fc.boolean(),
      fc.nat(),
      fc.option(knownCharset(['utf-8', 'us-ascii', 'iso-8859-1']), { freq: 3 }),
    )
    .map(([type, space, name, quoted, mask, second]) => {
      // A name with ":" in it is no token, so it must be quoted to parse. A second charset must not count.
      const value = quoted || name.includes(':') ? quote(name, mask) : name;
      return `${type};${space}charset=${value}${second === null ? '' : `; charset="${second}"`}`;
    });
  // Without a listed charset the body is read as ISO-8859-1.
  const unnamed = fc.constantFrom(null, 'text/plain', 'application/json; charset=utf8');
  return encoding === 'iso-8859-1' ? fc.oneof({ weight: 3, arbitrary: named }, { weight: 1, arbitrary: unnamed }) : named;
}

const status = fc.oneof({ weight: 8, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.constantFrom(204, 304, 404, 500) });
const mostly200 = fc.oneof({ weight: 20, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.constantFrom(204, 304, 404, 500) });

// --- Mutations ------------------------------------------------------------------------------------------

/** A JSON value of any type but a string and null: what a member must never hold. */
const notText = fc.oneof(fc.double(), fc.integer(), fc.boolean(), fc.array(json, { maxLength: 2 }), fc.dictionary(fc.string(), json, { maxKeys: 2 }));
const notObject = fc.oneof(fc.constant(null), text, fc.double({ noNaN: true }), fc.boolean(), fc.array(json, { maxLength: 2 }));

type Mutation =
  | { kind: 'member type'; at: number; field: Field; value: Json }
  | { kind: 'element not an object'; at: number; value: Json }
  | { kind: 'top level'; value: Json | 'wrapped' }
  | { kind: 'flip byte'; at: number; mask: number }
  | { kind: 'truncate'; at: number }
  | { kind: 'insert bytes'; at: number; bytes: Uint8Array };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('member type'), at: fc.nat(), field: fc.constantFrom(...fields), value: notText as fc.Arbitrary<Json> }),
  fc.record({ kind: fc.constant('element not an object'), at: fc.nat(), value: notObject as fc.Arbitrary<Json> }),
  fc.record({ kind: fc.constant('top level'), value: fc.oneof(fc.constant('wrapped' as const), notObject.filter((v) => !Array.isArray(v)) as fc.Arbitrary<Json>) }),
  fc.record({ kind: fc.constant('flip byte'), at: fc.nat(), mask: fc.integer({ min: 1, max: 255 }) }),
  fc.record({ kind: fc.constant('truncate'), at: fc.nat() }),
  fc.record({ kind: fc.constant('insert bytes'), at: fc.nat(), bytes: fc.uint8Array({ minLength: 1, maxLength: 4 }) }),
);

function mutateValue(elements: Json[], change: Mutation): Json {
  switch (change.kind) {
    case 'member type': {
      if (elements.length === 0) return [{ [change.field]: change.value }];
      const i = change.at % elements.length;
      const target = elements[i] as Record<string, Json>;
      return elements.with(i, Object.fromEntries([...Object.entries(target), [change.field, change.value]]));
    }
    case 'element not an object': {
      const i = change.at % (elements.length + 1);
      return i === elements.length ? [...elements, change.value] : elements.with(i, change.value);
    }
    case 'top level':
      return change.value === 'wrapped' ? { wallpapers: elements } : change.value;
    default:
      return elements;
  }
}

function mutateBytes(body: Uint8Array, change: Mutation): Uint8Array {
  switch (change.kind) {
    case 'flip byte': {
      if (body.length === 0) return body;
      const out = body.slice();
      const i = change.at % body.length;
      out[i] = (out[i] ?? 0) ^ change.mask;
      return out;
    }
    case 'truncate':
      return body.subarray(0, change.at % Math.max(1, body.length));
    case 'insert bytes': {
      const i = change.at % (body.length + 1);
      return join(body.subarray(0, i), change.bytes, body.subarray(i));
    }
    default:
      return body;
  }
}

// --- Cases ------------------------------------------------------------------------------------------------

const encodedCatalogue = (value: fc.Arbitrary<Json>) =>
  fc.tuple(value, bodyEncoding, indent).chain(([v, encoding, space]) =>
    fittingContentType(encoding).map((contentType) => ({ body: encode(serialise(v, space), encoding), contentType })),
  );

/** Valid catalogues with a header that fits their encoding. */
export const catalogueCase: fc.Arbitrary<CatalogueCase> = fc
  .tuple(mostly200, encodedCatalogue(catalogue))
  .map(([s, { body, contentType }]) => ({ kind: 'answer', status: s, contentType, body }));

/** Valid catalogues changed in one place: a member's type, an element, the top level, or the bytes. */
export const mutantCase: fc.Arbitrary<CatalogueCase> = fc
  .tuple(mostly200, catalogue, mutation, bodyEncoding, indent)
  .chain(([s, elements, change, encoding, space]) =>
    fittingContentType(encoding).map((contentType) => ({
      kind: 'answer' as const,
      status: s,
      contentType,
      body: mutateBytes(encode(serialise(mutateValue(elements, change), space), encoding), change),
    })),
  );

/** Valid catalogues under Content-Type headers of every kind, well-formed or not. */
export const headerCase: fc.Arbitrary<CatalogueCase> = fc
  .tuple(status, catalogue, bodyEncoding, indent, contentTypeHeader)
  .map(([s, elements, encoding, space, contentType]) => ({ kind: 'answer', status: s, contentType, body: encode(serialise(elements, space), encoding) }));

/** Random JSON values, and random bytes, under random headers and statuses. */
export const noiseCase: fc.Arbitrary<CatalogueCase> = fc
  .tuple(
    status,
    fc.oneof(
      fc.tuple(fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>, bodyEncoding, indent).map(([v, e, space]) => encode(serialise(v, space), e)),
      fc.tuple(fc.array(fc.oneof(element, json), { maxLength: 3 }), bodyEncoding).map(([v, e]) => encode(JSON.stringify(v), e)),
      fc.uint8Array({ maxLength: 40 }),
    ),
    contentTypeHeader,
  )
  .map(([s, body, contentType]) => ({ kind: 'answer', status: s, contentType, body }));

/** A valid catalogue whose connection breaks somewhere before the promised end of the body. */
export const brokenCase: fc.Arbitrary<CatalogueCase> = fc
  .tuple(fc.constantFrom(200, 200, 200, 404, 500), fc.constantFrom<'length' | 'chunked'>('length', 'chunked'), catalogue, fc.nat(), fc.integer({ min: 1, max: 1000 }))
  .map(([s, framing, elements, at, extra]) => {
    const body = new TextEncoder().encode(JSON.stringify(elements));
    return { kind: 'broken', status: s, framing, body, cut: at % (body.length + 1), extra };
  });

/** Every kind of case, by name, for the test's properties and the bench's share of the runs. */
export const caseKinds: readonly (readonly [string, fc.Arbitrary<CatalogueCase>])[] = [
  ['valid catalogues', catalogueCase],
  ['mutated catalogues', mutantCase],
  ['Content-Type headers', headerCase],
  ['random JSON and bytes', noiseCase],
  ['broken connections', brokenCase],
];

/** `count` cases drawn from `kind` with `seed`: the bench draws through here so it shares this fast-check. */
export function sampleCases(kind: fc.Arbitrary<CatalogueCase>, count: number, seed: number): CatalogueCase[] {
  return fc.sample(kind, { numRuns: count, seed });
}
