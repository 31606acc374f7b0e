import '../assets/fonts/fonts.css';
import './platform/index.css';
import { runApp, StatelessRoot, type AppConfig } from './platform/app';
import { setSystemUIOverlayStyle } from './platform/system_bars';
import { SplashScreen } from './splash';

/** The root: no state and no screen of its own. */
export class Tavu extends StatelessRoot {
  build(): AppConfig {
    setSystemUIOverlayStyle({
      statusBarColor: 0x00000000,
      statusBarIconBrightness: 'dark',
      systemNavigationBarColor: 0x00000000,
      systemNavigationBarIconBrightness: 'dark',
    });
    return {
      title: '',
      theme: { accentColor: 0xfffefefe },
      darkTheme: null,
      themeMode: 'system',
      supportedLocales: ['en-US'],
      home: new SplashScreen(),
      debugShowCheckedModeBanner: false,
    };
  }
}

export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  runApp(new Tavu(), container);
}

main();
