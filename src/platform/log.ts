/** The debug log: one plain text line per call. */
export function debugPrint(line: string): void {
  console.log(line);
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

let installed = false;

/**
 * The platform's report of unhandled errors: each one becomes a single debug-log line and the app goes on.
 * The browser's own console report is suppressed so that every failure is logged exactly once.
 */
export function reportUnhandledErrors(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event) => {
    event.preventDefault();
    debugPrint(`Unhandled error: ${describe(event.error ?? event.message)}`);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    debugPrint(`Unhandled error: ${describe(event.reason)}`);
  });
}
