import type { ReactNode } from 'react';
import { ScreenState, StatefulScreen } from './platform/screen';

export class Other extends StatefulScreen {
  createState(): _OtherState {
    return new _OtherState();
  }
}

class _OtherState extends ScreenState {
  build(): ReactNode {
    return <main style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
  }
}
