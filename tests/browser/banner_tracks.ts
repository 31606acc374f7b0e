// Every banner of a page, frame by frame, as the page itself recorded it (the three-engine tests' recorder).
import type { Page } from '@playwright/test';
import { inPage, recordBannerAnimations, recordBanners, type BannerTrack } from '../engines/page';

export type { BannerTrack } from '../engines/page';

/** Installs, before the page loads, the record of every banner and of the animations it starts; read it with `bannerTracks`. */
export async function trackBanners(page: Page): Promise<void> {
  await page.addInitScript(recordBannerAnimations);
  await page.addInitScript(recordBanners);
}

/** What the page has recorded of every banner so far, first come first. */
export function bannerTracks(page: Page): Promise<BannerTrack[]> {
  return page.evaluate<BannerTrack[]>(inPage.bannerTracks);
}
