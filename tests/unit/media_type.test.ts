/*
 * Checks two readers of a media type header. parseMediaType is strict: it returns type, subtype
 * and parameters, or throws a TypeError giving the offset where reading stopped. mediaTypeOf is
 * lenient: it gives just the lower-case type and subtype, even when the parameters are malformed,
 * and an empty string when there is no header.
 */
import { describe, expect, it } from 'vitest';
import { mediaTypeOf, parseMediaType } from '../../src/platform/media_type';

describe('parseMediaType', () => {
  // Type, subtype and parameter names are lower-cased, while values keep their case. Quoted values
  // lose their quotes and backslash escapes, and may hold a semicolon without ending the
  // parameter.
  it.each<[string, string, string, Record<string, string>]>([
    ['application/json', 'application', 'json', {}],
    ['Application/JSON; Charset=UTF-8', 'application', 'json', { charset: 'UTF-8' }],
    [' \ttext/plain \t', 'text', 'plain', {}],
    ['text/plain ;charset=ascii', 'text', 'plain', { charset: 'ascii' }],
    ['text/plain;\t charset=a ; format=flowed', 'text', 'plain', { charset: 'a', format: 'flowed' }],
    ['text/plain; charset="utf-8"', 'text', 'plain', { charset: 'utf-8' }],
    ['text/plain; x="a\\"b\\\\c; d=e"', 'text', 'plain', { x: 'a"b\\c; d=e' }],
    ['text/plain; x=""', 'text', 'plain', { x: '' }],
    ['text/plain; x="caf\u00e9"', 'text', 'plain', { x: 'caf\u00e9' }],
    ["a!#$%&'*+-.^_`|~0/b9; k!=v~", "a!#$%&'*+-.^_`|~0", 'b9', { 'k!': 'v~' }],
    ['text/plain; charset=one; CHARSET=two', 'text', 'plain', { charset: 'one' }],
  ])('reads %j', (text, type, subtype, parameters) => {
    const parsed = parseMediaType(text);
    // Object.fromEntries lets the last of repeated keys win, so getting "one" for the doubled
    // charset shows that the parser itself dropped the second.
    expect([parsed.type, parsed.subtype, Object.fromEntries(parsed.parameters)]).toEqual([type, subtype, parameters]);
  });

  // Offsets count from 0 in the untrimmed text and point at the first character that does not fit.
  // An unterminated quoted string is reported at its opening quote: in text/plain; charset="utf-8
  // that is 12 + 8 = 20. A no-break space or line feed is not skipped as blank space.
  it.each<[string, string]>([
    ['', 'expected a type at offset 0'],
    ['text', 'expected "/" at offset 4'],
    ['text/', 'expected a subtype at offset 5'],
    ['/plain', 'expected a type at offset 0'],
    ['text /plain', 'expected "/" at offset 4'],
    ['text/ plain', 'expected a subtype at offset 5'],
    ['text/plain;', 'expected a parameter name at offset 11'],
    ['text/plain; charset=utf-8;', 'expected a parameter name at offset 26'],
    ['text/plain;;charset=utf-8', 'expected a parameter name at offset 11'],
    ['text/plain charset=utf-8', 'expected ";" or the end at offset 11'],
    ['text/plain; charset', 'expected "=" at offset 19'],
    ['text/plain; charset =utf-8', 'expected "=" at offset 19'],
    ['text/plain; charset= utf-8', 'expected a token or a quoted string at offset 20'],
    ['text/plain; charset=', 'expected a token or a quoted string at offset 20'],
    ['text/plain; charset="utf-8', 'expected a token or a quoted string at offset 20'],
    ['text/plain; charset="a"b', 'expected ";" or the end at offset 23'],
    ['text/plain; x="a\\"', 'expected a token or a quoted string at offset 14'],
    ['text/plain; x="\u0001"', 'expected a token or a quoted string at offset 14'],
    ['text/plain; charset=utf-8, text/html', 'expected ";" or the end at offset 25'],
    ['text/plain; charset=ut f-8', 'expected ";" or the end at offset 23'],
    ['text/plain\u00a0', 'expected ";" or the end at offset 10'],
    ['text/pl\u0101in', 'expected ";" or the end at offset 7'],
    ['text/plain\n', 'expected ";" or the end at offset 10'],
  ])('rejects %j: %s', (text, reason) => {
    // An error object is passed so that the whole message is compared; a plain string would match
    // any message containing it.
    expect(() => parseMediaType(text)).toThrow(new TypeError(`Malformed media type ${JSON.stringify(text)}: ${reason}`));
  });
});

describe('mediaTypeOf, for what a picture host says', () => {
  // Headers the strict parser refuses still name the picture's type, so that the saved file gets its extension.
  it.each<[string | null, string]>([
    ['IMAGE/PNG', 'image/png'],
    ['image/jpeg;', 'image/jpeg'],
    ['image/webp; charset', 'image/webp'],
    [' image/gif ; x="unterminated', 'image/gif'],
    ['', ''],
    [null, ''],
  ])('%j is %j', (header, type) => {
    // For example, image/jpeg; makes the strict parser fail at offset 11, where a parameter name
    // is due, but the type before the semicolon is complete and is returned.
    expect(mediaTypeOf(header)).toBe(type);
  });
});
