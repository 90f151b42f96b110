/*
 * Lays a navigation list beside a router outlet for the event that appId names. Each row of a
 * constant table becomes an absolute link made of /events, the id and the row's path, so the links
 * do not depend on which child screen is showing. RouterLinkActive compares each link with the
 * current address, and its result drives both the highlight and aria-current.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';

/** The screens of one event, in the order an organiser sets an event up. */
const SCREENS = [
  { path: 'settings', label: 'Settings', icon: 'tune' },
  { path: 'sections', label: 'Sections', icon: 'view_module' },
  { path: 'pages', label: 'Pages', icon: 'article' },
  { path: 'sessions', label: 'Sessions', icon: 'event' },
  { path: 'presentations', label: 'Presentations', icon: 'co_present' },
  { path: 'people', label: 'People', icon: 'group' },
  { path: 'import', label: 'Import', icon: 'upload_file' },
  { path: 'notice', label: 'Notice', icon: 'campaign' },
] as const;

/** One event's screens: the list of them beside the one on show. */
@Component({
  selector: 'console-event-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatIconModule, MatListModule, RouterLink, RouterLinkActive, RouterOutlet],
  template: `
    <nav aria-label="Event">
      <a mat-list-item routerLink="/events" class="back">
        <mat-icon matListItemIcon aria-hidden="true">arrow_back</mat-icon>
        <span matListItemTitle>All events</span>
      </a>
      <p class="event-id">{{ appId() }}</p>
      <mat-nav-list>
        @for (screen of screens; track screen.path) {
          <a
            mat-list-item
            [routerLink]="['/events', appId(), screen.path]"
            routerLinkActive
            #active="routerLinkActive"
            [activated]="active.isActive"
            [attr.aria-current]="active.isActive ? 'page' : null"
          >
            <mat-icon matListItemIcon aria-hidden="true">{{ screen.icon }}</mat-icon>
            <span matListItemTitle>{{ screen.label }}</span>
          </a>
        }
      </mat-nav-list>
    </nav>
    <div class="screen"><router-outlet /></div>
  `,
  styles: `
    :host {
      display: flex;
      flex: 1;
      align-items: stretch;
    }
    nav {
      flex: 0 0 216px;
      position: sticky;
      top: 64px;
      align-self: flex-start;
      height: calc(100vh - 64px);
      overflow-y: auto;
      box-sizing: border-box;
      padding: 8px 0;
      background: var(--mat-sys-surface);
      border-right: 1px solid var(--mat-sys-outline-variant);
    }
    .event-id {
      margin: 4px 16px 0;
      font: var(--mat-sys-label-large);
      color: var(--mat-sys-on-surface-variant);
      overflow-wrap: anywhere;
    }
    .screen {
      flex: 1;
      min-width: 0;
    }
    @media (max-width: 900px) {
      nav {
        flex-basis: 180px;
      }
    }
  `,
})
export class EventFrameComponent {
  /**
   * A required input throws when read before it is bound, so don't read it in the constructor or a
   * field initialiser. With the id "demo", the Pages row links to /events/demo/pages; a new id
   * rebuilds the links.
   */
  readonly appId = input.required<string>();
  /**
   * Templates see only class members, hence this field for the module's constant. Paths must stay
   * unique, as the loop tracks rows by them. Active matching is not exact, so /events/demo/pages/7
   * would still highlight Pages.
   */
  protected readonly screens = SCREENS;
}
