/**
 * The name a saved picture gets on the device: what is left of the URL's last path segment once anything
 * a file system could misread is gone, with an extension that opens it as the picture it is.
 */
const extensionOfType: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/apng': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/avif': 'avif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/jxl': 'jxl',
  'image/bmp': 'bmp',
  'image/tiff': 'tif',
  'image/svg+xml': 'svg',
};

/** Extensions that name the same kind of picture as the one a type maps to; a URL's own spelling is kept. */
const sameKind: Readonly<Record<string, readonly string[]>> = {
  jpg: ['jpg', 'jpeg', 'jpe', 'jfif'],
  tif: ['tif', 'tiff'],
  png: ['png', 'apng'],
};

const pictureExtensions = new Set(['jpg', 'jpeg', 'jpe', 'jfif', 'png', 'apng', 'webp', 'gif', 'avif', 'heic', 'heif', 'jxl', 'bmp', 'tif', 'tiff', 'svg']);

const maxNameLength = 100;

// Control characters, and the bidirectional marks and overrides that can make "gpj.exe" read as "exe.jpg".
// eslint-disable-next-line no-control-regex
const unprintable = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Path separators and the characters that Windows refuses in a name.
const reserved = /[/\\:*?"<>|]/g;
// Names that Windows takes for devices whatever their extension.
const deviceName = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;

function lastSegment(url: URL): string {
  const raw = url.pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function truncate(text: string, length: number): string {
  // By code points, so that a character outside the BMP is never cut in half.
  return Array.from(text).slice(0, Math.max(0, length)).join('');
}

/**
 * A safe file name for a picture fetched from `url`: the URL's last path segment, cleaned of anything a
 * file system could misread, with the extension of `mediaType` (or a picture extension of the URL's own
 * when that names no picture), at most 100 characters, never empty. `mediaType` is the saved picture's
 * type and subtype, lower-cased, as `savedPictureType` gives it.
 */
export function fileNameFor(url: URL, mediaType: string): string {
  const cleaned = lastSegment(url)
    .replace(unprintable, '')
    .replace(reserved, '_')
    .replace(/[.\s]+$/, '');
  const dot = cleaned.lastIndexOf('.');
  const ownExtension = dot >= 0 ? cleaned.slice(dot + 1).toLowerCase() : '';
  const typeExtension = extensionOfType[mediaType];
  let stem = cleaned;
  let extension = '';
  if (typeExtension) {
    extension = typeExtension;
    if ((sameKind[typeExtension] ?? [typeExtension]).includes(ownExtension)) extension = cleaned.slice(dot + 1);
    if (pictureExtensions.has(ownExtension)) stem = cleaned.slice(0, dot);
  } else if (pictureExtensions.has(ownExtension)) {
    stem = cleaned.slice(0, dot);
    extension = cleaned.slice(dot + 1);
  } else {
    // Not known to be a picture: no extension of its own survives, so that nothing opens it as a program.
    stem = cleaned.replace(/\./g, '_');
  }
  // A leading dot would hide the file; leading and trailing spaces and trailing dots are lost on Windows.
  stem = stem.replace(/^[.\s]+/, '');
  stem = truncate(stem, maxNameLength - (extension ? extension.length + 1 : 0)).replace(/[.\s]+$/, '');
  if (stem === '') stem = 'image';
  if (deviceName.test(stem.split('.')[0]?.trim() ?? '')) stem = truncate(`_${stem}`, maxNameLength - (extension ? extension.length + 1 : 0));
  return extension ? `${stem}.${extension}` : stem;
}
