// The harness page of the browser tests (tests/harness), which opens one screen of the app directly.

/** The harness page, in a build's folder. */
export const harnessPage = 'tests/harness/harness.html';

/**
 * The path of the harness page opening `screen` (the `name` of a module of tests/harness/screens; none
 * opens the harness's own test page) with `params` (a null value is left out, a list gives the key once a value).
 */
export function harnessPath(screen?: string, params: Readonly<Record<string, string | readonly string[] | null>> = {}): string {
  const query = new URLSearchParams(screen ? { screen } : {});
  for (const [key, value] of Object.entries(params)) {
    if (typeof value === 'string') query.set(key, value);
    else for (const each of value ?? []) query.append(key, each);
  }
  const search = query.size > 0 ? `?${query}` : '';
  return `/${harnessPage}${search}`;
}
