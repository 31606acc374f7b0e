/**
 * `text` on one line: each line break (CR LF, CR, LF, NEL and the Unicode line and paragraph separators)
 * written as a backslash and an "n", so that a log line never splits and the breaks still show.
 */
export function oneLine(text: string): string {
  return text.replace(/\r\n|[\n\r\u0085\u2028\u2029]/g, '\\n');
}

/** The debug log: one plain text line per call, whatever the text holds. */
export function debugPrint(line: string): void {
  console.log(oneLine(line));
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The frames of an error's stack, one a line, without the name and message that V8 puts before them. */
function stackFrames(error: Error): string[] {
  const stack: unknown = error.stack;
  if (typeof stack !== 'string') return [];
  // V8 opens the stack with the error as text, as it was when the error was made; the other engines list
  // frames only. A name or message changed since then is left in, rather than guessing at frames.
  const head = String(error);
  const frames = stack.startsWith(head) ? stack.slice(head.length) : stack;
  return frames
    .split('\n')
    .map((frame) => frame.trim())
    .filter((frame) => frame !== '')
    .map((frame) => `    ${frame}`);
}

/** What the report writes for one unhandled error: a line naming it, then its stack's frames, if it has any. */
export function unhandledErrorLines(value: unknown): string[] {
  return [`Unhandled error: ${oneLine(describe(value))}`, ...(value instanceof Error ? stackFrames(value) : [])];
}

/** Writes `value` to the report of unhandled errors: for a fault the toolkit catches so that the app goes on. */
export function logUnhandledError(value: unknown): void {
  for (const line of unhandledErrorLines(value)) debugPrint(line);
}

let installed = false;

/**
 * The platform's report of unhandled errors: each one is written to the debug log, with its stack, and the
 * app goes on. The browser's own console report is suppressed so that every failure is logged exactly once.
 */
export function reportUnhandledErrors(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event) => {
    event.preventDefault();
    logUnhandledError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    logUnhandledError(event.reason);
  });
}
