import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  forwardRef,
  inject,
  signal,
  type Type,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type ParamMap, Router } from '@angular/router';
import { filter } from 'rxjs';
import { PlatformService } from '../../platform/platform.service';
import { DataService } from '../../data/data.service';
import { EventLockService } from '../../data/event-lock.service';
import { FilesService } from '../../data/files.service';
import type { Apps, Page } from '../../data/records';
import { NoticeService } from '../dialogs/notice.service';
import { PageLayout, pageLayoutFor } from '../page-layouts/page-layouts';
import {
  buildExternalModel,
  buildPageModel,
  buildPresentationModel,
  buildSessionModel,
  footerSections,
} from './page-model-builder';
import {
  PAGE_HOST,
  type PageHostOperations,
  type PageModel,
  type PageModelData,
} from '../../shared/page-model';
import { shareText } from '../../shared/share-text';
import { RowWindows } from '../../shared/row-windows';
import { isPresent } from '../../shared/is-present';
import { log } from '../../shared/log';

/** How long the notice that the page's text is copied stays up. */
const COPIED_MS = 5000;

/** A synthetic route the host shows, rebuilt whenever the event record is republished. */
type SyntheticRoute =
  | { readonly kind: 'external'; readonly sectionId: string }
  | { readonly kind: 'session'; readonly sessionId: string; readonly pageId: string }
  | {
      readonly kind: 'presentation';
      readonly presentationId: string;
      readonly sessionId: string;
      readonly pageId: string;
    };

interface ShownLayout {
  readonly layout: Type<PageLayout>;
  readonly model: PageModel;
}

/**
 * The page host of every content route: it builds the page model from the route, the event
 * record and the pages in the store, and shows it in the layout of the event's design. Each
 * new event record or page list rebuilds the model, and every model gets a new layout.
 */
