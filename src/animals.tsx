import type { ReactNode } from 'react';
import { ScreenState, StatefulScreen } from './platform/screen';

export class Animals extends StatefulScreen {
  createState(): _AnimalsState {
    return new _AnimalsState();
  }
}

class _AnimalsState extends ScreenState {
  build(): ReactNode {
    return <main style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
  }
}
