import { categories } from './categories';
import { GalleryState } from './gallery';
import { StatefulScreen } from './platform/navigation/screen';

/** The OTHER gallery page: pushed by the dashboard, it fetches "other.json" once and shows it. */
export class Other extends StatefulScreen {
  createState(): _OtherState {
    return new _OtherState();
  }
}

class _OtherState extends GalleryState {
  constructor() {
    super(categories.other);
  }
}
