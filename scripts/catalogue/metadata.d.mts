/** The metadata blocks of a picture, as sharp's `metadata()` gives them. */
export interface MetadataBlocks {
  readonly exif?: Buffer | undefined;
  readonly xmp?: Buffer | undefined;
  readonly iptc?: Buffer | undefined;
}

export function pictureTags(metadata: MetadataBlocks): Promise<{ title: string | null; author: string | null }>;
