// The saved file name: the exact names for known URLs, then the properties that must hold for any URL a
// catalogue can hold and any type its host can answer with.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fileNameFor } from '../../src/platform/pictures/file_name';
import { mediaTypeOf } from '../../src/platform/network/media_type';

// As the host sends it: the header is read as the saver reads it before it names the file.
const name = (path: string, type: string | null) => fileNameFor(new URL(path, 'https://pictures.example/'), mediaTypeOf(type));

describe('the saved file name', () => {
  it.each([
    // The type decides the extension; a URL's own spelling of the same kind is kept.
    ['/pictures/nature/lake.jpg', 'image/jpeg', 'lake.jpg'],
    ['/pictures/lake.jpeg', 'image/jpeg; charset=binary', 'lake.jpeg'],
    ['/pictures/lake.JPG', 'IMAGE/JPEG', 'lake.JPG'],
    ['/pictures/lake.png', 'image/webp', 'lake.webp'],
    ['/pictures/lake', 'image/avif', 'lake.avif'],
    ['/pictures/lake.v2', 'image/png', 'lake.v2.png'],
    ['/pictures/lake.html', 'image/gif', 'lake.html.gif'],
    // No picture type: a picture extension of the URL's survives, any other is defused.
    ['/pictures/lake.webp', 'application/octet-stream', 'lake.webp'],
    ['/pictures/lake.gif', null, 'lake.gif'],
    ['/pictures/run.exe', 'application/octet-stream', 'run_exe'],
    ['/pictures/page.html', 'text/html', 'page_html'],
    // Query and fragment are not part of the name; escapes are decoded, broken ones kept as they are.
    ['/pictures/lake.jpg?w=4000#x', 'image/jpeg', 'lake.jpg'],
    ['/pictures/Sj%C3%B6%20sunset.jpg', 'image/jpeg', 'Sjö sunset.jpg'],
    ['/pictures/100%25%zz.jpg', 'image/jpeg', '100%25%zz.jpg'],
  ])('%s served as %s is %s', (path, type, expected) => {
    expect(name(path, type)).toBe(expected);
  });

  it.each([
    ['an escaped path separator', '/pictures/..%2F..%2Fetc%2Fpasswd', 'image/png', '_.._etc_passwd.png'],
    ['a backslash and Windows-reserved characters', '/pictures/a%5Cb%3Ac%2A%3F%22%3C%3E%7C.jpg', 'image/jpeg', 'a_b_c______.jpg'],
    ['control characters', '/pictures/la%00k%0Ae%1F%7F.jpg', 'image/jpeg', 'lake.jpg'],
    ['a right-to-left override hiding an extension', '/pictures/photo%E2%80%AEgpj.exe', 'image/jpeg', 'photogpj.exe.jpg'],
    ['a hidden-file dot and trailing dots and spaces', '/pictures/.%20lake%20.%20.', 'image/png', 'lake.png'],
    ['a device name', '/pictures/CON.jpg', 'image/jpeg', '_CON.jpg'],
    ['a device name with a number, any case', '/pictures/lpt1', 'image/png', '_lpt1.png'],
    ['a device name before a second extension', '/pictures/aux.tar.gz', 'image/png', '_aux.tar.gz.png'],
  ])('is safe against %s', (_, path, type, expected) => {
    expect(name(path, type)).toBe(expected);
  });

  it.each([
    ['no path', '/', 'image/jpeg', 'image.jpg'],
    ['a trailing slash', '/pictures/', 'image/png', 'image.png'],
    ['only dots', '/pictures/...', null, 'image'],
    ['only unprintable characters', '/pictures/%01%02.jpg', 'image/jpeg', 'image.jpg'],
  ])('is never empty, even for %s', (_, path, type, expected) => {
    expect(name(path, type)).toBe(expected);
  });

  it('is at most 100 characters, cut by characters and never inside one', () => {
    const long = name(`/pictures/${'a'.repeat(300)}.jpg`, 'image/jpeg');
    expect(long).toBe(`${'a'.repeat(96)}.jpg`);
    const emoji = name(`/pictures/${encodeURIComponent('🌄'.repeat(120))}`, 'image/png');
    expect(Array.from(emoji)).toHaveLength(100);
    expect(emoji).toBe(`${'🌄'.repeat(96)}.png`);
  });
});

