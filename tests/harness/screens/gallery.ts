// `?screen=gallery&category=nature` opens that gallery as the first screen; `?screen=gallery` alone opens
// a list of the five categories that pushes them, so that a gallery has a screen below to go back to.
import { createElement, type ReactNode } from 'react';
import { Abstract } from '../../../src/abstract';
import { Animals } from '../../../src/animals';
import { Architecture } from '../../../src/architecture';
import { categories, type CategoryId } from '../../../src/categories';
import { Nature } from '../../../src/nature';
import { Other } from '../../../src/other';
import { ScreenState, StatefulScreen, type BuildContext } from '../../../src/platform/navigation/screen';

export const name = 'gallery';

/**
 * The Record type makes the compiler demand an entry for each CategoryId. The values are
 * functions, so each opening gets a screen object of its own, and the key order here is the order
 * of the launcher's buttons.
 */
const pages: Record<CategoryId, () => StatefulScreen> = {
  nature: () => new Nature(),
  architecture: () => new Architecture(),
  other: () => new Other(),
  animals: () => new Animals(),
  abstract: () => new Abstract(),
};

/**
 * Object.hasOwn rather than `in`: a query such as `category=toString` would be found on the
 * prototype chain and then be called as if it made a screen.
 */
function isCategory(id: string | null): id is CategoryId {
  return id !== null && Object.hasOwn(pages, id);
}

class Launcher extends StatefulScreen {
  createState(): ScreenState {
    return new LauncherState();
  }
}

class LauncherState extends ScreenState {
  build(context: BuildContext): ReactNode {
    // Object.keys is typed as string[], hence the cast.
    const buttons = (Object.keys(pages) as CategoryId[]).map((id) =>
      createElement('button', { key: id, type: 'button', onClick: () => context.navigator.push(pages[id]()) }, categories[id].title),
    );
    return createElement('main', { style: { position: 'absolute', inset: 0, background: '#fff', display: 'grid', gap: 8, alignContent: 'start' } }, ...buttons);
  }
}

export function make(params: URLSearchParams): StatefulScreen {
  const id = params.get('category');
  // A missing category and an unknown one both end at the launcher instead of throwing.
  return isCategory(id) ? pages[id]() : new Launcher();
}
