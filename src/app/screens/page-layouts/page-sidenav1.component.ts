/*
 * Draws one page inside the side navigation frame, with everything on show derived from the
 * `model` input and the lock state. The frame's `unlock` event opens the PIN pad. The share button
 * calls the page host, which reaches back through `contentArea()` for the element that holds the
 * page's content.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  viewChild,
  inject,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { PAGE_HOST, type PageModel } from '../../shared/page-model';
import { pinpadLock } from '../home/home-layout';
import { tiles1Tiles } from '../home/tiles';
import { SidenavFrameComponent } from '../sidenav/sidenav-frame.component';
import { KeepsScrollDirective } from '../../shared/keeps-scroll.directive';
import { PageContentComponent } from './page-content.component';
import type { PageLayout } from './page-layouts';
import { PageNavRowComponent } from './page-nav-row.component';

/**
 * The page layout of the "sidenav-1" design: the event's sections in the side navigation, share
 * in the toolbar, and the back and next buttons with the next page's title along the bottom.
 */
@Component({
  selector: 'page-sidenav1',
  imports: [
    MatButtonModule,
    MatIconModule,
    KeepsScrollDirective,
    PageContentComponent,
    PageNavRowComponent,
    SidenavFrameComponent,
  ],
  template: `
    <app-sidenav-frame
      [entries]="entries()"
      [header]="model().header"
      [currentSection]="currentSection()"
      (unlock)="lock.openPinpad()"
    >
      <button
        toolbarEnd
        mat-icon-button
        class="toolbar-button"
        type="button"
        aria-label="Share"
        (click)="share()"
      >
        <mat-icon>share</mat-icon>
      </button>
      <div #contentArea class="scrollable-content" appKeepsScroll>
        <page-content [model]="model()" />
      </div>
      <page-nav-row [model]="model()" [framed]="true" />
    </app-sidenav-frame>
  `,
  styleUrl: './page-sidenav1.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageSidenav1Component implements PageLayout {
  readonly #host = inject(PAGE_HOST);
  readonly model = input.required<PageModel>();
  private readonly contentAreaRef = viewChild<ElementRef<HTMLElement>>('contentArea');

  protected readonly lock = pinpadLock();
  /**
   * Both the sections and the lock state feed the entries, so a change in either signal read here
   * rebuilds them.
   */
  protected readonly entries = computed(() => tiles1Tiles(this.model().sections, this.lock.locked()));
  /** The section whose pages hold the page on show (a session's or presentation's is its schedule's). */
  protected readonly currentSection = computed(() => {
    const { id, previous } = this.model();
    // A page opened from another may be in no section itself, so the ids it came from count too:
    // with `previous.pageId` 'p7', the section whose `pages` hold 'p7' is current. Missing ids are
    // skipped, the first match in section order wins, and no match gives null.
    const pageIds = [id, previous.id, previous.pageId];
    return (
      this.model().sections.find((section) =>
        pageIds.some((pageId) => pageId && section.pages?.includes(pageId)),
      )?.id ?? null
    );
  });

  contentArea(): HTMLElement | null {
    // The query has no result until the view is rendered, which callers see as null.
    return this.contentAreaRef()?.nativeElement ?? null;
  }

  protected share(): void {
    void this.#host.share();
  }
}
