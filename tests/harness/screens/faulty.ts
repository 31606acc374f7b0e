// A first screen that opens screens which throw, in their build or in their initState: the rest of the
// app must go on around them. Its own colour tells it apart from the blank page of a failed screen.
import { createElement, type ReactNode } from 'react';
import { ScreenState, StatefulScreen, type BuildContext } from '../../../src/platform/navigation/screen';

export const name = 'faulty';

type Where = 'build' | 'initState';

class Faulty extends StatefulScreen {
  constructor(readonly where: Where) {
    super();
  }
  createState(): ScreenState {
    return new FaultyState(this.where);
  }
}

class FaultyState extends ScreenState {
  constructor(readonly where: Where) {
    super();
  }
  override initState(): void {
    if (this.where === 'initState') throw new Error('initState failed');
  }
  build(): ReactNode {
    if (this.where === 'build') throw new Error('build failed');
    return createElement('h1', null, 'Not failed');
  }
}

class Opener extends StatefulScreen {
  createState(): ScreenState {
    return new OpenerState();
  }
}

class OpenerState extends ScreenState {
  build(context: BuildContext): ReactNode {
    const open = (where: Where) =>
      createElement('button', { key: where, type: 'button', onClick: () => context.navigator.push(new Faulty(where)) }, `open a ${where} that throws`);
    return createElement(
      'main',
      { style: { position: 'absolute', inset: 0, background: '#3050a0', display: 'grid', gap: 8, alignContent: 'start' } },
      createElement('h1', null, 'Opener'),
      open('build'),
      open('initState'),
    );
  }
}

export function make(): StatefulScreen {
  return new Opener();
}
