/** One HTTP GET, read to the end at once or chunk by chunk: the bridge to the browser's fetch. */

/** What an answer says before its body. */
export interface HttpHead {
  /** The status of the final answer, after the redirects that the client followed. */
  readonly status: number;
  /** A response header by name in any case; several values of one header come joined by ", ". */
  header(name: string): string | null;
}

/** The answer to a GET once its whole body is in. */
export interface HttpResponse extends HttpHead {
  readonly body: Uint8Array;
}

/** The answer to a GET as its body comes. */
export interface HttpStream extends HttpHead {
  /** The body's next chunk, or null at its end; rejects when the connection breaks before that end. */
  read(): Promise<Uint8Array<ArrayBuffer> | null>;
}

// No headers of our own; nothing read from or stored in the HTTP cache, and no cookies go out. Rejects
// when the request fails, or when the redirects do not end (the browser gives up after 20).
const request = (url: string) => fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit', redirect: 'follow' });

const headOf = (response: Response) => ({ status: response.status, header: (name: string) => response.headers.get(name) });

/**
 * GETs `url` and reads the whole body into memory; rejects as the request does, or when the connection
 * breaks before the body is complete.
 */
export async function httpGet(url: string): Promise<HttpResponse> {
  const response = await request(url);
  // The body is read whatever the status: a connection that breaks mid-body is a failure even for a 404.
  const body = new Uint8Array(await response.arrayBuffer());
  return { ...headOf(response), body };
}

/** GETs `url` and hands its body over as it comes, for a reader that starts before the last byte. */
export async function httpOpen(url: string): Promise<HttpStream> {
  const response = await request(url);
  // A body-less answer (a 204, a 304) has no stream: an empty body, as arrayBuffer would give.
  const reader = response.body?.getReader();
  return {
    ...headOf(response),
    async read() {
      if (reader === undefined) return null;
      const { done, value } = await reader.read();
      return done ? null : value;
    },
  };
}
