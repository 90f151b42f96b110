import type { Locator, Page } from 'playwright-core';

/**
 * Page objects of the screens the browser tests drive: a test says what a user does and sees
 * ("the Members tile", "enter the code") and the selectors live here once.
 */

/** The home screen: its tiles, the Events button and the pictures. */
export function homeScreen(page: Page) {
  const tiles = page.locator('.home-tile');
  return {
    tiles,
    tile: (name: string): Locator => tiles.filter({ hasText: name }),
    eventsButton: (): Locator => page.getByRole('button', { name: 'Events' }),
    async tileNames(): Promise<string[]> {
      return (await tiles.locator('.tile-name').allInnerTexts()).map((name) => name.trim());
    },
    /** Waits until the tile named `name` shows and every tile has its picture. */
    async waitForPictures(name: string, timeout = 20_000): Promise<void> {
      await tiles.filter({ hasText: name }).waitFor({ timeout });
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLElement>('.home-tile')).every((element) => {
          const picture = element.querySelector('img')?.src ?? element.style.backgroundImage;
          return picture.includes('image/svg') || (element.dataset['kind'] === 'external' && !picture);
        }),
      );
    },
  };
}

/** Waits until what `selector` picks (a dialog, a menu) has finished its animations and shows as it stays. */
export function animationsDone(page: Page, selector: string): Promise<unknown> {
  return page.waitForFunction(
    (target) =>
      (document.querySelector(target)?.getAnimations({ subtree: true }) ?? []).every(
        (animation) => animation.playState !== 'running',
      ),
    selector,
  );
}

/** The PIN pad over the home screen. */
export function pinPad(page: Page) {
  const pad = page.locator('app-pinpad');
  return {
    pad,
    /** Waits until the pad is open and its dialog has finished fading in. */
    async waitForOpen(): Promise<void> {
      await pad.waitFor();
      await animationsDone(page, 'mat-dialog-container');
    },
    async enter(code: string): Promise<void> {
      for (const digit of code) await pad.getByRole('button', { name: digit, exact: true }).click();
    },
    closed: (): Promise<void> => pad.waitFor({ state: 'detached' }),
  };
}

/** The notice at the foot of the screen. */
export function notice(page: Page): Locator {
  return page.locator('mat-snack-bar-container');
}
