/*
 * Drives the page host through a real router and checks the DOM it renders, the address it ends on
 * and the calls it makes to mocked notice and platform services. A test usually publishes an event
 * record and page records into the real data service, navigates by URL, waits for the view and
 * then reads it. The waiting matters because content components load on demand and redirects
 * finish asynchronously. Setup runs anew before each test, so records, lock state and recorded
 * calls start fresh.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withHashLocation } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformService } from '../../platform/platform.service';
import { NEVER } from 'rxjs';
import { CachedTables } from '../../data/cached-tables.service';
import { DataService } from '../../data/data.service';
import { aPage, aSection, anApp } from '../../data/testing/records';
import { EventLockService } from '../../data/event-lock.service';
import { LOCAL_STORAGE } from '../../data/storage-keys';
import { memoryStorage } from '../../data/testing/memory-storage';
import { FilesService } from '../../data/files.service';
import type { Apps, Page, Section } from '../../data/records';
import { NoticeService } from '../dialogs/notice.service';
import { PageHostComponent } from './page-host.component';

/**
 * Gives the redirects to /home a route to land on; without a matching route the router would
 * reject that navigation.
 */
@Component({
  selector: 'app-home-stub',
  template: '<p>home</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HomeStubComponent {}

/**
 * `fields` is spread last, so an override wins over the pages given as the second argument.
 */
const section = (id: string, pages: string[], fields: Partial<Section> = {}) =>
  aSection(id, { pages, ...fields });
/**
 * The emphasis inside the paragraph is deliberate: the share tests expect its text to stay in the
 * line, as "Text of A". Passing `content` in `fields` replaces the block altogether.
 */
const page = (id: string, fields: Partial<Page> = {}) =>
  aPage(id, {
    content: [{ title: `Block of ${id}`, text: `<p>Text of <strong>${id}</strong></p>` }],
    ...fields,
  });
/**
 * One section for each case the host tells apart: ordinary pages, an external address stored
 * percent-encoded, an external address that is not a web address, a secure section and a footer
 * section. A `structure` in `fields` replaces the whole list rather than adding to it.
 */
const event = (ui: string, fields: Partial<Apps> = {}): Apps => ({
  ...anApp({ id: 'app-1' }),
  design: { ui },
  structure: [
    section('s1', ['A', 'B', 'C']),
    section('ext', [], {
      type: 'external',
      settings: { url: encodeURIComponent('https://example.org/venue?a=1') },
    }),
    section('bad', [], { type: 'external', settings: { url: 'javascript:alert(1)' } }),
    section('secret', ['S'], { secure: true }),
    section('foot', ['F'], { type: 'footer', name: 'Imprint' }),
  ],
  ...fields,
});

describe('PageHostComponent', () => {
  let harness: RouterTestingHarness;
  let data: DataService;
  // Only `error` and `alert` are mocked; the host's `confirm` call is reached just for pages of
  // type "notes", which need a fuller mock.
  let notices: { error: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn> };
  let platform: {
    share: ReturnType<typeof vi.fn>;
    copyText: ReturnType<typeof vi.fn>;
    openSystemBrowser: ReturnType<typeof vi.fn>;
  };

  beforeEach(async () => {
    notices = { error: vi.fn(), alert: vi.fn(() => Promise.resolve()) };
    platform = { share: vi.fn(), copyText: vi.fn(), openSystemBrowser: vi.fn() };
    // The session and presentation pages read tables the synchronisation never fills here.
    const tables = { sessions: NEVER, presentations: NEVER, people: NEVER };
    // Four routes lead to the same component, and the host tells them apart by which parameters
    // are present. Spreading `platform` copies references to the same mock functions, so answers a
    // test sets later still reach the injected service.
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'home', component: HomeStubComponent },
            { path: 'page/:id', component: PageHostComponent },
            { path: 'session/:sessionId/:pageId', component: PageHostComponent },
            { path: 'presentation/:presentationId/:sessionId/:pageId', component: PageHostComponent },
            { path: 'external/:sectionId', component: PageHostComponent },
          ],
          withHashLocation(),
        ),
        { provide: NoticeService, useValue: notices },
        { provide: LOCAL_STORAGE, useValue: memoryStorage() },
        { provide: PlatformService, useValue: { ...platform, pause$: NEVER } },
        { provide: CachedTables, useValue: tables },
        { provide: FilesService, useValue: { get: () => Promise.resolve('data:image/png;base64,QUJD') } },
      ],
    });
    // Injecting a service fixes the test module's providers, so this has to come after the
    // configuration.
    data = TestBed.inject(DataService);
    harness = await RouterTestingHarness.create();
  });

  // The default pages give every page listed by `event` a record. When the host is already on a
  // page route, the first update finds no pages yet and builds nothing; the second one completes
  // the model.
  function publish(app: Apps, pages: Page[] = ['A', 'B', 'C', 'S', 'F'].map((id) => page(id))): void {
    data.updateApp(app);
    data.updatePages(pages);
  }

  /** Lets lazy content components load and the view settle. */
  async function settle(): Promise<HTMLElement> {
    // One pass is not enough, because a finished load can start further rendering and loading.
    // Each round yields one timer turn for pending promises and then waits until Angular is
    // stable.
    for (let round = 0; round < 5; round++) {
      await new Promise((resolve) => setTimeout(resolve));
      await harness.fixture.whenStable();
    }
    // Read only after the waiting, since a redirect puts another component's element in place of
    // the first.
    return harness.routeNativeElement as HTMLElement;
  }

  /** The view once an element matching `selector` shows (content components load on demand). */
  async function shown(selector: string): Promise<HTMLElement> {
    // The fixed rounds of `settle` may end before a lazy component has arrived, so the check is
    // repeated until the element exists or `waitFor` times out.
    await vi.waitFor(async () => expect((await settle()).querySelector(selector)).not.toBeNull());
    return harness.routeNativeElement as HTMLElement;
  }

  // Gives null both when no element has the label and when the element has no href, so a null
  // result covers a button that is not rendered.
  const href = (root: HTMLElement, label: string) =>
    root.querySelector(`[aria-label="${label}"]`)?.getAttribute('href') ?? null;

  // The last row covers the fallback: a design name without a layout of its own gets the tiles-1
  // layout.
  it.each([
    { ui: 'tiles-1', layout: 'page-tiles1' },
    { ui: 'tiles-2', layout: 'page-tiles2' },
    { ui: 'sidenav-1', layout: 'page-sidenav1' },
    { ui: 'unknown', layout: 'page-tiles1' },
  ])('shows a page in the $layout layout for the "$ui" design', async ({ ui, layout }) => {
    publish(event(ui));
    await harness.navigateByUrl('/page/B');
    const root = await shown(`${layout} app-html`);

    expect(root.querySelector(layout)).not.toBeNull();
    expect(root.querySelector('.header')?.textContent).toBe('Section s1');
    expect(root.querySelector('.scrollable-content app-html h1')?.textContent).toBe('Title B');
    // Section s1 lists A, B, C, so B at index 1 has A before it and C after it. The "#" comes from
    // the hash location strategy.
    expect(href(root, 'Back')).toBe('#/page/A');
    expect(href(root, 'Next page')).toBe('#/page/C');
  });

  it('lists the sections in the sidenav-1 layout, marks the one on show and asks for the PIN for a locked one', async () => {
    // Applying a PIN lock before the records are published makes the event locked by the time the
    // model is built.
    TestBed.inject(EventLockService).apply({ type: 'PIN', pinDigest: 'digest' });
    publish(event('sidenav-1'));
    await harness.navigateByUrl('/page/B');
    const root = await shown('page-sidenav1 app-html');
    // `textContent` runs the icon's text and the label together, which is why the expected entries
    // read "articleSection s1" or "lockSection secretLocked".
    const entries = [...root.querySelectorAll('nav[aria-label="Sections"] .section')].map((entry) => [
      entry.textContent?.trim(),
      entry.getAttribute('href'),
      entry.getAttribute('aria-current'),
    ]);
    // Entries link to a section's first page, so s1 points to A although B is on show, and it is
    // still the current one because it contains B. The locked section has no href at all.
    expect(entries).toEqual([
      ['articleSection s1', '#/page/A', 'page'],
      ['open_in_newSection ext', '#/external/ext', null],
      ['open_in_newSection bad', '#/external/bad', null],
      ['lockSection secretLocked', null, null],
      ['articleImprint', '#/page/F', null],
    ]);
  });

  it('leads the first page home and shows no next button on the last', async () => {
    publish(event('tiles-1'));
    await harness.navigateByUrl('/page/A');
    expect(href(await settle(), 'Back')).toBe('#/home');

    // The router reuses the host for the same route, so this reaches it as a changed id parameter.
    // C is last in s1 and its next link is therefore empty.
    await harness.navigateByUrl('/page/C');
    const root = await settle();
    expect(href(root, 'Back')).toBe('#/page/B');
    expect(href(root, 'Next page')).toBeNull();
  });

  it('shows a new layout for every republished event record', async () => {
    publish(event('tiles-1'));
    await harness.navigateByUrl('/page/A');
    // Keeps the old element so that the test can prove it was removed from the document, not
    // updated in place.
    const before = (await settle()).querySelector('page-tiles1');

    // Only the event record is published again; the host rebuilds with the pages it already holds.
    data.updateApp(event('tiles-2', { structure: [section('s1', ['A'], { name: 'Renamed' })] }));
    const root = await settle();

    expect(root.querySelector('page-tiles1')).toBeNull();
    expect(before?.isConnected).toBe(false);
    expect(root.querySelector('page-tiles2 .header')?.textContent).toBe('Renamed');
  });

  // Z has a problem with its section, C with its record: s1 lists C, but only A and B are stored.
  // The first row leaves `pages` undefined, which selects the default pages of `publish`.
  it.each([
    { case: 'a page in no section', url: '/page/Z' },
    { case: 'a listed page without a record', url: '/page/C', pages: [page('A'), page('B')] },
  ])('says "The page can\'t be found" for $case and goes home', async ({ url, pages }) => {
    publish(event('tiles-1'), pages);
    await harness.navigateByUrl(url);
    await settle();

    expect(notices.error).toHaveBeenCalledWith("The page can't be found");
    expect(TestBed.inject(Router).url).toBe('/home');
  });

  // The lock result differs from a missing page: both lead home, but only the missing page raises
  // an error notice.
  it('sends a secure page home without a notice while the event is locked', async () => {
    TestBed.inject(EventLockService).apply({ type: 'PIN', pinDigest: 'digest' });
    publish(event('tiles-1'));
    await harness.navigateByUrl('/page/S');
    await settle();

    expect(TestBed.inject(Router).url).toBe('/home');
    expect(notices.error).not.toHaveBeenCalled();
  });

  it('waits for the event record before it builds a page', async () => {
    // With nothing published, the host just remembers the page id and leaves the layout list
    // empty.
    await harness.navigateByUrl('/page/A');
    expect((await settle()).querySelector('page-tiles1')).toBeNull();

    publish(event('tiles-1'));

    await shown('page-tiles1 app-html');
  });

  it('shows a page of a type without a screen of its own as a formatted page', async () => {
    publish(event('tiles-1'), [page('A', { type: 'poster-wall' })]);
    await harness.navigateByUrl('/page/A');

    expect((await shown('app-html')).querySelector('h1')?.textContent).toBe('Title A');
  });

  it('frames an external section with its decoded address and goes back home', async () => {
    publish(event('tiles-1'));
    await harness.navigateByUrl('/external/ext');
    const root = await shown('app-external');

    expect(root.querySelector('iframe')?.getAttribute('src')).toBe('https://example.org/venue?a=1');
    expect(href(root, 'Back')).toBe('#/home');
  });

  // The two rows fail at different points. For s1 the builder returns null and no layout is shown;
  // the "bad" section does yield a model, and the frame is left out when that model is rendered.
  it.each([
    { case: 'an address that is not a web address', url: '/external/bad' },
    { case: 'a section that is not external', url: '/external/s1' },
  ])('frames nothing for $case', async ({ url }) => {
    publish(event('tiles-1'));
    await harness.navigateByUrl(url);

    expect((await settle()).querySelector('iframe')).toBeNull();
  });

  // The way back climbs one level at a time: presentation P1 to session S1, and session S1 to page
  // A. The tables never emit, so header and link must come from the route alone.
  it.each([
    { url: '/session/S1/A', header: 'Session Details', back: '#/page/A', content: 'app-session' },
    {
      url: '/presentation/P1/S1/A',
      header: 'Presentation',
      back: '#/session/S1/A',
      content: 'app-presentation',
    },
  ])('gives $url the header "$header" and a way back', async ({ url, header, back, content }) => {
    publish(event('tiles-2'));
    await harness.navigateByUrl(url);
    const root = await shown(`.scrollable-content ${content}`);

    expect(root.querySelector('.header')?.textContent).toBe(header);
    expect(href(root, 'Back')).toBe(back);
  });

  describe('share', () => {
    const copied = 'The text of the page is copied: paste it where you want to share it';
    // The clipboard is tried only when the sheet is "unavailable", so `copies` has no effect in
    // the first two rows. The trailing blank in the last notice is part of the text compared.
    it.each([
      { answer: 'shared', copies: false, notice: undefined, told: undefined },
      { answer: 'failed', copies: false, notice: 'Nothing to share', told: undefined },
      { answer: 'unavailable', copies: true, notice: undefined, told: copied },
      { answer: 'unavailable', copies: false, notice: 'Sorry, something went wrong! ', told: undefined },
    ])(
      'shares the content text (sheet: $answer, clipboard: $copies) and reports $notice',
      async ({ answer, copies, notice, told }) => {
        platform.share.mockResolvedValue(answer);
        platform.copyText.mockResolvedValue(copies);
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        publish(event('tiles-1'));
        await harness.navigateByUrl('/page/A');
        const root = await shown('app-html');

        // The click does not hand back the promise of the share operation, so the test has to
        // settle before it looks at the mocks.
        root.querySelector<HTMLButtonElement>('[aria-label="Share"]')?.click();
        await settle();

        expect(platform.share).toHaveBeenCalledWith({ text: expect.stringContaining('\n\nText of A\n\n') });
        if (notice) expect(notices.error).toHaveBeenCalledWith(notice);
        else expect(notices.error).not.toHaveBeenCalled();
        if (told) expect(notices.alert).toHaveBeenCalledWith(told, 5000);
        else expect(notices.alert).not.toHaveBeenCalled();
        if (answer === 'unavailable')
          expect(platform.copyText).toHaveBeenCalledWith(expect.stringContaining('Text of A'));
      },
    );
  });

  it('offers share and the footer sections in the tiles-2 menu', async () => {
    publish(event('tiles-2'));
    await harness.navigateByUrl('/page/A');
    const root = await settle();

    root.querySelector<HTMLButtonElement>('[aria-label="Menu"]')?.click();
    await settle();
    // Material renders an open menu in an overlay outside the component, hence the search through
    // the whole document.
    const items = [...document.querySelectorAll('.mat-mdc-menu-item')];

    expect(items.map((item) => item.textContent?.trim())).toEqual(['Shareshare', 'Imprint']);
    expect(root.querySelector('.next-title')?.textContent).toBe('Title B');

    (items[1] as HTMLElement).click();
    await shown('app-html');
    expect(TestBed.inject(Router).url).toBe('/page/F');
  });
});
