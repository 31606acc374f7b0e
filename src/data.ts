/** The wallpaper record and the catalogue reader. */

/** One wallpaper of a catalogue. A field is null when its member was missing or JSON null. */
export class Detail {
  private constructor(
    readonly title: string | null,
    readonly author: string | null,
    readonly thumb: string | null,
    readonly image: string | null,
  ) {}

  /** Builds a record from one catalogue element; a member that is neither a string nor null throws. */
  static fromJson(json: Readonly<Record<string, unknown>>): Detail {
    return new Detail(member(json, 'title'), member(json, 'author'), member(json, 'thumb'), member(json, 'image'));
  }
}

function member(json: Readonly<Record<string, unknown>>, key: 'title' | 'author' | 'thumb' | 'image'): string | null {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`Catalogue member "${key}" is not a string`);
}

/** Fetches one catalogue file from the catalogue host and reads it into records, in catalogue order. */
export async function fetchDetails(catalogueFile: string): Promise<Detail[]> {
  void catalogueFile;
  throw new Error('not written yet');
}
