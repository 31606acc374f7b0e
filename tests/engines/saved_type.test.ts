// What a saved picture is called and typed as, in each engine, when its host's Content-Type is missing,
// generic, an old alias, of no picture, or wrong: the picture's own first bytes decide, and the bytes saved
// are those served. Each header of the table is sent with each kind of bytes, from a URL whose last segment
// has no extension, as object stores and download links serve them.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import sharp from 'sharp';
import { expect, test } from './fixture';
import { harnessPath } from './harness';
import { savedFiles, tapOn, waitUntil } from './page';

const pixels = () => sharp({ create: { width: 8, height: 8, channels: 3, background: { r: 200, g: 40, b: 40 } } });
// A HEIC file's first box, as a phone's camera writes it, and the start of the next: the saver reads no further.
const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(4), Buffer.from('mif1heic'), Buffer.from([0, 0, 0, 0x22]), Buffer.from('meta')]);

/** Each kind of bytes a host may serve, with the extension and type a picture of that kind is saved with. */
const kinds = {
  jpeg: { bytes: () => pixels().jpeg().toBuffer(), extension: 'jpg', type: 'image/jpeg' },
  png: { bytes: () => pixels().png().toBuffer(), extension: 'png', type: 'image/png' },
  gif: { bytes: () => pixels().gif().toBuffer(), extension: 'gif', type: 'image/gif' },
  webp: { bytes: () => pixels().webp().toBuffer(), extension: 'webp', type: 'image/webp' },
  avif: { bytes: () => pixels().avif().toBuffer(), extension: 'avif', type: 'image/avif' },
  heic: { bytes: async () => heic, extension: 'heic', type: 'image/heic' },
  // No picture known by its bytes: the header decides, as it always has.
  other: { bytes: async () => Buffer.from('%PDF-1.7 not a picture\n'), extension: null, type: null },
} as const;

type Kind = keyof typeof kinds;

// Each header, with the name and type that bytes of no known picture get under it.
const headers: readonly { header: string | null; other: { name: string; type: string } }[] = [
  { header: null, other: { name: 'other', type: '' } },
  { header: 'application/octet-stream', other: { name: 'other', type: 'application/octet-stream' } },
  { header: 'binary/octet-stream', other: { name: 'other', type: 'binary/octet-stream' } },
  { header: 'text/plain; charset=utf-8', other: { name: 'other', type: 'text/plain' } },
  { header: 'image/jpg', other: { name: 'other', type: 'image/jpg' } },
  { header: 'image/pjpeg', other: { name: 'other.jpg', type: 'image/pjpeg' } },
  { header: 'image/x-png', other: { name: 'other', type: 'image/x-png' } },
  // A picture type of its own, which the bytes of every other picture contradict.
  { header: 'image/png', other: { name: 'other.png', type: 'image/png' } },
];

/** Keeps the type of every blob the page makes a URL of: the saver's file is one. */
const recordBlobTypes = `(() => {
  const types = [];
  window.blobTypes = types;
  const create = URL.createObjectURL;
  URL.createObjectURL = (object) => {
    if (object instanceof Blob) types.push(object.type);
    return create(object);
  };
})();`;

for (const { header, other } of headers) {
  test(`a picture served ${header === null ? 'without a Content-Type' : `as ${header}`} is saved under the name and type its bytes show`, async ({ app }) => {
    const { engine, server } = app;
    const names = Object.keys(kinds) as Kind[];
    const served = new Map<Kind, Buffer>();
    const folder = `/p/${encodeURIComponent(header ?? 'none').replace(/%/g, '_')}`;
    for (const kind of names) {
      const bytes = await kinds[kind].bytes();
      served.set(kind, bytes);
      // Node writes no line for a header whose value is an empty list: the answer goes without a type.
      const type = header ?? ([] as unknown as string);
      server.serve(`${folder}/${kind}`, { type: 'application/octet-stream', headers: { 'Content-Type': type }, body: bytes });
    }
    server.pageScript(recordBlobTypes);
    await engine.goto(app.url(harnessPath('saver', { url: names.map((kind) => `${folder}/${kind}`) })));

    const seen: { kind: Kind; name: string | null; type: string; same: boolean }[] = [];
    for (const [i, kind] of names.entries()) {
      await tapOn(engine, 'button', `Save ${i}`);
      const files = await savedFiles(engine, i + 1);
      const { name } = await waitUntil<{ name: string | null }>(engine, `window.saverAnswers[${i}] !== undefined && { name: window.saverAnswers[${i}] }`, `the answer of save ${i}`);
      const file = files[i] ?? '';
      // A picture lands under the saver's name. Bytes of no known picture may be renamed by the browser
      // after the saver's type (Chromium saves "other" typed text/plain, image/x-png or nothing as
      // other.txt, other.png, other.txt): only the saver's own name is asked of them.
      if (kinds[kind].extension !== null) expect(basename(file), `the file saved for ${kind}`).toBe(name);
      const type = await engine.evaluate<string | null>(`window.blobTypes[${i}] ?? null`);
      seen.push({ kind, name, type: type ?? 'no blob', same: (await readFile(file)).equals(served.get(kind) ?? Buffer.alloc(0)) });
    }

    const expected = names.map((kind) => {
      const { extension, type } = kinds[kind];
      return extension === null ? { kind, ...other, same: true } : { kind, name: `${kind}.${extension}`, type, same: true };
    });
    expect(seen).toEqual(expected);
  });
}