@Component({
  selector: 'app-page',
  imports: [NgComponentOutlet],
  providers: [{ provide: PAGE_HOST, useExisting: forwardRef(() => PageHostComponent) }],
  template: `
    @for (shown of shownLayout(); track shown.model) {
      <ng-container *ngComponentOutlet="shown.layout; inputs: { model: shown.model }" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHostComponent implements PageHostOperations {
  readonly #router = inject(Router);
  readonly #files = inject(FilesService);
  readonly #notices = inject(NoticeService);
  readonly #platform = inject(PlatformService);
  readonly #rowWindows = inject(RowWindows);
  private readonly outlet = viewChild(NgComponentOutlet);
  readonly #lock = inject(EventLockService);

  /** At most one entry: a new model replaces the layout instance instead of updating it. */
  protected readonly shownLayout = signal<readonly ShownLayout[]>([]);

  #app: Apps | null = null;
  #pages: Page[] | null = null;
  #pageId: string | null = null;
  #synthetic: SyntheticRoute | null = null;

  constructor() {
    const data = inject(DataService);
    data.appData.pipe(filter(isPresent), takeUntilDestroyed()).subscribe((app) => {
      this.#app = app;
      if (this.#synthetic) this.#loadSynthetic(this.#synthetic);
      else this.loadPage();
    });
    data.pageData.pipe(filter(isPresent), takeUntilDestroyed()).subscribe((pages) => {
      this.#pages = pages;
      this.loadPage();
    });
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.#followRoute(params));
  }

  /** Builds and shows the model of the page route, once the event, the pages and the page id are known. */
  loadPage(): void {
    if (!this.#app || !this.#pages || this.#pageId === null) return;
    let result: ReturnType<typeof buildPageModel>;
    try {
      result = buildPageModel(this.#app, this.#pages, this.#pageId, this.#lock.locked());
    } catch (error: unknown) {
      log.info('page model not built', error);
      result = { kind: 'missing' };
    }
    if (result.kind === 'locked') {
      // The home screen offers the PIN pad for the secure sections.
      void this.#router.navigateByUrl('/home');
    } else if (result.kind === 'missing') {
      this.#notices.error("The page can't be found");
      void this.#router.navigateByUrl('/home');
    } else {
      this.#fillImages(result.model);
      this.choosePage(result.model);
    }
  }

  /** Completes a model with the event's sections and shows it in the event's page layout. */
  choosePage(data: PageModelData): void {
    const model: PageModel = {
      ...data,
      footerSections: this.#app ? footerSections(this.#app) : [],
      sections: this.#app?.structure ?? [],
    };
    this.shownLayout.set([{ layout: pageLayoutFor(this.#app?.design?.ui), model }]);
  }

  /** Shares the text of the content area on screen, every row of its long lists included, through the phone's share sheet. */
  async share(): Promise<void> {
    const layout = this.outlet()?.componentInstance as PageLayout | null | undefined;
    const area = layout?.contentArea() ?? null;
    const text = this.#rowWindows.readWhole(area, () => shareText(area));
    const outcome = await this.#platform.share({ text });
    if (outcome === 'failed') this.#notices.error('Nothing to share');
    if (outcome === 'unavailable') await this.#shareWithoutSheet(text, this.shownLayout()[0]?.model.type);
  }

  /**
   * Where there is no share sheet (a browser without one), the text goes to the clipboard, and
   * the notes page offers its text as a file to download as well.
   */
  async #shareWithoutSheet(text: string, pageType: string | undefined): Promise<void> {
    const copied = await this.#platform.copyText(text);
    if (pageType === 'notes') {
      const message = copied
        ? 'The notes are copied: paste them where you want them, or download them as a text file'
        : 'Download the notes as a text file';
      if (!(await this.#notices.confirm(message, 'Download'))) return;
      const outcome = await this.#platform.shareFile({
        name: 'notes.txt',
        mimeType: 'text/plain',
        text,
        title: 'Notes',
      });
      if (outcome === 'failed') this.#notices.error('The notes file could not be shared');
    } else if (copied) {
      await this.#notices.alert(
        'The text of the page is copied: paste it where you want to share it',
        COPIED_MS,
      );
    } else {
      this.#notices.error('Sorry, something went wrong! ');
    }
  }

  #followRoute(params: ParamMap): void {
    const pageId = params.get('id');
    const sectionId = params.get('sectionId');
    const presentationId = params.get('presentationId');
    const sessionId = params.get('sessionId');
    const routePageId = params.get('pageId') ?? '';
    if (pageId !== null) {
      if (pageId === this.#pageId) return;
      this.#pageId = pageId;
      this.loadPage();
    } else if (sectionId !== null) {
      this.#loadSynthetic({ kind: 'external', sectionId });
    } else if (presentationId !== null) {
      this.#loadSynthetic({
        kind: 'presentation',
        presentationId,
        sessionId: sessionId ?? '',
        pageId: routePageId,
      });
    } else if (sessionId !== null) {
      this.#loadSynthetic({ kind: 'session', sessionId, pageId: routePageId });
    }
  }

  /** Remembers the synthetic route and shows its model once an event record is available. */
  #loadSynthetic(route: SyntheticRoute): void {
    this.#synthetic = route;
    if (!this.#app) return;
    const model = syntheticModel(this.#app, route);
    if (model) this.choosePage(model);
    else this.shownLayout.set([]);
  }

  /** Asks the file cache for each image of the model; a picture that never arrives keeps its placeholder. */
  #fillImages(model: PageModelData): void {
    for (const id of Object.keys(model.imageList())) {
      this.#files.get(id)?.then(
        (dataUrl) => model.imageList.update((images) => ({ ...images, [id]: dataUrl })),
        () => undefined,
      );
    }
  }
}

function syntheticModel(app: Apps, route: SyntheticRoute): PageModelData | null {
  switch (route.kind) {
    case 'external':
      return buildExternalModel(app, route.sectionId);
    case 'session':
      return buildSessionModel(app, route.sessionId, route.pageId);
    case 'presentation':
      return buildPresentationModel(app, route.presentationId, route.sessionId, route.pageId);
  }
}
