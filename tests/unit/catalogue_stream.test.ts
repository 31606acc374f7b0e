import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { streamCatalogue, type PieceAnswer, type Reading } from '../../src/catalogue_stream';
import { DetailList, readAnswer, reason, type Detail, type PackedDetails } from '../../src/data';
import type { HttpResponse } from '../../src/platform/network/http';
import { catalogueCase, headerCase, mutantCase, noiseCase, type AnswerCase, type CatalogueCase } from './catalogue_arbitraries';
import { deliveredContentType } from './catalogue_fuzz_host';

// The judge is the whole reading itself: the reader in pieces must give its records, or its very error.
// As a response's body stream hands its chunks over.
type Bytes = Uint8Array<ArrayBuffer>;

type Outcome = { readonly records: (string | null)[][] } | { readonly error: string };

const fieldsOf = (detail: Detail) => [detail.title, detail.author, detail.thumb, detail.image];

const answer = (status: number, contentType: string | null, body: Uint8Array): HttpResponse => ({
  status,
  header: (name) => (name.toLowerCase() === 'content-type' ? contentType : null),
  body,
});

function whole(served: HttpResponse): Outcome {
  const details: Detail[] = [];
  try {
    readAnswer(served, (detail) => details.push(detail));
  } catch (error) {
    return { error: reason(error) };
  }
  return { records: details.map(fieldsOf) };
}

interface Streamed {
  readonly outcome: Outcome;
  readonly reading: Reading | 'failed';
  /** How many pieces had been posted when the body's last chunk was asked for. */
  readonly postedBeforeEnd: number;
  /** How many records each piece kept held. */
  readonly pieceCounts: number[];
}

/** Reads `served` with its body cut into `chunks`, keeping the pieces aside as the page does. */
async function streamed(served: HttpResponse, chunks: readonly Bytes[], pieceChars?: number): Promise<Streamed> {
  let pieces: PackedDetails[] = [];
  // Cloned as a message is: a piece must not share anything with what the reader goes on filling.
  const post = (posted: PieceAnswer) => {
    if ('piece' in posted) pieces.push(structuredClone(posted.piece));
    else pieces = [];
  };
  const queue = [...chunks];
  let postedBeforeEnd = -1;
  const stream = {
    status: served.status,
    header: served.header,
    read: () => {
      if (queue.length === 0 && postedBeforeEnd < 0) postedBeforeEnd = pieces.length;
      return Promise.resolve(queue.shift() ?? null);
    },
  };
  try {
    const reading = await streamCatalogue(stream, post, pieceChars);
    const pieceCounts = pieces.map((piece) => piece.count);
    return { outcome: { records: [...DetailList.unpack(...pieces)].map(fieldsOf) }, reading, postedBeforeEnd, pieceCounts };
  } catch (error) {
    return { outcome: { error: reason(error) }, reading: 'failed', postedBeforeEnd, pieceCounts: [] };
  }
}

const cutAt = (body: Bytes, cuts: readonly number[]) => {
  const ends = [...new Set(cuts.map((cut) => cut % (body.length + 1))), body.length].sort((a, b) => a - b);
  return ends.map((end, i) => body.subarray(i === 0 ? 0 : ends[i - 1], end));
};

const bytewise = (body: Bytes) => Array.from(body, (_, i) => body.subarray(i, i + 1));

/**
 * Checks the reader in pieces against the whole reading; a catalogue that the whole reading takes must
 * also have been read in pieces, or a scanner in doubt over everything would pass as well.
 */
async function expectAgreement(served: HttpResponse, chunks: readonly Bytes[], pieceChars?: number): Promise<void> {
  const expected = whole(served);
  const actual = await streamed(served, chunks, pieceChars);
  expect(actual.outcome).toStrictEqual(expected);
  if ('records' in expected) expect(actual.reading).toBe(served.status === 200 ? 'in pieces' : 'whole');
}

