/**
 * A notification banner: an entry of its own on the navigation stack, so that the system back removes it
 * first. It slides up from the bottom edge over a blur of what lies behind, stays for its display time,
 * and can be dragged down and away; touches beside it reach the screen below.
 */
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode, TouchEvent as ReactTouchEvent } from 'react';
import type { BuildContext } from '../navigation/screen';
import { ScreenState, StatefulScreen } from '../navigation/screen';
import { argb } from '../system/style';
import { remOf } from '../system/text_scale';
import { FittedText, prepareFitting } from './fitted_text';

export interface BannerSettings {
  readonly message: string;
  /** 0xAARRGGBB, laid over the blur. */
  readonly backgroundColor: number;
  readonly messageColor: number;
  /** The blur's standard deviation, in logical pixels. */
  readonly blurSigma: number;
  readonly fontFamily: string;
  /** Logical pixels; the user's text scale is applied on top, as on all text. */
  readonly fontSize: number;
  /** Counted from the moment the banner starts to slide in. */
  readonly durationMs: number;
}

const slideMs = 1000;
// An ease-out circular curve.
const slideEasing = 'cubic-bezier(0, 0.55, 0.45, 1)';
const returnMs = 250;
const padding = 16;
/** A release faster than this (logical pixels per ms, downwards) sends the banner away however far it went. */
const flingSpeed = 0.6;
/**
 * A banner sent away moves on out of sight along the slide's curve, whose start is steeper than any finger:
 * in the time the finger would take at its speed at release (at least this speed, logical pixels per ms),
 * within these bounds, so that it is seen to go and yet goes quickly.
 */
const sendAwaySpeed = 0.4;
const sendAwayMs = { min: 100, max: 300 } as const;

// A family the app does not ship falls back to the app's default face, not the browser's serif.
const familyOf = (fontFamily: string, defaultFace = 'var(--tavu-default-face)') => `"${fontFamily}", ${defaultFace}`;

/** The message's family list with the default face written out, by the family banners name; see prepareBanner. */
const messageFamilies = new Map<string, string>();

/**
 * Readies a banner's message in `fontFamily` ahead of the tap that shows it, in a task of its own: its
 * family list written out and its face and text measured. Otherwise the tap's task looks the face up and
 * measures the text while the banner is built, which cost a slow phone the frame its slide could start in.
 */
export function prepareBanner(fontFamily: string, message: string): void {
  setTimeout(() => {
    const defaultFace = getComputedStyle(document.documentElement).getPropertyValue('--tavu-default-face').trim();
    if (defaultFace === '') return;
    // As the engine writes the list back, which is how the text's fitting will read it.
    const probe = document.createElement('span');
    probe.style.fontFamily = familyOf(fontFamily, defaultFace);
    messageFamilies.set(fontFamily, probe.style.fontFamily);
    prepareFitting([{ face: 'normal 400', family: probe.style.fontFamily, texts: [message] }]);
  });
}

/** Shows `settings` as a banner above the screen of `context`. */
export function showBanner(context: BuildContext, settings: BannerSettings): void {
  context.navigator.push(new Banner(settings), { opaque: false, transition: 'custom' });
}

class Banner extends StatefulScreen {
  constructor(readonly settings: BannerSettings) {
    super();
  }

  createState(): _BannerState {
    return new _BannerState(this.settings);
  }
}

interface Drag {
  readonly pointerId: number;
  /** Where the finger would have been for the banner to sit in place. */
  readonly originY: number;
  offset: number;
  /** The last two samples, for the speed at release. */
  samples: { y: number; t: number }[];
}

/** The drag offset a `translate` value holds (its second length); 0 for none. */
function translatedY(translate: string): number {
  return parseFloat(translate.split(' ')[1] ?? '') || 0;
}

class _BannerState extends ScreenState {
  #element: HTMLElement | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #slide: Animation | null = null;
  /** The move back into place after a drag that did not send the banner away. */
  #settle: Animation | null = null;
  #leaving = false;
  /** A drag has sent the banner away: it takes no more drags. */
  #sentAway = false;
  #drag: Drag | null = null;

  constructor(readonly settings: BannerSettings) {
    super();
  }

  override dispose(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#slide?.cancel();
    this.#settle?.cancel();
  }

