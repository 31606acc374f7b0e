import { categories } from './categories';
import { GalleryState } from './gallery';
import { StatefulScreen } from './platform/navigation/screen';

/** The ARCHITECTURE gallery page: pushed by the dashboard, it fetches "architecture.json" once and shows it. */
export class Architecture extends StatefulScreen {
  createState(): _ArchitectureState {
    return new _ArchitectureState();
  }
}

class _ArchitectureState extends GalleryState {
  constructor() {
    super(categories.architecture);
  }
}
