/** Fetches and reads a catalogue away from the thread that draws the screens: see fetchDetails. */
import { packDetails, readCatalogueAt, reason, type CatalogueAnswer } from './data';

addEventListener('message', ({ data: url }: MessageEvent<string>) => {
  readCatalogueAt(url).then(
    (details) => {
      const packed = packDetails(details);
      postMessage({ packed } satisfies CatalogueAnswer, { transfer: [packed.lengths.buffer] });
    },
    (error: unknown) => postMessage({ error: reason(error) } satisfies CatalogueAnswer),
  );
});
