import '../assets/fonts/fonts.css';
import './platform/system/index.css';
import { designFrame } from './design_units';
import { runApp, StatelessRoot, type AppConfig } from './platform/startup/app';
import { darkIconsOverTransparentBars, setSystemUIOverlayStyle } from './platform/system/system_bars';
import { SplashScreen } from './splash';
import { dismissFirstFrame, fitFirstFrame } from './splash_first_frame';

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
  // The document's first frame stays on screen until the splash is drawn: sized as the splash is, and
  // gone in the very frame that draws the splash.
  fitFirstFrame(designFrame.width);
  runApp(new Tavu(), container, dismissFirstFrame);
}

main();