  build(): ReactNode {
    const s = this.settings;
    const blur = `blur(${s.blurSigma}px)`;
    return (
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
        <div
          ref={this.#attach}
          role="status"
          onPointerDown={this.#onPointerDown}
          onPointerMove={this.#onPointerMove}
          onPointerUp={this.#onPointerEnd}
          onPointerCancel={this.#onPointerEnd}
          onTouchEnd={this.#onTouchEnd}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            // Its coloured part sits directly above the system's bottom inset.
            bottom: 'env(safe-area-inset-bottom, 0px)',
            padding,
            background: argb(s.backgroundColor),
            backdropFilter: blur,
            WebkitBackdropFilter: blur,
            color: argb(s.messageColor),
            fontFamily: familyOf(s.fontFamily),
            fontSize: remOf(s.fontSize),
            textAlign: 'center',
            pointerEvents: 'auto',
            touchAction: 'none',
            userSelect: 'none',
            WebkitUserSelect: 'none',
          }}
        >
          <FittedText text={s.message} fontSize={s.fontSize} box={{ width: this.context.metrics.width - 2 * padding, height: Infinity }} style={this.#messageStyle()} />
        </div>
      </div>
    );
  }

  /** The message's face as its own style, where it was readied: its fitting then asks the page's style nothing. */
  #messageStyle(): CSSProperties {
    const family = messageFamilies.get(this.settings.fontFamily);
    return family === undefined ? { display: 'block' } : { display: 'block', fontFamily: family, fontWeight: 400 };
  }

  /** How far down the banner must move to be out of sight: its height and the inset below it. */
  #offscreenY(element: HTMLElement): number {
    return element.offsetHeight + (parseFloat(getComputedStyle(element).bottom) || 0);
  }

  #offscreen(element: HTMLElement): string {
    return `translateY(${this.#offscreenY(element)}px)`;
  }

  #attach = (element: HTMLElement | null): void => {
    this.#element = element;
    if (!element || this.#slide) return;
    this.#slide = element.animate([{ transform: this.#offscreen(element) }, { transform: 'none' }], { duration: slideMs, easing: slideEasing });
    this.#timer = setTimeout(() => this.#countEnded(), this.settings.durationMs);
  };

  #countEnded(): void {
    this.#timer = null;
    // The stack decides: on top the banner leaves as a pop does, sliding out; under a later one it goes.
    this.context.route.dismiss();
  }

  /** Taken off the stack by a back or the end of its count, the banner slides out from where it is. */
  override playExit(done: () => void): void {
    this.#exit(done, (element) => this.#slideOut(element));
  }

  #exit(done: () => void, move: (element: HTMLElement) => Animation): void {
    this.#leaving = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    const element = this.#element;
    if (!element) {
      done();
      return;
    }
    move(element).onfinish = () => done();
  }

  // A drag going on keeps following the finger: `translate` composes with the slide's `transform`.
  #slideOut(element: HTMLElement): Animation {
    const from = getComputedStyle(element).transform;
    this.#slide?.cancel();
    element.style.transform = this.#offscreen(element);
    this.#slide = element.animate([{ transform: from }, { transform: this.#offscreen(element) }], { duration: slideMs, easing: slideEasing });
    return this.#slide;
  }

  #moveOn(element: HTMLElement, speed: number): Animation {
    const from = translatedY(element.style.translate);
    const to = this.#offscreenY(element);
    element.style.translate = `0px ${to}px`;
    const duration = Math.max(0, to - from) / Math.max(speed, sendAwaySpeed);
    return element.animate([{ translate: `0px ${from}px` }, { translate: `0px ${to}px` }], {
      duration: Math.min(Math.max(duration, sendAwayMs.min), sendAwayMs.max),
      easing: slideEasing,
    });
  }

  #resting(): boolean {
    return !this.#leaving && this.mounted && this.#slide?.playState === 'finished';
  }

  // Touches on the banner are its own at every stage, sliding out too, so that none reaches the screen
  // beneath; only once it has been sent away does it take no more drags.
  #onPointerDown = (event: ReactPointerEvent<HTMLElement>): void => {
    if (this.#drag || this.#sentAway || !event.isPrimary) return;
    const element = event.currentTarget;
    element.setPointerCapture(event.pointerId);
    // Caught while moving back into place: the finger takes it from where it is.
    const offset = translatedY(getComputedStyle(element).translate);
    this.#settle?.cancel();
    this.#settle = null;
    element.style.translate = offset > 0 ? `0px ${offset}px` : '';
    this.#drag = { pointerId: event.pointerId, originY: event.clientY - offset, offset, samples: [{ y: event.clientY, t: event.timeStamp }] };
  };

  #onPointerMove = (event: ReactPointerEvent<HTMLElement>): void => {
    const drag = this.#drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    // It follows the finger downwards only; upwards it stays in place.
    drag.offset = Math.max(0, event.clientY - drag.originY);
    drag.samples = [...drag.samples.slice(-1), { y: event.clientY, t: event.timeStamp }];
    event.currentTarget.style.translate = `0px ${drag.offset}px`;
  };

  // A finger that moved the banner by less than the browser's slop is still a tap to the browser, and
  // its click lands where the finger first was: on the screen beneath, once the banner has moved off
  // that point. Cancelling the touch's end cancels that click.
  #onTouchEnd = (event: ReactTouchEvent<HTMLElement>): void => {
    if (event.cancelable) event.preventDefault();
  };

  #onPointerEnd = (event: ReactPointerEvent<HTMLElement>): void => {
    const drag = this.#drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const element = event.currentTarget;
    const [a, b] = drag.samples;
    // A finger that stopped before it let go is not a fling, however fast it moved before.
    const speed = a && b && b.t > a.t && event.timeStamp - b.t < 100 ? (b.y - a.y) / (b.t - a.t) : 0;
    const farEnough = drag.offset > element.offsetHeight / 2 || (speed > flingSpeed && drag.offset > 0);
    this.#drag = null;
    if (element.hasPointerCapture(drag.pointerId)) element.releasePointerCapture(drag.pointerId);
    if (event.type === 'pointerup' && farEnough && this.#resting()) {
      this.#sentAway = true;
      // Off the stack at once, its history entry with it; it moves on from the finger out of sight, with no
      // slide-out after it.
      this.context.route.remove((done) => this.#exit(done, (banner) => this.#moveOn(banner, speed)));
      return;
    }
    // Let go too early, or while sliding in or out: it moves back, and a slide carries on.
    element.style.translate = '';
    if (drag.offset > 0) this.#settle = element.animate([{ translate: `0px ${drag.offset}px` }, { translate: '0px 0px' }], { duration: returnMs, easing: slideEasing });
  };
}
