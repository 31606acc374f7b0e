/**
 * The first screen: the shimmering brand text and the credit line while a simulated session check runs;
 * when it answers yes the splash replaces itself with the dashboard.
 */
import type { ReactNode } from 'react';
import { designFont, updateDesignUnits } from './design_units';
import { lazyChunk } from './platform/startup/code_loading';
import { afterFirstPaint } from './platform/startup/first_paint';
import { ScreenState, StatefulScreen, type BuildContext } from './platform/navigation/screen';
import { openUpdateWindow, type UpdateWindow } from './platform/startup/update_window';
import { Shimmer } from './platform/widgets/shimmer';
import { firstFrameSweepStart } from './splash_first_frame';
import { remOf } from './platform/system/text_scale';

const sessionCheckMs = 2400;

// The dashboard and everything behind it (galleries, full view) is a chunk of its own, so that the first
// paint waits for the splash's code only. Its load never fails for good: it retries, then reloads the
// page into the build that the server now has.
const dashboardCode = lazyChunk(() => import('./dashboard'), "The home screen's code");

export class SplashScreen extends StatefulScreen {
  createState(): _SplashScreenState {
    return new _SplashScreenState();
  }
}

class _SplashScreenState extends ScreenState {
  #timer: ReturnType<typeof setTimeout> | null = null;
  #updates: UpdateWindow | null = null;

  override initState(): void {
    // The safe point for a new build: nothing of the user's is on screen yet, so a reload into it costs
    // them only a longer splash. It is taken once the home screen's code is in, so that no request of the
    // page meets the old build's worker while that stops.
    // The code is fetched during the wait, once the splash is drawn, so that the replacement is not held
    // up by the network.
    afterFirstPaint(() => void dashboardCode.load());
    this.#updates = openUpdateWindow(dashboardCode.settled);
    // Started here and not in build: a rebuild (a rotation) must neither restart nor delay the wait.
    void this._mockCheckForSession().then((answer) => {
      if (answer === true) this._navigateToHome();
    });
  }

  _mockCheckForSession(): Promise<boolean> {
    return new Promise((resolve) => {
      this.#timer = setTimeout(() => {
        this.#timer = null;
        resolve(true);
      }, sessionCheckMs);
    });
  }

  _navigateToHome(): void {
    // A take-over of a new build under way holds the splash a moment longer: the reload into it follows.
    void Promise.all([dashboardCode.load(), this.#updates?.settled]).then(([{ DashboardPage }]) => {
      this.#updates?.close();
      // The splash may have left the stack meanwhile (a back on the first screen): then there is
      // nothing to replace.
      if (this.mounted) this.context.navigator.replace(new DashboardPage());
    });
  }

  override dispose(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#updates?.close();
  }

  build(context: BuildContext): ReactNode {
    updateDesignUnits(context);
    const { width, height } = context.metrics;
    return (
      <main style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#ffffff' }}>
        {/* The brand layer spans the full height, status bar included: the text is centred on that. */}
        <div style={{ position: 'absolute', left: 0, top: 0 }}>
          {/* Read while the document's first frame is still there: the shimmer continues its sweep. */}
          <Shimmer base={0xff00bcd4} highlight={0xffe91e63} period={1200} width={width} height={height} start={firstFrameSweepStart()}>
            {/* In the layer's flow, so that its text is what the shimmer's gradient is clipped to. */}
            <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
              {/* No colour of its own: the shimmer gives the glyphs theirs. */}
              <h1
                style={{
                  margin: 0,
                  fontFamily: 'Marhaban',
                  fontWeight: 400,
                  fontSize: remOf(designFont(300)),
                  whiteSpace: 'nowrap',
                }}
              >
                Tavu
              </h1>
            </div>
          </Shimmer>
        </div>
        <p
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 16,
            margin: 0,
            textAlign: 'center',
            fontFamily: 'Montserrat',
            fontSize: remOf(designFont(48)),
            color: '#000000',
          }}
        >
          dorna5 ★ design
        </p>
      </main>
    );
  }
}
