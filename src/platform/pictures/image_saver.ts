/**
 * The image saver: the one bridge from the app to the device's store of pictures. It takes the
 * "downloadImage" call, fetches the picture itself and stores it as a file, answering with the file's
 * name, with none, or with a PlatformException.
 *
 * Where a picture ends up differs by browser:
 * - iOS and iPadOS (every browser there is WebKit): a plain download lands in Files, while the share sheet
 *   with the file alone offers "Save Image", which reaches Photos. A share needs the tap's user activation,
 *   so it is tried only while that is still alive; otherwise, or if the share is refused, the download.
 * - Everywhere else: a download (Android puts it in Downloads, where the gallery finds it).
 * - A cross-origin picture whose host sends no CORS headers cannot be read by script at all; it is opened
 *   in a tab of its own, where the user can long-press it to save it.
 */
import { isAppleTouchDevice } from '../system/device';
import { fileNameFor } from './file_name';
import { oneLine } from '../system/log';
import { savedPictureType, signatureLength } from '../network/media_type';
import { isWebUrl, parseUrl } from './web_url';

/** A failure of the saver, as the native side would report it: a code, a message and optional details. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    override readonly message: string,
    readonly details: string | null = null,
  ) {
    super(message);
  }

  /** All three parts on one line, for the debug log. */
  override toString(): string {
    return oneLine(`PlatformException(${this.code}, ${this.message}, ${this.details ?? 'null'})`);
  }
}

/** The "downloadImage" call's arguments; the last three describe a destination, which the web cannot choose. */
export interface DownloadImageArguments {
  readonly url: string | null;
  readonly headers: Readonly<Record<string, string>> | null;
  readonly inPublicDir: boolean | null;
  readonly directory: string | null;
  readonly subDirectory: string | null;
}

interface Methods {
  downloadImage(args: DownloadImageArguments): Promise<string | null>;
}

/**
 * Calls the saver. The picture's request is sent before this returns, so that a caller who does not wait
 * still knows the save is under way.
 */
export function invokeMethod<M extends keyof Methods>(method: M, args: Parameters<Methods[M]>[0]): ReturnType<Methods[M]> {
  const handlers: Methods = { downloadImage };
  return handlers[method](args) as ReturnType<Methods[M]>;
}

/** Object URLs outlive the click by this much: some browsers read the blob only once the download starts. */
const revokeAfterMs = 60_000;
/** Transient user activation lasts about 5 s; where it cannot be read, this much of it is assumed left. */
const assumedActivationMs = 4_000;

function activationAlive(startedAt: number): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : performance.now() - startedAt < assumedActivationMs;
}

function resolve(url: string | null): URL {
  // Blank to a URL parser too, which drops C0 controls at both ends: "\u0000" would name this very page.
  // eslint-disable-next-line no-control-regex
  if (url === null || /^[\s\u0000-\u001f]*$/.test(url)) throw new PlatformException('invalid_url', 'no URL', null);
  const parsed = parseUrl(url, document.baseURI);
  if (parsed === null) throw new PlatformException('invalid_url', 'not a URL', url);
  if (!isWebUrl(parsed)) throw new PlatformException('unsupported_url', `a ${parsed.protocol} URL cannot be downloaded`, url);
  return parsed;
}

function downloadImage(args: DownloadImageArguments): Promise<string | null> {
  const startedAt = performance.now();
  let url: URL;
  try {
    url = resolve(args.url);
  } catch (error) {
    return Promise.reject(error);
  }
  // Sent now, before the caller goes on; no cookies and no headers of ours travel with it.
  const response = fetch(url, { credentials: 'omit', headers: args.headers ?? undefined, referrerPolicy: 'no-referrer' });
  return finish(url, response, startedAt);
}

async function finish(url: URL, pending: Promise<Response>, startedAt: number): Promise<string | null> {
  let response: Response;
  try {
    response = await pending;
  } catch (error) {
    return unreachable(url, error, startedAt);
  }
  if (!response.ok) {
    throw new PlatformException(`http_${response.status}`, `the picture's host answered ${response.status} ${response.statusText}`.trim(), url.href);
  }
  let bytes: Blob;
  let type: string;
  try {
    const body = await response.blob();
    // Object stores answer `application/octet-stream` for a file uploaded without a type, and some hosts
    // an old alias: a file named and typed by that is not listed as a picture on the phone. The bytes say.
    type = savedPictureType(response.headers.get('Content-Type'), new Uint8Array(await body.slice(0, signatureLength).arrayBuffer()));
    // The bytes as served; only their type is ours, so that the file opens as a picture.
    bytes = type === '' || body.type === type ? body : new Blob([body], { type });
  } catch (error) {
    throw new PlatformException('download_failed', 'the picture could not be read to its end', `${url.href} (${String(error)})`);
  }
  const name = fileNameFor(url, type);
  const share = isAppleTouchDevice() ? await offerToShareSheet(bytes, name, startedAt) : 'unavailable';
  if (share === 'saved') return name;
  if (share === 'declined') return null;
  storeAsDownload(bytes, name);
  return name;
}

/** Offers the file to the share sheet; 'unavailable' when that cannot be done and the download should follow. */
async function offerToShareSheet(bytes: Blob, name: string, startedAt: number): Promise<'saved' | 'declined' | 'unavailable'> {
  const file = new File([bytes], name, { type: bytes.type });
  if (!navigator.canShare?.({ files: [file] }) || !activationAlive(startedAt)) return 'unavailable';
  try {
    await navigator.share({ files: [file] });
    return 'saved';
  } catch (error) {
    // The user closed the sheet: that is their answer, not a failure, and no file is forced on them.
    // Anything else (the activation ran out after all) falls back to the download.
    return error instanceof DOMException && error.name === 'AbortError' ? 'declined' : 'unavailable';
  }
}

function storeAsDownload(bytes: Blob, name: string): void {
  const href = URL.createObjectURL(bytes);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  // Some browsers follow only a link that is in the document.
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), revokeAfterMs);
}

/**
 * The fetch failed before any answer: the network, or a cross-origin host that sends no CORS headers.
 * Script cannot tell these apart, so a cross-origin URL is asked again without CORS: if the host answers
 * that, it is there and only withholds the bytes from us, and the picture is opened in a tab of its own.
 */
async function unreachable(url: URL, error: unknown, startedAt: number): Promise<string | null> {
  const details = `${url.href} (${String(error)})`;
  if (url.origin === location.origin) throw new PlatformException('network', 'the picture could not be fetched', details);
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' });
  } catch {
    throw new PlatformException('network', 'the picture could not be fetched', details);
  }
  if (!activationAlive(startedAt)) {
    throw new PlatformException('cors', 'the picture may not be read from this origin, and the time to open it for saving by hand has passed', url.href);
  }
  // With noopener the opener gets no handle back, so a blocked tab cannot be told apart from an open one.
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return null;
}
