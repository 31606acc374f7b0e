/** One HTTP GET, read to the end: the bridge to the browser's fetch. */

/** The answer to a GET once its whole body is in. */
export interface HttpResponse {
  /** The status of the final answer, after the redirects that the client followed. */
  readonly status: number;
  /** A response header by name in any case; several values of one header come joined by ", ". */
  header(name: string): string | null;
  readonly body: Uint8Array;
}

/**
 * GETs `url` with no headers of our own and reads the whole body into memory. Rejects when the request
 * fails, when the redirects do not end (the browser gives up after 20), or when the connection breaks
 * before the body is complete. Nothing is read from or stored in the HTTP cache, and no cookies go out.
 */
export async function httpGet(url: string): Promise<HttpResponse> {
  const response = await fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit', redirect: 'follow' });
  // The body is read whatever the status: a connection that breaks mid-body is a failure even for a 404.
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, header: (name) => response.headers.get(name), body };
}
