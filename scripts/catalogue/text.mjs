// Texts for a catalogue's title and author, from a picture's metadata or its file name. Whatever a camera
// or an editor wrote, what comes out is one short line of well-formed text, or null.

const maxLength = 200;
const utf8 = new TextDecoder('utf-8', { fatal: true });
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

// Controls, and the bidi overrides and isolates that could make a title read as something else.
const unwanted = /[\p{Cc}\u202a-\u202e\u2066-\u2069\u2028\u2029\ufeff]/gu;

/**
 * Metadata readers decode IPTC and EXIF strings byte by byte, so UTF-8 text arrives as Latin-1 mojibake
 * ("Ã…se" for "Åse"). A text of bytes that is valid UTF-8 with at least one multi-byte sequence is
 * almost never meant as Latin-1: read it as UTF-8.
 */
/** @param {string} text */
function repairUtf8(text) {
  if (!/[\x80-\xff]/.test(text) || /[\u0100-\uffff]/.test(text)) return text;
  try {
    return utf8.decode(Buffer.from(text, 'latin1'));
  } catch {
    return text;
  }
}

/**
 * `value` as one trimmed line of at most 200 characters, or null when nothing of it is left.
 * @param {unknown} value
 * @returns {string | null}
 */
export function cleanText(value) {
  if (typeof value !== 'string') return null;
  const text = repairUtf8(value.toWellFormed())
    .normalize('NFC')
    .replace(unwanted, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text === '') return null;
  if (text.length <= maxLength) return text;
  // Cut between graphemes, so that no accent or emoji is cut in half.
  let cut = '';
  for (const { segment } of graphemes.segment(text)) {
    if (cut.length + segment.length > maxLength - 1) break;
    cut += segment;
  }
  return `${cut.trimEnd()}…`;
}

/**
 * A title from a file name: "misty_harbour-at-dawn.jpg" gives "misty harbour at dawn"; a hyphen between
 * digits stays, so that "2019-05-03" is still a date.
 * @param {string} fileName
 */
export function titleFromFileName(fileName) {
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  return cleanText(stem.replace(/_+|(?<!\d)-+|-+(?!\d)/g, ' '));
}
