import type { Locator, Page } from 'playwright-core';
import { afterFrames } from './page-checks.ts';

/**
 * Page objects of the screens the browser tests drive: a test says what a user does and sees
 * ("the Members tile", "enter the code") and the selectors live here once.
 */

/** The texts of what `locator` picks, trimmed. */
export async function trimmedTexts(locator: Locator): Promise<string[]> {
  return (await locator.allInnerTexts()).map((text) => text.trim());
}

/** The home screen: its tiles, the Events button and the pictures. */
export function homeScreen(page: Page) {
  const tiles = page.locator('.home-tile');
  return {
    tiles,
    tile: (name: string): Locator => tiles.filter({ hasText: name }),
    eventsButton: (): Locator => page.getByRole('button', { name: 'Events' }),
    tileNames: (): Promise<string[]> => trimmedTexts(tiles.locator('.tile-name')),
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

/**
 * Waits until the app has drawn what the last input changed and its animations have ended: the
 * app's change detection runs after the input event, so an animation it starts is not running
 * yet when the key press returns.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => (window as Window & { velmoraSettled?: () => Promise<void> }).velmoraSettled?.());
  await animationsDone(page, 'body');
}

/**
 * Waits until the dialog has finished opening: the dialog starts its fade in the frame after it
 * is attached and ends it after its duration, so no running animation alone does not tell.
 */
export async function dialogOpened(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const container = document.querySelector('mat-dialog-container');
    return (
      !!container?.classList.contains('mdc-dialog--open') &&
      !container.classList.contains('mdc-dialog--opening')
    );
  });
  await animationsDone(page, 'mat-dialog-container');
}

