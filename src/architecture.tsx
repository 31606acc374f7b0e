import type { ReactNode } from 'react';
import { ScreenState, StatefulScreen } from './platform/screen';

export class Architecture extends StatefulScreen {
  createState(): _ArchitectureState {
    return new _ArchitectureState();
  }
}

class _ArchitectureState extends ScreenState {
  build(): ReactNode {
    return <main style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
  }
}
