// A screen that measures itself as it is attached and rebuilds with what it found: its setState comes
// during React's commit, before any effect of the screen has run.
import { createElement, type ReactNode } from 'react';
import { ScreenState, StatefulScreen } from '../../../src/platform/navigation/screen';

export const name = 'measured';

class Measured extends StatefulScreen {
  createState(): ScreenState {
    return new MeasuredState();
  }
}

class MeasuredState extends ScreenState {
  width: number | null = null;

  // Stable, so that React calls it once, on attach.
  readonly #measure = (element: HTMLElement | null): void => {
    if (element && this.width === null) this.setState(() => (this.width = element.offsetWidth));
  };

  build(): ReactNode {
    return createElement(
      'main',
      { ref: this.#measure, style: { position: 'absolute', inset: 0, background: '#fff' } },
      createElement('p', null, `width ${this.width ?? 'unknown'}`),
    );
  }
}

export function make(): StatefulScreen {
  return new Measured();
}
