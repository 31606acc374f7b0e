/** Fetches and reads a catalogue away from the thread that draws the screens: see fetchDetails. */
import { streamCatalogueAt, warmUpReader } from './catalogue_stream';
import { reason, type CatalogueAnswer } from './data';

// A piece's buffer goes over as it is: the page is its only reader.
const post = (answer: CatalogueAnswer) => postMessage(answer, { transfer: 'piece' in answer ? [answer.piece.bytes.buffer] : [] });

let asked = false;

// A worker started ahead of the touch that needs it waits: it reads a made-up catalogue meanwhile, so
// that the real one is read by compiled, optimised code. Read cold, a 10,000-record catalogue took some
// 4 ms longer from its first piece to its last; the made-up one costs the idle worker about as much. One
// started for a catalogue already asked for goes straight to it. Nothing of the made-up one is posted,
// and a fault in it is no fault of any catalogue.
setTimeout(() => {
  if (!asked) warmUpReader(2000).catch(() => undefined);
}, 0);

addEventListener('message', ({ data: url }: MessageEvent<string>) => {
  asked = true;
  streamCatalogueAt(url, post).then(
    () => post({ done: true }),
    (error: unknown) => post({ error: reason(error) }),
  );
});
