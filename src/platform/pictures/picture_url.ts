/** Picture URLs from a catalogue, made safe to hand to an <img>. */
import { webUrl } from './web_url';

/** `url` resolved against the document, or null when it is missing, malformed or not http(s). */
export function resolvePictureUrl(url: string | null): string | null {
  return webUrl(url, document.baseURI)?.href ?? null;
}
