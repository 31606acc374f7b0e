import '../assets/fonts/fonts.css';
import './platform/index.css';
import { designFrame } from './design_units';
import { runApp, StatelessRoot, type AppConfig } from './platform/app';
import { fitFirstFrame } from './platform/first_frame';
import { darkIconsOverTransparentBars, setSystemUIOverlayStyle } from './platform/system_bars';
import { SplashScreen } from './splash';

/** The root: no state and no screen of its own. */
export class Tavu extends StatelessRoot {
  build(): AppConfig {
    setSystemUIOverlayStyle(darkIconsOverTransparentBars);
    return {
      title: '',
      theme: { accentColor: 0xfffefefe },
      supportedLocales: ['en-US'],
      home: new SplashScreen(),
    };
  }
}

export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  // The document's first frame stays on screen until the splash is drawn: sized as the splash is.
  fitFirstFrame(designFrame.width);
  runApp(new Tavu(), container);
}

main();
