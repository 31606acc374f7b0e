import type { ReactNode } from 'react';
import { ScreenState, StatefulScreen } from './platform/screen';

export class Nature extends StatefulScreen {
  createState(): _NatureState {
    return new _NatureState();
  }
}

class _NatureState extends ScreenState {
  build(): ReactNode {
    return <main style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
  }
}
