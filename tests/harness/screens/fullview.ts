// Opens a full view the way a gallery does: a screen below that brings the design units up to date, with
// the full view pushed above it. Query: image, title, author, thumb (each absent means none).
import type { ReactNode } from 'react';
import { updateDesignUnits } from '../../../src/design_units';
import { FullView } from '../../../src/fullview';
import { ScreenState, StatefulScreen, type BuildContext } from '../../../src/platform/navigation/screen';

export const name = 'fullview';

class Below extends StatefulScreen {
  constructor(readonly fullView: FullView) {
    super();
  }
  createState(): ScreenState {
    return new BelowState(this.fullView);
  }
}

class BelowState extends ScreenState {
  constructor(readonly fullView: FullView) {
    super();
  }
  override initState(): void {
    updateDesignUnits(this.context);
    // Straight from initState: the full view still lands above this screen.
    this.context.navigator.push(this.fullView);
  }
  build(context: BuildContext): ReactNode {
    updateDesignUnits(context);
    return null;
  }
}

export function make(params: URLSearchParams): StatefulScreen {
  return new Below(new FullView(params.get('image'), params.get('title'), params.get('author'), params.get('thumb')));
}
