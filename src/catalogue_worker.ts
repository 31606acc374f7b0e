/** Fetches and reads a catalogue away from the thread that draws the screens: see fetchDetails. */
import { DetailPacker, readCatalogueAt, reason, type CatalogueAnswer } from './data';

addEventListener('message', ({ data: url }: MessageEvent<string>) => {
  const packer = new DetailPacker();
  readCatalogueAt(url, (detail) => packer.add(detail)).then(
    () => {
      const packed = packer.packed();
      postMessage({ packed } satisfies CatalogueAnswer, { transfer: [packed.ends.buffer] });
    },
    (error: unknown) => postMessage({ error: reason(error) } satisfies CatalogueAnswer),
  );
});