/** The PIN pad over the home screen. */
export function pinPad(page: Page) {
  const pad = page.locator('app-pinpad');
  return {
    pad,
    /** The message shown instead of the keypad once the tries are used up. */
    lockout: pad.getByRole('alert').filter({ hasText: 'Too many unsuccessful attempts.' }),
    keys: pad.locator('.pin-key'),
    /** Waits until the pad is open and its dialog has finished fading in. */
    async waitForOpen(): Promise<void> {
      await pad.waitFor();
      await dialogOpened(page);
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

/** A notice of one kind, with `text` where given. */
function noticeOfKind(page: Page, kind: string, text?: string): Locator {
  return page.locator(`.snackBar${kind}`, text === undefined ? {} : { hasText: text });
}

/** An error notice, with `text` where given. */
export function errorNotice(page: Page, text?: string): Locator {
  return noticeOfKind(page, 'Error', text);
}

/** A warning notice, such as a clash in the agenda. */
export function alertNotice(page: Page): Locator {
  return noticeOfKind(page, 'Alert');
}

/** A notice with an action button, such as "Open". */
export function confirmNotice(page: Page): Locator {
  return noticeOfKind(page, 'Confirm');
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
  /** The entry whose header holds `name`. */
  const entry = (name: string | RegExp): Locator =>
    entries.filter({ has: page.locator('mat-expansion-panel-header', { hasText: name }) });
  const openEntry = (name: string | RegExp): Promise<void> =>
    entry(name).locator('.mat-expansion-indicator').click();
  return {
    entries,
    entry,
    openEntry,
    /** Opens the entry whose header holds `name` and taps its "Load". */
    async loadEvent(name: string | RegExp): Promise<void> {
      await openEntry(name);
      await entry(name).getByRole('button', { name: 'Load' }).click();
    },
    /** Each entry's event name, without its date. */
    names: (): Promise<string[]> => page.locator('mat-panel-title b').allInnerTexts(),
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
    /** The text blocks of a formatted page. */
    formattedText: page.locator('app-html .block-text'),
    /** The title of whatever page the layout holds. */
    heading: (title: string): Locator => page.locator('.scrollable-content h1', { hasText: title }),
    externalFrame: page.locator('app-external iframe'),
    externalSite: page.frameLocator('app-external iframe'),
  };
}

/** The schedule: a tab per day and the rows of the chosen day. */
export function schedulePage(page: Page) {
  const rows = page.locator('app-schedule .row');
  return {
    screen: page.locator('app-schedule'),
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
    /** Opens the first presentation's panel, unless the page came back with it open. */
    async openFirstPanel(): Promise<void> {
      const panel = screen.locator('mat-expansion-panel').first();
      if (!(await panel.evaluate((element) => element.classList.contains('mat-expanded'))))
        await panel.locator('.mat-expansion-indicator').click();
      await screen.locator('mat-expansion-panel.mat-expanded').first().waitFor();
    },
    keynotePicture: screen.locator('.keynote-picture[src^="data:image/svg"]'),
    personLink: screen.locator('.person-link'),
    location: (text: string): Locator => screen.locator('.location', { hasText: text }),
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
      await dialogOpened(page);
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
    /** The header of each person's row, which opens and closes it. */
    headers: screen.locator('.person-header'),
    header: (text: string): Locator => screen.locator('.person-header', { hasText: text }),
    /** The header of the open row. */
    openHeader: screen.locator('.person-header[aria-expanded="true"]'),
    biographies: screen.locator('.biography'),
    biography: (text: string): Locator => screen.locator('.biography', { hasText: text }),
    openBiography: screen.locator('.person.expanded .biography'),
    thumbnails: screen.locator('img.thumbnail'),
    loadedThumbnail: screen.locator('img.thumbnail[src^="data:image/svg"]'),
    list: screen.locator('.people'),
  };
}

/** The sponsors and exhibitors page: a group per company type, a card per company. */
export function sponsorsPage(page: Page) {
  const screen = page.locator('app-sponsors');
  const groups = screen.locator('.group');
  return {
    screen,
    groups,
    companies: screen.locator('.company'),
    waitForCompanies: (): Promise<void> => screen.locator('.company').first().waitFor(),
    groupTitles: (): Promise<string[]> => trimmedTexts(groups.locator('.group-title')),
    /** The cards of the company type shown `index`-th. */
    companiesOf: (index: number): Locator => groups.nth(index).locator('.company'),
  };
}

/** A list page: an accordion of entries, or cards under their list names. */
export function listPage(page: Page) {
  const screen = page.locator('app-list');
  return {
    heading: (title: string): Locator => screen.locator('h1', { hasText: title }),
    introduction: screen.locator('.introduction'),
    listTitles: screen.locator('.list-title'),
    entryNames: screen.locator('.entry-name'),
    thumbnails: screen.locator('.thumbnail'),
    panels: screen.locator('mat-expansion-panel'),
    /** What the opened entries have built of their bodies. */
    bodies: screen.locator('.mat-expansion-panel-body > *'),
    cards: screen.locator('mat-card'),
    /** Taps the header of the `index`-th entry of the accordion. */
    toggle: (index: number): Promise<void> =>
      screen.locator('mat-expansion-panel').nth(index).locator('mat-expansion-panel-header').click(),
  };
}

/** The social media page: a card per tweet, the "Tweet to" button, and what it says when no tweet shows. */
export function feedPage(page: Page) {
  const screen = page.locator('app-socialmedia');
  const cards = screen.locator('mat-card');
  return {
    screen,
    heading: (title: string): Locator => screen.locator('h1', { hasText: title }),
    cards,
    waitForTweets: (): Promise<void> => cards.first().waitFor(),
    searching: page.getByText('Searching for tweets'),
    nothingShown: page.getByText('No tweets could be shown.'),
    tryAgain: page.getByRole('button', { name: 'Try again' }),
    /** The network each card is marked with, on a page that reads more than Twitter. */
    networks: cards.locator('.network'),
    unreachable: screen.locator('.unreachable'),
    tweetTo: (account: string): Locator => page.getByRole('button', { name: `Tweet to ${account}` }),
    /** The "Comment" button of the `index`-th tweet. */
    comment: (index: number): Locator => cards.nth(index).getByRole('button', { name: /Comment/ }),
  };
}

/** The agenda: a day tab per day of the event and a calendar of the ticked sessions and presentations. */
export function agendaPage(page: Page) {
  const screen = page.locator('app-agenda');
  const entries = screen.locator('a.agenda-entry');
  return {
    tabs: screen.locator('[role="tab"]'),
    tab: (day: string): Locator => page.getByRole('tab', { name: day }),
    entries,
    entry: (text: string): Locator => screen.locator('a.agenda-entry', { hasText: text }),
    waitForEntries: (): Promise<void> => entries.first().waitFor(),
    /** The titles of the entries that carry `mark` ("agenda-clash", "agenda-moved"), sorted. */
    async markedTitles(mark: string): Promise<string[]> {
      await entries.first().waitFor();
      return (await trimmedTexts(screen.locator(`a.agenda-entry.${mark}`))).sort();
    },
    /** The first day column's date. */
    shownDate: (): Promise<string | null> =>
      screen.locator('[role="gridcell"]').first().getAttribute('data-date'),
    /** The slot of the grid at a time of day ("09:15:00"). */
    slot: (time: string): Locator => screen.locator(`[data-time="${time}"]`).last(),
    exportButton: page.getByRole('button', { name: 'Export to calendar' }),
    /** The reminders button, showing the current choice ("Off", "10 min"). */
    remindMe: (choice: string): Locator => page.getByRole('button', { name: `Remind me: ${choice}` }),
    reminderChoice: (name: string): Locator => page.getByRole('menuitemradio', { name }),
    reminderMenu: page.locator('.mat-mdc-menu-panel'),
  };
}

/** The notes page: a panel per note, opened to its field, and a hint while there are none. */
export function notesPage(page: Page) {
  const screen = page.locator('app-notes');
  const titles = screen.locator('mat-expansion-panel-header .note-title');
  return {
    titles,
    /**
     * The titles as drawn, trimmed. A panel is laid out only once the page has found it on screen,
     * in the frame after it was added; read before, its text is empty.
     */
    drawnTitles: async (): Promise<string[]> => {
      await afterFrames(page);
      return trimmedTexts(titles);
    },
    hint: screen.locator('.hint'),
    field: page.getByRole('textbox', { name: 'Notes' }),
    open: (index: number): Promise<void> => screen.locator('mat-expansion-panel-header').nth(index).click(),
    /** The page's text with its white space run together. */
    text: async (): Promise<string> => (await screen.innerText()).replace(/\s+/g, ' ').trim(),
  };
}

/** The search screen: the field, the status line a screen reader says, the hits by group. */
export function searchScreen(page: Page) {
  const screen = page.locator('app-search');
  return {
    field: page.getByRole('searchbox'),
    waitForReady: (): Promise<void> => screen.locator('.search-ready').waitFor(),
    /**
     * Waits until the results shown answer the field's text: each key is answered as it comes, so
     * the results of its first letters show on the way.
     */
    answered: async (): Promise<void> => {
      await settled(page);
      await screen.locator('.results[aria-busy="false"]').waitFor();
    },
    /** What the status line says of the results. */
    status: async (): Promise<string> => (await screen.locator('[role="status"]').innerText()).trim(),
    /** Waits until the status line says `text`. */
    waitForStatus: (text: string): Promise<unknown> =>
      page.waitForFunction(
        (said) => document.querySelector('app-search [role="status"]')?.textContent?.trim() === said,
        text,
      ),
    results: screen.locator('.results'),
    group: (label: string): Locator =>
      screen.locator('.group', { has: page.locator('.group-title', { hasText: label }) }),
    hits: screen.locator('.hit'),
    /** The titles of the hits of a group, in order. */
    hitTitles: (label: string): Promise<string[]> =>
      trimmedTexts(
        screen
          .locator('.group', { has: page.locator('.group-title', { hasText: label }) })
          .locator('.hit [matListItemTitle], .hit .mdc-list-item__primary-text'),
      ),
    hit: (title: string): Locator => screen.locator('.hit', { hasText: title }),
    showMore: (label: string): Locator =>
      screen
        .locator('.group', { has: page.locator('.group-title', { hasText: label }) })
        .getByRole('button', { name: 'Show more' }),
  };
}