describe('the reader in pieces agrees with the whole reading', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  const bytes = (...parts: (string | number)[]) =>
    Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...utf8(part)] : [part])));
  const json = 'application/json; charset=utf-8';
  const element = '{"title":"a\\"b,]}","author":"\\u00e9\\\\","thumb":null,"x":[1,{"y":"]"}]}';
  // Where an element might be taken to end: a "}," inside a string, and inside a member.
  const nested = '{"title":"x},{\\"},","x":{"y":{}},"z":[{},{}]}';

  // Small bodies, each read cut in two at every byte, and one byte a chunk: a cut inside a string, an
  // escape, a character of several bytes, right after "[" or right before "]".
  it.each<[string, string | null, Bytes, number | RegExp]>([
    ['an empty array', json, utf8('[]'), 0],
    ['an empty array in whitespace', json, utf8(' \r\n[\t ]\n'), 0],
    ['strings that hold quotes, commas and brackets', json, utf8(`[${element},\n ${element}]`), 2],
    ['"}," inside strings and inside elements', json, utf8(`[${nested},${nested} , ${nested}]`), 3],
    ['characters of two, three and four bytes', json, utf8('[{"title":"é€😀"},{"image":"\\ud83d\\ude00\\ud800"}]'), 2],
    ['a byte-order mark under UTF-8', json, bytes(0xef, 0xbb, 0xbf, '[{}]'), 1],
    ['a byte-order mark and whitespace before the array', json, bytes(0xef, 0xbb, 0xbf, ' \n[{},{}]'), 2],
    ['duplicate keys', json, utf8('[{"title":"a","title":"b"},{"__proto__":{"title":5}}]'), 2],
    ['ISO-8859-1 above 127', 'text/plain', latin1('[{"title":"Café ÿ"}]'), 1],
    ['a trailing comma', json, utf8(`[${element},]`), /JSON/],
    ['a missing comma', json, utf8('[{} {}]'), /JSON/],
    ['two commas', json, utf8('[{},,{}]'), /JSON/],
    ['a comma first', json, utf8('[,{}]'), /JSON/],
    ['text after the array', json, utf8('[{}] x'), /JSON/],
    ['a second close', json, utf8('[{}]]'), /JSON/],
    ['an array closed as an object', json, utf8('[{}}'), /JSON/],
    ['an unclosed array', json, utf8('[{},{}'), /JSON/],
    ['an unterminated string', json, utf8('[{"title":"abc'), /JSON/],
    ['an escape cut short', json, utf8('[{"title":"\\u12"}]'), /JSON/],
    ['a raw line break in a string', json, utf8('[{"title":"a\nb"}]'), /JSON/],
    ['an empty body', json, utf8(''), /JSON/],
    ['a top-level object', json, utf8('{"wallpapers":[{}]}'), /top level is an object/],
    ['a top-level number', json, utf8(' 5 '), /top level is a number/],
    ['a top-level string', json, utf8('"[]"'), /top level is a string/],
    ['an element that is not an object', json, utf8('[{}, null]'), /Element 1 is null/],
    ['a member of the wrong type', json, utf8(`[${element},{"image":{"url":"x"}}]`), /Element 1: .*"image" is not a string/],
    ['a shape fault before a syntax fault', json, utf8('[5, {"title":'), /JSON/],
    ['malformed UTF-8 in a string', json, bytes('[{"title":"', 0xc3, '"}]'), /Not valid UTF-8/],
    ['UTF-8 cut inside a character', json, bytes('[{}]', 0xe2, 0x82), /Not valid UTF-8/],
    ['a BOM under ISO-8859-1', 'text/plain', bytes(0xef, 0xbb, 0xbf, '[{}]'), /JSON/],
    // Only the body's first bytes may be a mark that decoding drops, not those of any piece cut from it.
    ['a byte-order mark after a comma', json, bytes('[{},', 0xef, 0xbb, 0xbf, '{}]'), /JSON/],
    ['two byte-order marks', json, bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, '[{}]'), /JSON/],
    ['half a byte-order mark', json, bytes(0xef, 0xbb, '[{}]'), /Not valid UTF-8/],
    ['a byte above 127 under US-ASCII', 'application/json; charset=ascii', utf8('[{"title":"aaaa"},{"title":"é"}]'), /offset 28/],
    ['a header that does not parse', 'application/json;', utf8('[{}]'), /Malformed media type/],
  ])('on %s', async (_case, contentType, body, expected) => {
    const served = answer(200, contentType, body);
    const outcome = whole(served);
    if (typeof expected === 'number') expect('records' in outcome && outcome.records.length).toBe(expected);
    else expect('error' in outcome && outcome.error).toMatch(expected);
    for (let cut = 0; cut <= body.length; cut++) await expectAgreement(served, cutAt(body, [cut]), 1);
    await expectAgreement(served, bytewise(body), 1);
  });

  const answers = (kind: fc.Arbitrary<CatalogueCase>) => kind.filter((served): served is AnswerCase => served.kind === 'answer');

  // Cut at random or one byte a chunk; a piece after each chunk, after a few, or only at the end.
  const chunking = fc.record({
    cuts: fc.oneof(fc.array(fc.nat(), { maxLength: 12 }), fc.constant('every byte' as const)),
    pieceChars: fc.constantFrom(1, 40, 1 << 16),
  });

  it.each([
    ['valid catalogues', catalogueCase],
    ['mutated catalogues', mutantCase],
    ['Content-Type headers', headerCase],
    ['random JSON and bytes', noiseCase],
  ] as const)('on %s cut into chunks anywhere', async (_kind, kind) => {
    await fc.assert(
      fc.asyncProperty(answers(kind), chunking, async (served, { cuts, pieceChars }) => {
        // A copy of its own, as a response's chunks are.
        const body = new Uint8Array(served.body);
        // One byte a chunk is for the small bodies: a long text is cut often enough at random.
        const chunks = cuts === 'every byte' && body.length < 4096 ? bytewise(body) : cutAt(body, cuts === 'every byte' ? [] : cuts);
        await expectAgreement(answer(served.status, deliveredContentType(served.contentType), body), chunks, pieceChars);
      }),
      { numRuns: 300 },
    );
  }, 60_000);
});

