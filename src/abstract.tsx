import { categories } from './categories';
import { GalleryState } from './gallery';
import { StatefulScreen } from './platform/navigation/screen';

/** The ABSTRACT gallery page: pushed by the dashboard, it fetches "abstract.json" once and shows it. */
export class Abstract extends StatefulScreen {
  createState(): _AbstractState {
    return new _AbstractState();
  }
}

class _AbstractState extends GalleryState {
  constructor() {
    super(categories.abstract);
  }
}
