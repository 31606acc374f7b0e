/**
 * The category gallery: the one implementation behind the five category pages. A page starts empty,
 * fetches its catalogue once and fills its column when the records arrive.
 */
import type { CSSProperties, ReactNode } from 'react';
import backArrow from '../assets/back.png?no-inline';
import { cataloguePath, type CategoryId } from './categories';
import { DetailList, fetchDetails } from './data';
import { designFont, designWidth, updateDesignUnits } from './design_units';
import { GalleryEntry } from './gallery_entry';
import { FittedText } from './platform/widgets/fitted_text';
import { InkWell } from './platform/widgets/ink_well';
import { FullView } from './fullview';
import { LazyColumn } from './platform/column/column';
import { readyPictures } from './platform/pictures/ready_pictures';
import { ScreenState, type BuildContext } from './platform/navigation/screen';
import { argb } from './platform/system/style';
import { darkIconsOverTransparentBars, setSystemUIOverlayStyle } from './platform/system/system_bars';

/** What sets one category's page apart from the others. */
export interface GalleryCategory {
  readonly title: string;
  readonly id: CategoryId;
}

// Loaded with the galleries' code, while the splash is shown: a push then neither asks for it nor waits
// for its decode.
readyPictures([backArrow]);

const white = argb(0xffffffff);
const black = argb(0xff000000);

// Entries built beyond the view: a little above for a change of direction, more below where a fling goes.
const margins = { above: 200, below: 400 };

// The title bar's row: the toolkit's standard height and side margins.
const barHeight = 56;
const barMargin = 16;

const squareButton: CSSProperties = {
  display: 'grid',
  placeItems: 'center',
  flex: 'none',
};

/** The state of a category page: its list of records, filled once by `initState`. */
export abstract class GalleryState extends ScreenState {
  /** Filled once, when the catalogue arrives; never emptied or replaced. */
  readonly details = new DetailList();

  constructor(private readonly category: GalleryCategory) {
    super();
  }

  /** The page's catalogue, read by the shared reader. */
  fetchDetails(): Promise<DetailList> {
    return fetchDetails(cataloguePath(this.category.id));
  }

  // No failure continuation on purpose: a failed catalogue ends in the report of unhandled errors and
  // the page stays empty.
  override initState(): void {
    void this.fetchDetails().then((list) => {
      // A page popped before the answer drops it: no append, no rebuild.
      if (!this.mounted) return;
      this.setState(() => this.details.append(list));
    });
  }

  // Stable, so that entries already built are not rebuilt on every build of the page.
  readonly #open = (index: number): void => {
    const d = this.details.at(index);
    if (d) this.context.navigator.push(new FullView(d.image, d.title, d.author, d.thumb));
  };

  readonly #back = (): void => this.context.navigator.pop();

  // Stable too; the list only ever grows, so entry i is always the same record.
  readonly #entry = (index: number): ReactNode => {
    const detail = this.details.at(index);
    return detail ? <GalleryEntry detail={detail} index={index} onOpen={this.#open} /> : null;
  };

  build(context: BuildContext): ReactNode {
    updateDesignUnits(context);
    // The title bar declares itself light: dark status-bar icons over its white.
    setSystemUIOverlayStyle(darkIconsOverTransparentBars);
    const square = designWidth(136);
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: white }}>
        <header style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: white }}>
          <div style={{ height: barHeight, padding: `0 ${barMargin}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <InkWell label="Back" style={{ ...squareButton, width: square, height: square }} onTap={this.#back}>
              <img
                src={backArrow}
                alt=""
                draggable={false}
                // brightness(0) takes every pixel to black and leaves its alpha: the arrow tinted black.
                style={{ position: 'relative', display: 'block', height: designWidth(64), width: 'auto', filter: 'brightness(0)' }}
              />
            </InkWell>
            <FittedText
              as="h1"
              text={this.category.title}
              fontSize={designFont(54)}
              letterSpacing={10}
              // The room the two squares leave it in the row.
              box={{ width: context.metrics.width - 2 * barMargin - 2 * square, height: barHeight }}
              style={{ margin: 0, fontFamily: 'Montserrat', fontWeight: 400, color: black }}
            />
            <div aria-hidden="true" style={{ flex: 'none', width: square, height: square }} />
          </div>
        </header>
        {/* The theme's end-of-list glow colour (0xFFFEFEFE) has no web counterpart: a web list stretches
            or bounces at its ends in the browser's own way, with no colour to set. */}
        <main style={{ flex: 1, minHeight: 0 }}>
          <LazyColumn count={this.details.length} buildEntry={this.#entry} margins={margins} />
        </main>
      </div>
    );
  }
}
