import type { Page } from 'playwright-core';

interface ShareSheetWindow {
  sharedData: ShareData[];
  shareFailure?: string;
}

/**
 * A phone's share sheet in the browser: the share plugin finds `navigator.share` and hands it
 * what it shares, which the sheet keeps for the test; a reason set by `refuseShares` makes it
 * refuse. A script text, so that the page runs it as written.
 */
export const SHARE_SHEET_SCRIPT = `
  window.sharedData = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => {
      if (window.shareFailure) throw new Error(window.shareFailure);
      window.sharedData.push(data);
    },
  });
`;

/** What the share sheet has been handed so far, oldest first, once it holds `count` shares. */
export async function sharedData(page: Page, count = 1): Promise<ShareData[]> {
  await page.waitForFunction(
    (least) => (window as unknown as ShareSheetWindow).sharedData.length >= least,
    count,
  );
  return page.evaluate(() => (window as unknown as ShareSheetWindow).sharedData);
}

/** From now on the share sheet refuses, with this reason. */
export async function refuseShares(page: Page, reason: string): Promise<void> {
  await page.evaluate((failure) => ((window as unknown as ShareSheetWindow).shareFailure = failure), reason);
}
