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

/** An error notice with `text`. */
export function errorNotice(page: Page, text: string): Locator {
  return page.locator('.snackBarError', { hasText: text });
}

/** A question over the screen, named by its title ("Load Event"), answered by one of its buttons. */
export function question(page: Page, title: string) {
  const dialog = page.getByRole('dialog', { name: title });
  return {
    dialog,
    async answer(button: string): Promise<void> {
      await dialog.getByRole('button', { name: button }).click();
      await dialog.waitFor({ state: 'detached' });
    },
  };
}

/** The event chooser: an entry per event, opened to its description and the "Load" button. */
export function eventChooser(page: Page) {
  const entries = page.locator('mat-expansion-panel');
  return {
    entries,
    cancelButton: page.getByRole('button', { name: 'Cancel' }),
    waitForEntries: (): Promise<void> => entries.first().waitFor(),
    /** Each entry's header: the event's name and start date. */
    headers: (): Promise<string[]> => page.locator('mat-expansion-panel-header').allInnerTexts(),
    /** Each entry's title, the part of the header that names the event. */
    titles: (): Promise<string[]> => page.locator('mat-panel-title').allInnerTexts(),
    /** The package's title and the hint above the entries. */
    introduction: (): Promise<string> => page.locator('mat-card').innerText(),
    open: (eventName: string): Promise<void> => page.getByText(eventName).click(),
    load: (): Promise<void> => page.getByRole('button', { name: 'Load' }).click(),
  };
}

/** What the page layouts put around a page: the toolbar, the back and next buttons, tiles-2's menu and next title. */
export function pageChrome(page: Page) {
  const toolbar = page.locator('mat-toolbar');
  return {
    toolbar,
    back: page.getByRole('link', { name: 'Back' }),
    next: page.getByRole('link', { name: 'Next page' }),
    share: page.getByRole('button', { name: 'Share' }),
    nextTitle: page.locator('.next-title'),
    menuItems: page.getByRole('menuitem'),
    header: async (): Promise<string> => (await toolbar.locator('.header').innerText()).trim(),
    /** Opens the toolbar's menu and waits until it has finished opening. */
    async openMenu(): Promise<void> {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem').first().waitFor();
      await page.waitForFunction(() => {
        const panel = document.querySelector('.mat-mdc-menu-panel');
        return (
          panel !== null &&
          getComputedStyle(panel).opacity === '1' &&
          getComputedStyle(panel).transform === 'none'
        );
      });
    },
  };
}

/** The content types of the pages: formatted, index, map and external. */
export function pageContent(page: Page) {
  return {
    /** Waits until the formatted page with this title is on screen. */
    formatted: (title: string): Promise<void> =>
      page.locator('.scrollable-content app-html h1', { hasText: title }).waitFor(),
    mapLinks: page.locator('app-html .map-link'),
    indexHeading: (title: string): Locator => page.locator('index-html h1', { hasText: title }),
    indexEntries: page.locator('index-html a.link'),
    mapBlockTitle: (title: string): Locator => page.locator('app-map h2', { hasText: title }),
    mapPicture: page.locator('app-map .zoom-image'),
    externalFrame: page.locator('app-external iframe'),
    externalSite: page.frameLocator('app-external iframe'),
  };
}
