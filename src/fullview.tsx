/**
 * One wallpaper on a screen of its own: its thumb picture covering the screen and a DOWNLOAD button that
 * hands the full-resolution picture to the image saver and shows a banner.
 */
import { useState, type ReactNode } from 'react';
import { designFont, designWidth } from './design_units';
import { prepareBanner, showBanner } from './platform/widgets/banner';
import { FittedText } from './platform/widgets/fitted_text';
import { fingerTapHandlers } from './platform/widgets/finger_tap';
import { debugPrint } from './platform/system/log';
import { invokeMethod, PlatformException } from './platform/pictures/image_saver';
import { resolvePictureUrl } from './platform/pictures/picture_url';
import { ScreenState, StatefulScreen, type BuildContext } from './platform/navigation/screen';
import { argb } from './platform/system/style';
import { remOf } from './platform/system/text_scale';

// The label's style names its face: found from the computed style, in the commit that first shows the
// full view, it made that commit work out the whole page's style, some 6 ms at 4x CPU. Its face is not
// loaded ahead: loaded while another screen shows, it changed how WebKit drew that screen's texts, and
// during the splash it went with a long frame in the splash's replace twice as often.
//
// A block of its own, so that at a fitted size its line is its own, centred in the box, not one on the
// button's taller line.
const labelStyle = { display: 'block', fontFamily: 'MontserratBold', fontWeight: 400 } as const;

/** The full view of one wallpaper; its texts are copied from the touched record. */
export class FullView extends StatefulScreen {
  constructor(
    readonly image: string | null,
    readonly title: string | null,
    readonly author: string | null,
    readonly thumb: string | null,
  ) {
    super();
  }

  createState(): _FullViewState {
    return new _FullViewState(this.image, this.title, this.author, this.thumb);
  }
}

/**
 * The picture covering the screen. Until it has arrived, and if it never does, nothing shows: no alt text,
 * no broken-image icon.
 */
function CoverPicture({ src }: { src: string }): ReactNode {
  const [arrived, setArrived] = useState(false);
  return (
    <img
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={() => setArrived(true)}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: '50% 50%',
        visibility: arrived ? 'visible' : 'hidden',
      }}
    />
  );
}

class _FullViewState extends ScreenState {
  constructor(
    readonly image: string | null,
    readonly title: string | null,
    readonly author: string | null,
    readonly thumb: string | null,
  ) {
    super();
  }

  // Sizes come from the design units as the screen below last brought them up to date.
  build(context: BuildContext): ReactNode {
    // Only a web picture reaches the <img>: a javascript: or data: value from a catalogue draws nothing.
    const picture = resolvePictureUrl(this.thumb);
    const blur = 'blur(10px)';
    const button = { width: designWidth(960), height: designWidth(160), borderRadius: 26 };
    return (
      <main style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: argb(0xffffffff) }}>
        {picture !== null && <CoverPicture src={picture} />}
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: designWidth(120),
            height: designWidth(160),
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <button
            type="button"
            {...fingerTapHandlers(() => {
              void _downloadImage(this.image);
              showSimpleFlushbar(context);
            })}
            style={{
              ...button,
              margin: 0,
              padding: 0,
              border: 'none',
              overflow: 'hidden',
              background: 'transparent',
              backdropFilter: blur,
              WebkitBackdropFilter: blur,
              color: argb(0xffffffff),
              fontFamily: 'MontserratBold',
              fontSize: remOf(designFont(48)),
              whiteSpace: 'nowrap',
              cursor: 'pointer',
              pointerEvents: 'auto',
              touchAction: 'manipulation',
            }}
          >
            <FittedText text="DOWNLOAD" fontSize={designFont(48)} box={{ width: button.width, height: button.height, radius: button.borderRadius }} style={labelStyle} />
          </button>
        </div>
      </main>
    );
  }
}

/**
 * Hands `url` to the image saver; the request is sent before this returns. A platform error becomes one
 * debug-log line; any other error rejects, and with nobody waiting ends in the unhandled-error report.
 */
async function _downloadImage(url: string | null): Promise<void> {
  try {
    const answer: unknown = await invokeMethod('downloadImage', { url, headers: null, inPublicDir: null, directory: null, subDirectory: null });
    if (answer !== null && typeof answer !== 'string') throw new TypeError(`downloadImage answered with a ${typeof answer}`);
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    debugPrint(error.toString());
  }
}

const bannerMessage = 'Download has started...';
// Spelled so on purpose: no face is registered under this name, so the banner's text is drawn in the
// toolkit's default face, as it always has been. "Correcting" it would change the banner's look.
const bannerFamily = 'Montserat';

// This module arrives with the galleries' code, long before a tap on DOWNLOAD.
prepareBanner(bannerFamily, bannerMessage);

/** Shows the "Download has started..." banner above the screen of `context`. */
export function showSimpleFlushbar(context: BuildContext): void {
  showBanner(context, {
    message: bannerMessage,
    backgroundColor: 0x90ffffff,
    messageColor: 0xff000000,
    blurSigma: 10,
    fontFamily: bannerFamily,
    fontSize: designWidth(54),
    durationMs: 3000,
  });
}