describe('a large catalogue', () => {
  const record = (i: number) => ({ title: `Picture ${i}`, author: 'Ana', thumb: `https://h.test/t/${i}.jpg`, image: `https://h.test/i/${i}.jpg` });
  const records = Array.from({ length: 10_000 }, (_, i) => record(i));
  const chunksOf = (text: string) => cutAt(new TextEncoder().encode(text), Array.from({ length: 100 }, (_, i) => i * 16_384));
  const served = (body: Uint8Array) => answer(200, 'application/json; charset=utf-8', body);

  it('is handed over in pieces while its body still comes, the first one a screenful or so', async () => {
    const text = JSON.stringify(records, null, 1);
    const chunks = chunksOf(text);
    const { outcome, reading, postedBeforeEnd, pieceCounts } = await streamed(served(new TextEncoder().encode(text)), chunks);
    expect(reading).toBe('in pieces');
    expect(postedBeforeEnd).toBeGreaterThan(1);
    // What a gallery reads first, on the thread that draws the push.
    expect(pieceCounts[0]).toBeGreaterThan(20);
    expect(pieceCounts[0]).toBeLessThan(500);
    expect(outcome).toStrictEqual({ records: records.map((r) => [r.title, r.author, r.thumb, r.image]) });
  });

  it.each([
    ['a fault after its last record', `${JSON.stringify(records).slice(0, -1)},]`, /JSON/],
    ['a bad record at its end', JSON.stringify([...records, { title: 5 }]), /Element 10000: /],
  ])('fails whole on %s, its pieces dropped', async (_case, text, error) => {
    const body = new TextEncoder().encode(text);
    const { outcome, postedBeforeEnd } = await streamed(served(body), chunksOf(text));
    expect(postedBeforeEnd).toBeGreaterThan(0);
    expect(outcome).toStrictEqual(whole(served(body)));
    expect('error' in outcome && outcome.error).toMatch(error);
  });
});
