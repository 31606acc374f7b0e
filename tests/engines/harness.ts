// The harness page of the browser tests (tests/harness), which opens one screen of the app directly.
/** The harness page, in a build's folder. */
export const harnessPage = 'tests/harness/harness.html';

/** The screens the harness opens by name; none opens its own two-page stack. */
export type HarnessScreen = 'dashboard' | 'faulty' | 'fullview' | 'gallery' | 'measured' | 'splash-above';

/** The path of the harness page opening `screen` with `params` (a null value is left out). */
export function harnessPath(screen?: HarnessScreen, params: Readonly<Record<string, string | null>> = {}): string {
  const query = new URLSearchParams(screen ? { screen } : {});
  for (const [key, value] of Object.entries(params)) if (value !== null) query.set(key, value);
  const search = query.size > 0 ? `?${query}` : '';
  return `/${harnessPage}${search}`;
}
