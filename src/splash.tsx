import type { ReactNode } from 'react';
import { designFont, updateDesignUnits } from './design_units';
import { ScreenState, StatefulScreen, type BuildContext } from './platform/screen';
import { fontSize } from './platform/style';

export class SplashScreen extends StatefulScreen {
  createState(): _SplashScreenState {
    return new _SplashScreenState();
  }
}

class _SplashScreenState extends ScreenState {
  build(context: BuildContext): ReactNode {
    updateDesignUnits(context);
    return (
      <main style={{ position: 'absolute', inset: 0, background: '#ffffff', display: 'grid', placeItems: 'center' }}>
        <h1 style={{ margin: 0, fontFamily: 'Marhaban', fontWeight: 400, fontSize: fontSize(designFont(300)) }}>Tavu</h1>
      </main>
    );
  }
}
