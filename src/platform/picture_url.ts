/** Picture URLs from a catalogue, made safe to hand to an <img>. */

/** `url` resolved against the document, or null when it is missing, malformed or not http(s). */
export function resolvePictureUrl(url: string | null): string | null {
  if (url === null) return null;
  let resolved: URL;
  try {
    // Not URL.canParse: Safari before 17 lacks it, and a throw here would take the whole page down.
    resolved = new URL(url, document.baseURI);
  } catch {
    return null;
  }
  return resolved.protocol === 'https:' || resolved.protocol === 'http:' ? resolved.href : null;
}
