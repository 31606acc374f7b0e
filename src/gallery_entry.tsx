/** One entry of a gallery's column: the record's picture, with rounded corners, as one touch area. */
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { Detail } from './data';
import { CachedNetworkImage } from './platform/pictures/cached_image';
import { InkWell } from './platform/widgets/ink_well';

const areaStyle: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  width: '100%',
  // The insets around the picture: 8 px between two pictures, and the ink shows only here.
  padding: '4px 8px',
  textAlign: 'left',
  // Without these an entry whose picture has not arrived would be a line of text high, not 8 px.
  fontSize: 0,
  lineHeight: 0,
};

const pictureStyle: CSSProperties = {
  // Positioned so that it paints above the ink layer, which lies before it.
  position: 'relative',
  // One picture pixel per logical pixel, scaled down to the column (less the insets) but never up.
  maxWidth: '100%',
  height: 'auto',
  borderRadius: 16,
};

interface GalleryEntryProps {
  readonly detail: Detail;
  readonly index: number;
  readonly onOpen: (index: number) => void;
}

/** Entry `index` of the column, showing `detail.thumb`; a tap calls `onOpen(index)`. */
export const GalleryEntry = memo(function GalleryEntry({ detail, index, onOpen }: GalleryEntryProps): ReactNode {
  return (
    <InkWell splash inList label={`Open ${detail.title ?? `wallpaper ${index + 1}`}`} style={areaStyle} onTap={() => onOpen(index)}>
      <CachedNetworkImage imageUrl={detail.thumb} style={pictureStyle} />
    </InkWell>
  );
});
