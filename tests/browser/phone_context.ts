import type { Browser, BrowserContext } from '@playwright/test';
import { phone } from '../engines/engine';

/** A context of its own for the phone the tests hold upright, with cold caches; its worker blocked unless allowed. */
export function newPhoneContext(browser: Browser, baseURL: string | undefined, serviceWorkers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: phone, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers });
}
