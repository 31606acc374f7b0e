// A page for the browser tests only: it opens the app's toolkit with a first screen chosen by the query
// string, so that one screen can be tested before the road that leads to it exists.
import '../../assets/fonts/fonts.css';
import '../../src/platform/system/index.css';
import type { ReactNode } from 'react';
import { runApp, StatelessRoot, type AppConfig } from '../../src/platform/startup/app';
import { ScreenState, StatefulScreen, type BuildContext } from '../../src/platform/navigation/screen';
import { screens } from './screens';

/** A numbered page with a long scrolling list, the three stack operations as buttons, and its metrics. */
export class TestPage extends StatefulScreen {
  constructor(readonly label: string) {
    super();
  }
  createState(): ScreenState {
    return new TestPageState(this.label);
  }
}

let created = 0;

class TestPageState extends ScreenState {
  readonly serial = ++created;
  builds = 0;
  constructor(readonly label: string) {
    super();
  }
  build(context: BuildContext): ReactNode {
    this.builds++;
    const nav = context.navigator;
    // What this build read of the window: a change of size, text scale or system insets shows here.
    const metrics = context.metrics;
    return (
      <main data-testid={`page-${this.label}`} style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
        <h1 style={{ margin: 0 }}>{this.label}</h1>
        <p data-testid="builds">
          state {this.serial} built {this.builds}
        </p>
        <p data-testid="metrics">{`${metrics.width} x ${metrics.height}, text ${metrics.textScale}, insets ${metrics.insetTop} ${metrics.insetBottom}`}</p>
        <div style={{ display: 'flex', gap: 8 }}>
          <button onClick={() => nav.push(new TestPage(`${this.label}+`))}>push</button>
          <button onClick={() => nav.replace(new TestPage(`${this.label}r`))}>replace</button>
          <button onClick={() => nav.pop()}>pop</button>
          <button onClick={() => void Promise.reject(new Error('nobody handles this'))}>reject</button>
        </div>
        <div data-testid="scroller" style={{ flex: 1, overflowY: 'auto' }}>
          {Array.from({ length: 200 }, (_, i) => (
            <div key={i} style={{ height: 40 }}>
              row {i}
            </div>
          ))}
        </div>
      </main>
    );
  }
}

class HarnessRoot extends StatelessRoot {
  build(): AppConfig {
    const params = new URLSearchParams(location.search);
    const make = screens[params.get('screen') ?? ''];
    return {
      title: '',
      theme: { accentColor: 0xfffefefe },
      supportedLocales: ['en-US'],
      home: make ? make(params) : new TestPage('A'),
    };
  }
}

const container = document.getElementById('root');
if (container) runApp(new HarnessRoot(), container);
