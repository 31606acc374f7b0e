// A first screen with one button per picture to save, as the full view's DOWNLOAD saves its picture: each
// tap calls the image saver with the URL of its `url` query parameter (repeated, in order). What the saver
// answered, a name, null or an error, is kept by button in `window.saverAnswers`.
import { createElement, type ReactNode } from 'react';
import { invokeMethod } from '../../../src/platform/pictures/image_saver';
import { ScreenState, StatefulScreen } from '../../../src/platform/navigation/screen';

export const name = 'saver';

/** What the page keeps of each save, by the button's number. */
export interface WithSaverAnswers {
  saverAnswers: Record<number, string | null>;
}

class Saver extends StatefulScreen {
  constructor(readonly urls: readonly string[]) {
    super();
  }
  createState(): ScreenState {
    return new SaverState(this.urls);
  }
}

class SaverState extends ScreenState {
  readonly answers: WithSaverAnswers['saverAnswers'] = {};
  constructor(readonly urls: readonly string[]) {
    super();
  }
  override initState(): void {
    Object.assign(window, { saverAnswers: this.answers } satisfies WithSaverAnswers);
  }
  build(): ReactNode {
    const answers = this.answers;
    const save = (url: string, i: number) => {
      invokeMethod('downloadImage', { url, headers: null, inPublicDir: null, directory: null, subDirectory: null }).then(
        (answer) => (answers[i] = answer),
        (error: unknown) => (answers[i] = `error: ${String(error)}`),
      );
    };
    return createElement(
      'main',
      { style: { position: 'absolute', inset: 0, background: '#fff', display: 'grid', gap: 8, alignContent: 'start' } },
      ...this.urls.map((url, i) => createElement('button', { key: i, type: 'button', style: { height: 48 }, onClick: () => save(url, i) }, `Save ${i}`)),
    );
  }
}

export function make(params: URLSearchParams): StatefulScreen {
  return new Saver(params.getAll('url'));
}
