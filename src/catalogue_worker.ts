/** Reads a large catalogue's body away from the thread that draws the screens: see fetchDetails. */
import { answersOf, readCatalogueBody, reason, type CatalogueBody } from './data';

addEventListener('message', ({ data }: MessageEvent<CatalogueBody>) => {
  let details;
  try {
    details = readCatalogueBody(data.body, data.encoding);
  } catch (error) {
    postMessage({ error: reason(error) });
    return;
  }
  for (const answer of answersOf(details)) postMessage(answer);
});
