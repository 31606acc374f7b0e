/** Fetches and reads a catalogue away from the thread that draws the screens: see fetchDetails. */
import { streamCatalogueAt } from './catalogue_stream';
import { reason, type CatalogueAnswer } from './data';

const post = (answer: CatalogueAnswer) => postMessage(answer, { transfer: 'piece' in answer ? [answer.piece.ends.buffer] : [] });

addEventListener('message', ({ data: url }: MessageEvent<string>) => {
  streamCatalogueAt(url, post).then(
    () => post({ done: true }),
    (error: unknown) => post({ error: reason(error) }),
  );
});
