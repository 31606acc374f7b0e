/**
 * The cached network image view: shows the picture at one URL, nothing while it loads or when it fails,
 * and fades a newly arrived picture in. Downloaded pictures are kept on disk by the service worker's
 * picture cache (src/sw.ts), which only answers requests in its own URL space: a plain <img> of the same
 * URL elsewhere is never answered from it.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import { useWaitingForContent } from '../column/content_wait';
import { resolvePictureUrl } from './picture_url';
import { forgetPicture, pictureCacheRequest } from './picture_cache';
import { serviceWorkerControls, serviceWorkers } from '../startup/service_worker';

interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The pictures shown so far in this run, by absolute URL, with their natural size: such a picture is laid
 * out at its size from the first frame and shown without the fade.
 */
const shownThisRun = new Map<string, PictureSize>();

const fadeIn: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const fadeInTiming: KeyframeAnimationOptions = { duration: 500, easing: 'ease-in' };

function requestUrl(url: string): string {
  return serviceWorkerControls() ? pictureCacheRequest(url) : url;
}

export interface CachedNetworkImageProps {
  /** The picture's URL as the data gives it; relative URLs are resolved against the document. */
  readonly imageUrl: string | null;
  /** Layout of the <img> once shown (size limits, clipping); display and opacity are the view's own. */
  readonly style?: CSSProperties;
}

/** The picture at `imageUrl`, kept in the disk cache; an empty fragment while loading and on failure. */
export function CachedNetworkImage({ imageUrl, style }: CachedNetworkImageProps): ReactNode {
  const url = resolvePictureUrl(imageUrl);
  // A new URL is a new picture: keyed, so that no load state carries over from the previous one.
  return url === null ? null : <Picture key={url} url={url} style={style} />;
}

function Picture({ url, style }: { url: string; style: CSSProperties | undefined }): ReactNode {
  // Chosen once: a worker that takes control while the picture loads must not restart the download.
  const [src] = useState(() => requestUrl(url));
  const [known] = useState(() => shownThisRun.get(url));
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>(known ? 'shown' : 'loading');
  const fadeFrom = useRef<HTMLImageElement | null>(null);
  // Inside a column, an entry whose picture is on its way is counted at the size pictures take, not at
  // its empty insets: otherwise a screenful of empty entries would all start downloads at once.
  useWaitingForContent(phase === 'loading');

  // Started in the commit that displays the img, so that its first visible frame is the fade's first. Not
  // before: an animation that starts on an undisplayed element cannot run on the compositor, and the
  // browser would then restyle the picture on the main thread every frame of the fade.
  useLayoutEffect(() => {
    if (phase !== 'shown' || !fadeFrom.current) return;
    fadeFrom.current.animate(fadeIn, fadeInTiming);
    fadeFrom.current = null;
  }, [phase]);

  if (phase === 'failed') return null;

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const img = event.currentTarget;
    if (phase !== 'loading') return;
    const fade = !shownThisRun.has(url);
    // Shown once decoded, so that the frame it first appears in does not wait for its pixels.
    const show = () => {
      shownThisRun.set(url, { width: img.naturalWidth, height: img.naturalHeight });
      if (fade) fadeFrom.current = img;
      setPhase('shown');
    };
    img.decode().then(show, show);
  };

  return (
    <img
      src={src}
      alt=""
      // A known size keeps an entry scrolled back into view at its height before the bytes are decoded.
      width={known?.width}
      height={known?.height}
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={() => {
        // What could not be shown may be a failure that the worker keeps (a host without CORS hides its
        // status): the next view of this picture asks the host again.
        if (src !== url) serviceWorkers()?.controller?.postMessage(forgetPicture(url));
        setPhase('failed');
      }}
      style={{ ...style, display: phase === 'shown' ? 'block' : 'none' }}
    />
  );
}