// Each picture type with the extensions that may stand for it in a saved name.
const pictureTypes: Readonly<Record<string, readonly string[]>> = {
  'image/jpeg': ['jpg', 'jpeg', 'jpe', 'jfif'],
  'image/png': ['png', 'apng'],
  'image/webp': ['webp'],
  'image/gif': ['gif'],
  'image/avif': ['avif'],
  'image/svg+xml': ['svg'],
};

// Characters chosen for trouble: separators, what Windows refuses, controls (C0, C1, bidirectional),
// dots and spaces, escapes, letters of device names, and characters outside the BMP.
const nasty = fc.constantFrom(
  ...'/\\:*?"<>|.. %#;&=+~'.split(''),
  '\u0000', '\u0007', '\t', '\n', '\r', '\u001f', '\u007f', '\u0085', '\u009f',
  '\u061c', '\u200e', '\u200f', '\u202a', '\u202e', '\u2066', '\u2069', '\u00a0', '\u3000', '\u2028', '\ufeff',
  '%2F', '%5C', '%00', '%2E', '%E2%80%AE', '%', '%zz', '%C3', '%F0%9F%8C%84',
  'CON', 'con', 'PRN', 'AUX', 'NUL', 'COM1', 'com9', 'LPT3', 'COM\u00b9', 'lpt\u00b2',
  '.jpg', '.JPEG', '.png', '.exe', '.html', '.tar', 'a', 'Z', '0', '🌄', 'é', 'ß',
);
const segment = fc.oneof(
  { arbitrary: fc.array(nasty, { maxLength: 12 }).map((parts) => parts.join('')), weight: 4 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 2 },
  { arbitrary: fc.array(nasty, { minLength: 60, maxLength: 200 }).map((parts) => parts.join('')), weight: 1 },
);
// Parsed the way the saver parses a catalogue's URL: relative to the page, query and fragment allowed.
const url = fc
  .tuple(fc.array(segment, { minLength: 1, maxLength: 4 }), fc.constantFrom('', '?w=1', '#x', '?a=/b.exe'))
  .map(([segments, tail]) => new URL(`/p/${segments.join('/')}${tail}`, 'https://pictures.example/'));
const contentType = fc.oneof(
  fc.constant(null),
  fc.constantFrom(...Object.keys(pictureTypes), 'IMAGE/PNG; charset=binary', ' image/webp ', 'text/html', 'application/octet-stream', ''),
  fc.string({ maxLength: 30 }),
);

const unsafe = /[/\\:*?"<>|\p{Cc}\p{Bidi_Control}]/u;
const deviceName = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;

describe('the saved file name, for any URL and any type', () => {
  it('is safe to create on any common file system', () => {
    fc.assert(
      fc.property(url, contentType, (u, type) => {
        const name = fileNameFor(u, mediaTypeOf(type));
        expect(name).not.toMatch(unsafe);
        const length = Array.from(name).length;
        expect(length).toBeGreaterThan(0);
        expect(length).toBeLessThanOrEqual(100);
        // Hidden files, and the leading or trailing dots and spaces that Windows drops or refuses.
        expect(name).not.toMatch(/^[.\s]|[.\s]$/u);
        expect(name.split('.')[0]?.trim()).not.toMatch(deviceName);
        // Never half a character.
        expect(name.isWellFormed()).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('ends in an extension of the type the host answered with, whenever that is a picture type', () => {
    fc.assert(
      fc.property(url, fc.constantFrom(...Object.keys(pictureTypes)), (u, type) => {
        const name = fileNameFor(u, mediaTypeOf(type));
        expect(pictureTypes[type]).toContain(name.slice(name.lastIndexOf('.') + 1).toLowerCase());
      }),
      { numRuns: 1000 },
    );
  });
});
