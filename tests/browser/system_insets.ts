// The system bars of a phone drawn over the page: a status bar above and a gesture bar below, as the
// page sees them through env(safe-area-inset-*), set through Chromium's own override.
import type { CDPSession, Page } from '@playwright/test';

/** A phone with gesture navigation: a 24 px status bar and a 34 px gesture bar. */
export const phoneInsets = { top: 24, bottom: 34 } as const;

export interface Insets {
  readonly top?: number;
  readonly bottom?: number;
}

// One session per page, kept open: the override belongs to the session that set it and goes with it.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** Gives the page these system insets from now on, across navigations; a side left out has none. */
export async function setSystemInsets(page: Page, insets: Insets): Promise<void> {
  let session = sessions.get(page);
  if (!session) sessions.set(page, (session = page.context().newCDPSession(page)));
  await (await session).send('Emulation.setSafeAreaInsetsOverride', { insets: { ...insets } });
}

/** The insets as the page's CSS reads them: a test with insets first checks that they arrived. */
export function insetsSeen(page: Page): Promise<{ top: number; bottom: number }> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
    const { paddingTop, paddingBottom } = getComputedStyle(probe);
    probe.remove();
    return { top: parseFloat(paddingTop), bottom: parseFloat(paddingBottom) };
  });
}
