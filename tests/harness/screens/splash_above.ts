// A first screen with a button that pushes the splash above it: lets a test take the splash off the stack
// before its wait ends, which the app's own first screen cannot show.
import { createElement, type ReactNode } from 'react';
import { ScreenState, StatefulScreen, type BuildContext } from '../../../src/platform/navigation/screen';
import { SplashScreen } from '../../../src/splash';

export const name = 'splash-above';

class Opener extends StatefulScreen {
  createState(): ScreenState {
    return new OpenerState();
  }
}

class OpenerState extends ScreenState {
  build(context: BuildContext): ReactNode {
    return createElement(
      'main',
      { style: { position: 'absolute', inset: 0, background: '#fff' } },
      createElement('h1', null, 'Opener'),
      createElement('button', { type: 'button', onClick: () => context.navigator.push(new SplashScreen()) }, 'open splash'),
    );
  }
}

export function make(): StatefulScreen {
  return new Opener();
}
