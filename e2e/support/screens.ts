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

/** The schedule: a tab per day and the rows of the chosen day. */
export function schedulePage(page: Page) {
  const rows = page.locator('app-schedule .row');
  return {
    tabs: page.getByRole('tab'),
    tab: (day: string): Locator => page.getByRole('tab', { name: day }),
    selectedTab: page.getByRole('tab', { selected: true }),
    rows,
    row: (text: string): Locator => page.locator('app-schedule .row', { hasText: text }),
    dividers: page.locator('app-schedule mat-divider'),
    sessionLinks: page.locator('app-schedule a.session-link'),
    sessionLink: (name: string): Locator => page.locator('app-schedule a.session-link', { hasText: name }),
    /** Each row of the day once it shows: its start time (empty where the row above has it) and its text. */
    async rowTexts(): Promise<{ time: string; text: string }[]> {
      await rows.first().waitFor();
      return rows.evaluateAll((elements) =>
        elements.map((row) => ({
          time: row.querySelector('.time')?.textContent?.trim() ?? '',
          text: (row.querySelector('.entry') as HTMLElement).innerText.trim(),
        })),
      );
    },
  };
}

/** The session page: its details, a panel per presentation, the agenda ticks and the notes. */
export function sessionPage(page: Page) {
  const screen = page.locator('app-session');
  return {
    waitForTitle: (title: string): Promise<void> => screen.locator('h1', { hasText: title }).waitFor(),
    /** The page's text with its white space run together. */
    text: async (): Promise<string> => (await screen.innerText()).replace(/\s+/g, ' '),
    panels: screen.locator('mat-expansion-panel'),
    openPanels: screen.locator('mat-expansion-panel.mat-expanded'),
    openFirstPanel: (): Promise<void> => screen.locator('.mat-expansion-indicator').first().click(),
    keynotePicture: screen.locator('.keynote-picture[src^="data:image/svg"]'),
    personLink: screen.locator('.person-link'),
    sessionTick: page.getByRole('checkbox', { name: 'Add to agenda', exact: true }),
    presentationTick: (title: string): Locator =>
      page.getByRole('checkbox', { name: `Add to agenda: ${title}` }),
    /** Waits until this many of the page's tick boxes are ticked. */
    waitForTicks: (count: number): Promise<unknown> =>
      page.waitForFunction(
        (ticked) => document.querySelectorAll('app-session input[type="checkbox"]:checked').length === ticked,
        count,
      ),
    sessionNotes: page.getByLabel('Session Notes'),
    presentationNotes: page.getByLabel('Presentation Notes'),
    /** Waits until the session's notes field shows `text`. */
    waitForSessionNotes: (text: string): Promise<unknown> =>
      page.waitForFunction(
        (expected) => document.querySelector<HTMLTextAreaElement>('app-session textarea')?.value === expected,
        text,
      ),
  };
}

/** The presentation page. */
export function presentationPage(page: Page) {
  const screen = page.locator('app-presentation');
  return {
    waitForTitle: (title: string): Promise<void> => screen.locator('h1', { hasText: title }).waitFor(),
    text: (): Promise<string> => screen.innerText(),
    dividers: screen.locator('mat-divider'),
  };
}

/** The card of a person, over the screen. */
export function personCard(page: Page) {
  const card = page.locator('dialog-person');
  return {
    card,
    title: (name: string): Locator => card.locator('mat-card-title', { hasText: name }),
    subtitle: card.locator('mat-card-subtitle'),
    portrait: card.locator('img.avatar[src^="data:image/svg"]'),
    /** Waits until the card's dialog has finished opening (its colours are final only then). */
    waitForOpen: async (): Promise<void> => {
      await card.waitFor();
      await animationsDone(page, 'mat-dialog-container');
    },
  };
}

/** The people page: the list of a people type, with a letter index beside a long one. */
export function peoplePage(page: Page) {
  const screen = page.locator('app-people');
  return {
    letters: screen.locator('.letter'),
    letter: (letter: string): Locator => page.getByRole('button', { name: letter, exact: true }),
    names: screen.locator('.person-name'),
    name: (text: string): Locator => screen.locator('.person-name', { hasText: text }),
    panelHeaders: screen.locator('mat-expansion-panel-header'),
    biographies: screen.locator('.biography'),
    biography: (text: string): Locator => screen.locator('.biography', { hasText: text }),
    thumbnails: screen.locator('img.thumbnail'),
    loadedThumbnail: screen.locator('img.thumbnail[src^="data:image/svg"]'),
    list: screen.locator('.people'),
  };
}
