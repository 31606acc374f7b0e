import { categories } from './categories';
import { GalleryState } from './gallery';
import { StatefulScreen } from './platform/navigation/screen';

/** The NATURE gallery page: pushed by the dashboard, it fetches "nature.json" once and shows it. */
export class Nature extends StatefulScreen {
  createState(): _NatureState {
    return new _NatureState();
  }
}

class _NatureState extends GalleryState {
  constructor() {
    super(categories.nature);
  }
}
