// File names for the output: safe in a URL without escaping and on any phone's file system (FAT and
// exFAT cards too, which fold case and reserve device names), unique within a category, and stable from
// run to run.

// Letters that Unicode does not decompose into a base letter and a mark.
/** @type {Readonly<Record<string, string>>} */
const letters = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ð: 'd', ł: 'l', þ: 'th', ı: 'i' };
const deviceNames = /^(con|prn|aux|nul|com\d|lpt\d)$/;
const maxLength = 80;
const safeName = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/**
 * The safe stem for a picture's file name: lower-case ASCII letters, digits and single hyphens.
 * @param {string} fileName
 */
export function safeBase(fileName) {
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const base = stem
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ßæœøđðłþı]/g, (letter) => letters[letter] ?? letter)
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, maxLength)
    .replace(/^-+|-+$/g, '');
  if (base === '') return 'picture';
  return deviceNames.test(base) ? `${base}-picture` : base;
}

/**
 * Gives each of a category's pictures (by source file name, in catalogue order) a stem of its own. A
 * picture keeps the stem it had in the previous run, so that adding a picture never renames another;
 * a new one takes its safe stem, or the first free `<stem>-2`, `<stem>-3`... A stem claims the picture's
 * own name and its thumbnail's (`<stem>-thumb`), whatever the extension.
 * @param {readonly string[]} fileNames
 * @param {ReadonlyMap<string, string>} [previous]
 * @returns {Map<string, string>}
 */
export function assignNames(fileNames, previous = new Map()) {
  /** @type {Set<string>} */
  const taken = new Set();
  /** @type {Map<string, string>} */
  const names = new Map();
  const free = (/** @type {string} */ base) => !taken.has(base) && !taken.has(`${base}-thumb`);
  const claim = (/** @type {string} */ fileName, /** @type {string} */ base) => {
    names.set(fileName, base);
    taken.add(base);
    taken.add(`${base}-thumb`);
  };
  for (const fileName of fileNames) {
    const old = previous.get(fileName);
    if (old !== undefined && safeName.test(old) && free(old)) claim(fileName, old);
  }
  for (const fileName of fileNames) {
    if (names.has(fileName)) continue;
    const base = safeBase(fileName);
    let candidate = base;
    for (let n = 2; !free(candidate); n++) candidate = `${base}-${n}`;
    claim(fileName, candidate);
  }
  return names;
}
