/** The home menu: the brand in a white top bar over a scrolling column of the five category tiles. */
import type { ReactNode } from 'react';
import { Abstract } from './abstract';
import { Animals } from './animals';
import { Architecture } from './architecture';
import { categories } from './categories';
import { prepareCatalogueReader } from './data';
import { designFont, designWidth, updateDesignUnits } from './design_units';
import { Nature } from './nature';
import { Other } from './other';
import { FittedText, prepareFitting } from './platform/widgets/fitted_text';
import { readyPictures } from './platform/pictures/ready_pictures';
import { InkWell } from './platform/widgets/ink_well';
import { pageTransitionMs } from './platform/navigation/navigation_stack';
import { ScreenState, StatefulScreen, type BuildContext } from './platform/navigation/screen';
import './dashboard.css';
import { darkIconsOverTransparentBars, setSystemUIOverlayStyle } from './platform/system/system_bars';

// The tile pictures by their asset path ("assets/nature.jpg"), as URLs of the built files.
const pictures = import.meta.glob<string>('../assets/*.jpg', { eager: true, query: '?url', import: 'default' });

function picture(assetPath: string): string | undefined {
  return pictures[`../${assetPath}`];
}

export class DashboardPage extends StatefulScreen {
  createState(): _DashboardPageState {
    return new _DashboardPageState();
  }
}

// This module arrives while the splash is shown: its texts' faces are readied then, not in its first frame.
prepareFitting([
  { face: 'normal 400', family: 'Marhaban', texts: ['Tavu'] },
  // The galleries' titles too: the same texts in the same face.
  { face: 'normal 400', family: 'Montserrat', texts: Object.values(categories).map((c) => c.title) },
]);
// And its tile pictures: otherwise the frame that first shows the dashboard asked for all five and then
// waited for their decodes, which at 4x CPU missed a frame in about a third of the loads.
readyPictures(Object.values(categories).flatMap(({ tilePicture }) => picture(tilePicture) ?? []));

/**
 * How long after the dashboard comes the catalogues' reader is made ready: once its entrance is over (a
 * timer set for its very end can fire in its last frame), before the first touch on a tile.
 */
const readerAfterMs = pageTransitionMs + 100;

class _DashboardPageState extends ScreenState {
  #prepareReader: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    // The first gallery's catalogue request then leaves with the touch on its tile.
    this.#prepareReader = setTimeout(prepareCatalogueReader, readerAfterMs);
  }

  override dispose(): void {
    clearTimeout(this.#prepareReader);
  }

  build(context: BuildContext): ReactNode {
    updateDesignUnits(context);
    // The top bar declares itself light: dark status-bar icons over its white.
    setSystemUIOverlayStyle(darkIconsOverTransparentBars);
    const barHeight = designWidth(190);
    const titleRow = Math.min(barHeight, 56);
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
        <header
          style={{
            flex: 'none',
            boxSizing: 'content-box',
            height: barHeight,
            paddingTop: 'env(safe-area-inset-top, 0px)',
            background: '#ffffff',
          }}
        >
          <div style={{ height: titleRow, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <FittedText
              as="h1"
              text="Tavu"
              fontSize={designFont(128)}
              box={{ width: this.context.metrics.width, height: titleRow }}
              style={{ margin: 0, fontFamily: 'Marhaban', fontWeight: 400, color: '#000000' }}
            />
          </div>
        </header>
        <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <div style={{ height: 4 }} />
          {this._buildListItem(categories.nature.tilePicture, categories.nature.title)}
          <div style={{ height: 18 }} />
          {this._buildListItem5(categories.architecture.tilePicture, categories.architecture.title)}
          <div style={{ height: 18 }} />
          {this._buildListItem2(categories.other.tilePicture, categories.other.title)}
          <div style={{ height: 18 }} />
          {this._buildListItem3(categories.animals.tilePicture, categories.animals.title)}
          <div style={{ height: 18 }} />
          {this._buildListItem4(categories.abstract.tilePicture, categories.abstract.title)}
          <div style={{ height: 20 }} />
        </main>
      </div>
    );
  }

  _buildListItem(assetPath: string, label: string): ReactNode {
    return this.#tile(assetPath, label, categories.nature.letterSpacing, () => new Nature());
  }

  _buildListItem2(assetPath: string, label: string): ReactNode {
    return this.#tile(assetPath, label, categories.other.letterSpacing, () => new Other());
  }

  _buildListItem3(assetPath: string, label: string): ReactNode {
    return this.#tile(assetPath, label, categories.animals.letterSpacing, () => new Animals());
  }

  _buildListItem4(assetPath: string, label: string): ReactNode {
    return this.#tile(assetPath, label, categories.abstract.letterSpacing, () => new Abstract());
  }

  _buildListItem5(assetPath: string, label: string): ReactNode {
    return this.#tile(assetPath, label, categories.architecture.letterSpacing, () => new Architecture());
  }

  // One touch area per tile: the picture panel with its margins and the label box above it are both inside
  // it, so a touch anywhere on the tile pushes the page, and assistive technology meets one control. The
  // ink lies beneath the picture: the highlight (no splash) shows in the margins and at the corners.
  #tile(assetPath: string, label: string, letterSpacing: number, page: () => StatefulScreen): ReactNode {
    const height = designFont(816);
    const labelBox = { width: 0.48 * this.context.metrics.width, height: designWidth(160), borderRadius: 26 };
    return (
      <InkWell onTap={() => this.context.navigator.push(page())} className="tavu-tile" style={{ height }}>
        <span className="tavu-tile-panel">
          <img src={picture(assetPath)} alt="" draggable={false} className="tavu-tile-picture" />
        </span>
        <span className="tavu-tile-label-row">
          <span className="tavu-tile-label" style={labelBox}>
            <FittedText
              text={label}
              fontSize={designFont(54)}
              letterSpacing={letterSpacing}
              box={{ width: labelBox.width, height: labelBox.height, radius: labelBox.borderRadius }}
              style={{ fontFamily: 'Montserrat', fontWeight: 400, color: '#ffffff' }}
            />
          </span>
        </span>
      </InkWell>
    );
  }
}
