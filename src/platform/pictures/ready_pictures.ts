/**
 * Pictures of the app's own that a screen about to come will show: fetched and decoded ahead, while
 * another screen waits, so that the frame that first shows them neither asks for them nor waits for their
 * pixels. An <img> of the same URL then takes the loaded picture from the page's memory cache.
 */
import { windowLoaded } from '../startup/document_load';

const readied: HTMLImageElement[] = [];

/** Readies the pictures at `urls` once the document has loaded: a picture loading before holds up its load. */
export function readyPictures(urls: readonly string[]): void {
  void windowLoaded().then(() => {
    for (const url of urls) {
      const img = new Image();
      img.src = url;
      // Kept, so that the loaded picture stays in memory; a failure shows later, where the picture is shown.
      readied.push(img);
      img.decode().catch(() => undefined);
    }
  });
}
