import type { ReactNode } from 'react';
import { ScreenState, StatefulScreen } from './platform/screen';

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

class _FullViewState extends ScreenState {
  constructor(
    readonly image: string | null,
    readonly title: string | null,
    readonly author: string | null,
    readonly thumb: string | null,
  ) {
    super();
  }
  build(): ReactNode {
    return <main style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
  }
}
