/*
 * Checks the app's catalogue reader against an independent oracle on generated HTTP responses. A
 * table of known answers first pins down the oracle itself. Then, for each kind of case,
 * fast-check draws responses, `readCase` serves each one from a local host and reads it with the
 * app's code, and the outcome must equal what `expectedReading` derives from the same case. All
 * properties share one host, started before the tests and closed after them.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caseKinds } from './catalogue_arbitraries';
import { expectedReading, readCase, startFuzzHost, type FuzzHost } from './catalogue_fuzz_host';
import { oracle } from './catalogue_oracle';

// Enough to cover every kind of case in each run and keep the file well under 20 s; the bench runs many more.
const numRuns = 250;

let host: FuzzHost;
beforeAll(async () => {
  host = await startFuzzHost();
});
afterAll(() => host.close());

describe('the oracle', () => {
  // The properties below are only as good as the oracle, so it first has to get the known answers right.
  const utf8 = new TextEncoder().encode('[{"title":"Café"}]');
  const bytes = (...values: number[]) => Uint8Array.of(...values);
  const bom = (body: Uint8Array) => Uint8Array.of(0xef, 0xbb, 0xbf, ...body);
  // Reduces a reading to its titles, with null for a record that has none, or to the word `fails`.
  const title = (reading: ReturnType<typeof oracle>) => (reading.ok ? reading.records.map((r) => r.title) : 'fails');

  // The é of the sample is the bytes C3 A9 in UTF-8. Read as ISO-8859-1 they become the two
  // characters Ã©, which shows which decoding was used.
  it.each<[string, number, string | null, Uint8Array, (string | null)[] | 'fails']>([
    ['UTF-8 in capitals', 200, 'application/json; charset=UTF-8', utf8, ['Café']],
    ['no header: ISO-8859-1', 200, null, utf8, ['CafÃ©']],
    ['utf8 is not listed', 200, 'text/plain; charset=utf8', utf8, ['CafÃ©']],
    ['a quoted, escaped name', 200, 'text/plain; charset="u\\tf-8"', utf8, ['Café']],
    ['the first charset counts', 200, 'a/b; charset=utf-8; charset=ascii', utf8, ['Café']],
    ['a BOM under UTF-8 is dropped', 200, 'a/b;charset=csutf8', bom(utf8), ['Café']],
    ['a BOM under ISO-8859-1 is text', 200, 'a/b', bom(utf8), 'fails'],
    ['two BOMs', 200, 'a/b;charset=utf-8', bom(bom(utf8)), 'fails'],
    ['a byte above 127 under US-ASCII', 200, 'a/b; charset=ISO646-US', utf8, 'fails'],
    ['a trailing semicolon', 200, 'application/json; charset=utf-8;', utf8, 'fails'],
    ['an unquoted name with ":"', 200, 'a/b; charset=iso_646.irv:1991', utf8, 'fails'],
    ['malformed UTF-8', 200, 'a/b; charset=utf-8', bytes(0x5b, 0xc3, 0x5d), 'fails'],
    ['a member that is a number', 200, null, new TextEncoder().encode('[{"title":5}]'), 'fails'],
    ['an inherited name is not a member', 200, null, new TextEncoder().encode('[{"__proto__":{"title":5}}]'), [null]],
    ['404 whatever the body', 404, 'x;', bytes(0xff), []],
  ])('%s', (_case, status, contentType, body, expected) => {
    expect(title(oracle(status, contentType, body))).toEqual(expected);
  });
});

describe('the reader agrees with the oracle', () => {
  it.each(caseKinds)('on %s, or both fail; never a partial list, a throw or a hang', async (_kind, cases) => {
    await fc.assert(
      fc.asyncProperty(cases, async (served) => {
        // `readCase` returns a throw or a hang as a value instead of failing itself, so fast-check
        // sees an ordinary mismatch and can shrink the case.
        expect(await readCase(host, served)).toStrictEqual(expectedReading(served));
      }),
      { numRuns },
    );
  }, 60_000);
});
