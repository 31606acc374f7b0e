/**
 * Which URLs are web pictures: http and https only. A catalogue may hold anything in a URL field, and a
 * javascript:, data:, blob: or file: URL must reach no <img>, no picture cache and no download. Shared by
 * the page and the service worker, so it reaches nothing of the DOM: a relative URL needs its base given.
 */

/** `text` read as a URL, against `base` when given; null when it is no URL at all. */
export function parseUrl(text: string, base?: string): URL | null {
  try {
    // Not URL.canParse: Safari before 17 lacks it, and a throw here would take the whole page down.
    return new URL(text, base);
  } catch {
    return null;
  }
}

/** True when pictures may be fetched from `url`. */
export function isWebUrl(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}

/** `text` read as a URL against `base`, or null when it is missing, malformed or not http(s). */
export function webUrl(text: string | null, base?: string): URL | null {
  const url = text === null ? null : parseUrl(text, base);
  return url !== null && isWebUrl(url) ? url : null;
}
