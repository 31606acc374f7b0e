// Properties of the saved file name that must hold for any URL a catalogue can hold and any type its host
// can answer with; the exact names for known URLs are in image_saver.test.ts.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fileNameFor } from '../../src/platform/image_saver';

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
        const name = fileNameFor(u, type);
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
        const name = fileNameFor(u, type);
        expect(pictureTypes[type]).toContain(name.slice(name.lastIndexOf('.') + 1).toLowerCase());
      }),
      { numRuns: 1000 },
    );
  });
});
