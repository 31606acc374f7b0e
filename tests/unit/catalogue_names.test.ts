// File names for own wallpapers: safe in a URL and on a phone, unique within a category, and stable
// when pictures are added.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { assignNames, safeBase } from '../../scripts/catalogue/names.mjs';

/**
 * Runs of lower-case ASCII letters and digits joined by single hyphens, with none at either end.
 */
const safe = /^[a-z0-9]+(-[a-z0-9]+)*$/;

describe('safeBase', () => {
  // A name without a usable character falls back to 'picture', and names that Windows reserves for
  // devices, such as CON, get a suffix. The base in the last row has 81 characters; the cut must
  // not leave a hyphen at the end, so 79 remain.
  it.each([
    ['Café: "Façade" #1?.png', 'cafe-facade-1'],
    ['Straße in Ærø.jpg', 'strasse-in-aero'],
    ['  Spaced   OUT .JPG', 'spaced-out'],
    ['../../etc/passwd.jpg', 'etc-passwd'],
    ['a\\b%2Fc?d#e.jpg', 'a-b-2fc-d-e'],
    ['ﬁve ½.png', 'five-1-2'],
    ['file.tar.gz.png', 'file-tar-gz'],
    ['.hidden.jpg', 'hidden'],
    ['夕日.jpg', 'picture'],
    ['😀.webp', 'picture'],
    ['CON.jpg', 'con-picture'],
    ['lpt1.png', 'lpt1-picture'],
    [`${'x'.repeat(79)}-y.jpg`, 'x'.repeat(79)],
  ])('%s gives %s', (name, base) => {
    expect(safeBase(name)).toBe(base);
    expect(base).toMatch(safe);
  });
});

describe('assignNames', () => {
  // A picture takes two names, its own and the one with -thumb. After x-thumb is given, x cannot
  // be used, as its thumbnail would be x-thumb again, so that picture becomes x-2. Recorded names
  // go first: b.jpg keeps 'a' although a.jpg stands before it.
  it.each([
    ['the same safe name, three times', ['a.jpg', 'a.png', 'A.jpg'], [], ['a', 'a-2', 'a-3']],
    ['a name that is another picture’s thumbnail', ['x.jpg', 'x-thumb.jpg'], [], ['x', 'x-thumb-2']],
    ['the same, the other way round', ['x-thumb.jpg', 'x.jpg'], [], ['x-thumb', 'x-2']],
    ['a name the last run gave keeps it', ['a.jpg', 'b.jpg'], [['b.jpg', 'a']], ['a-2', 'a']],
    ['a recorded name that is not safe is not taken', ['a.jpg'], [['a.jpg', '../evil']], ['a']],
  ] as const)('%s', (_, names, previous, expected) => {
    const assigned = assignNames(names, new Map(previous));
    expect(names.map((n) => assigned.get(n))).toEqual(expected);
  });

  // The names are unique because the result is looked up by file name; a duplicate would make
  // fewer results than inputs.
  const fileNames = fc.uniqueArray(fc.string({ unit: 'grapheme', maxLength: 12 }).map((s) => `${s}.jpg`), { maxLength: 30 });

  it('gives every picture a safe name of its own, none another one’s thumbnail', () => {
    fc.assert(
      fc.property(fileNames, (names) => {
        const stems = [...assignNames(names).values()];
        expect(stems).toHaveLength(names.length);
        for (const stem of stems) expect(stem).toMatch(safe);
        // Stems and thumbnail names go into one list, so a stem that equals another picture's
        // thumbnail shows up as a duplicate too.
        const files = stems.flatMap((s) => [s, `${s}-thumb`]);
        expect(new Set(files).size).toBe(files.length);
      }),
    );
  });

  it('never renames a picture when others are added, wherever they sort', () => {
    fc.assert(
      fc.property(fileNames, fileNames, (first, added) => {
        const before = assignNames(first);
        // The added names come first, the hardest order for the old ones, and the set drops a name
        // that is in both lists.
        const all = [...new Set([...added, ...first])];
        const after = assignNames(all, before);
        for (const name of first) expect(after.get(name)).toBe(before.get(name));
      }),
    );
  });
});
