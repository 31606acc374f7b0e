import { categories } from './categories';
import { GalleryState } from './gallery';
import { StatefulScreen } from './platform/navigation/screen';

/** The ANIMALS gallery page: pushed by the dashboard, it fetches "animals.json" once and shows it. */
export class Animals extends StatefulScreen {
  createState(): _AnimalsState {
    return new _AnimalsState();
  }
}

class _AnimalsState extends GalleryState {
  constructor() {
    super(categories.animals);
  }
}
