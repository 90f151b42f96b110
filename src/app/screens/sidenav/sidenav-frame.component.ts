import { BreakpointObserver } from '@angular/cdk/layout';
import { ChangeDetectionStrategy, Component, OnInit, inject, input, output, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { RouterLink } from '@angular/router';
import { map } from 'rxjs';
import type { HomeTile } from '../home/tiles';
import { PageToolbarComponent } from '../page-layouts/page-toolbar.component';

/** From this width on the section list stays beside the content instead of sliding over it. */
export const WIDE_SCREEN = '(min-width: 840px)';

/**
 * The frame of the "sidenav-1" design: a toolbar with the section list's toggle, the header and
 * what the screen puts at its end, and the event's sections as a side navigation (a drawer on
 * phones, beside the content on wide screens). A tap on a section opens its first page; a
 * locked one asks the screen for the PIN pad.
 */
@Component({
  selector: 'app-sidenav-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown.escape)': 'closeOnEscape($event)' },
  imports: [
    MatButtonModule,
    MatIconModule,
    MatListModule,
    MatSidenavModule,
    PageToolbarComponent,
    RouterLink,
  ],
  template: `
    <mat-sidenav-container class="frame page-background" [hasBackdrop]="!wide()">
      <!-- The signal follows the drawer as soon as it starts to move; the toggle asks the drawer
           itself, so that a press while it is still sliding is never lost. -->
      <mat-sidenav
        #drawer
        class="drawer"
        [mode]="wide() ? 'side' : 'over'"
        [opened]="wide() || drawerOpen()"
        (openedChange)="drawerOpen.set($event)"
        (openedStart)="drawerOpen.set(true)"
        (closedStart)="drawerOpen.set(false)"
      >
        <nav aria-label="Sections">
          <mat-nav-list>
            <h2 matSubheader>Sections</h2>
            <a mat-list-item routerLink="/home" (click)="closeOnPhone()">
              <mat-icon matListItemIcon>home</mat-icon>
              <span matListItemTitle>Home</span>
            </a>
            @for (entry of entries(); track entry.id) {
              @if (entry.link; as link) {
                <a
                  mat-list-item
                  class="section"
                  [routerLink]="link"
                  [activated]="entry.id === currentSection()"
                  [attr.aria-current]="entry.id === currentSection() ? 'page' : null"
                  (click)="closeOnPhone()"
                >
                  <mat-icon matListItemIcon>{{
                    entry.kind === 'external' ? 'open_in_new' : 'article'
                  }}</mat-icon>
                  <span matListItemTitle [innerHTML]="entry.name"></span>
                </a>
              } @else {
                <button mat-list-item type="button" class="section locked" (click)="openLocked(entry)">
                  <mat-icon matListItemIcon class="lock">lock</mat-icon>
                  <span matListItemTitle [innerHTML]="entry.name"></span>
                  <span class="cdk-visually-hidden">Locked</span>
                </button>
              }
            }
          </mat-nav-list>
        </nav>
      </mat-sidenav>
      <mat-sidenav-content class="main">
        <page-toolbar [header]="header()" [homeIcon]="null">
          @if (!wide()) {
            <button
              toolbarStart
              mat-icon-button
              type="button"
              class="toolbar-button"
              aria-label="Sections"
              [attr.aria-expanded]="drawerOpen()"
              (click)="drawer.toggle()"
            >
              <mat-icon>menu</mat-icon>
            </button>
          }
          <ng-content select="[toolbarEnd]" />
        </page-toolbar>
        <ng-content />
      </mat-sidenav-content>
    </mat-sidenav-container>
  `,
  styles: `
    :host {
      display: block;
      height: 100dvh;
    }

    .frame {
      height: 100%;
      background-position: center;
      background-size: cover;
      background-repeat: no-repeat;
    }

    // The background belongs to the frame; the content area lets it show through.
    .main {
      display: flex;
      flex-direction: column;
      overflow: hidden;
      background: transparent;
    }

    .drawer {
      width: min(300px, 85vw);
    }

    // The toggle takes the toolbar's colour, which the event's toolbar style sets.
    .toolbar-button {
      color: inherit;
    }

    // The list entries keep the list's own colours rather than the event's link style.
    .section,
    .section:visited {
      color: var(--mat-sys-on-surface);
    }

    // A locked entry is a button in a list of links: it looks like its neighbours.
    button.section {
      width: 100%;
      border: 0;
      background: none;
      font: inherit;
      text-align: start;
    }

    .lock {
      color: var(--mat-sys-error);
    }
  `,
})
export class SidenavFrameComponent implements OnInit {
  /** The event's sections as the home screen's tiles describe them, in structure order. */
  readonly entries = input.required<readonly HomeTile[]>();
  /** The toolbar's text (markup). */
  readonly header = input.required<string>();
  /** The section of the page on show; none on the home screen. */
  readonly currentSection = input<string | null>(null);
  /** Whether the drawer is open when the frame appears on a phone (the home screen opens it). */
  readonly openAtStart = input(false);
  /** A tap on a locked section, which the screen answers with the PIN pad. */
  readonly unlock = output<HomeTile>();

  readonly #breakpoints = inject(BreakpointObserver);
  protected readonly wide = toSignal(
    this.#breakpoints.observe(WIDE_SCREEN).pipe(map((state) => state.matches)),
    {
      initialValue: this.#breakpoints.isMatched(WIDE_SCREEN),
    },
  );
  protected readonly drawerOpen = signal(false);

  ngOnInit(): void {
    this.drawerOpen.set(this.openAtStart());
  }

  /**
   * The drawer closes on Escape wherever the focus is: the home screen opens it without moving
   * the focus into it. A dialog over the frame takes its own Escape first.
   */
  protected closeOnEscape(event: Event): void {
    if (!event.defaultPrevented && this.drawerOpen() && !this.wide()) this.drawerOpen.set(false);
  }

  protected closeOnPhone(): void {
    if (!this.wide()) this.drawerOpen.set(false);
  }

  protected openLocked(entry: HomeTile): void {
    this.closeOnPhone();
    this.unlock.emit(entry);
  }
}
