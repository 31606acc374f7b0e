import type { ReactNode } from 'react';
import { ScreenState, StatefulScreen } from './platform/screen';

export class Abstract extends StatefulScreen {
  createState(): _AbstractState {
    return new _AbstractState();
  }
}

class _AbstractState extends ScreenState {
  build(): ReactNode {
    return <main style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
  }
}
