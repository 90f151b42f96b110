import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatToolbarModule } from '@angular/material/toolbar';
import { RouterLink } from '@angular/router';

/**
 * The toolbar of the page layouts and the side navigation's frame: the home button with the
 * design's icon (or what the frame puts first instead), the section's name, the search and, at
 * the end, what the layout puts in (its share button or its menu).
 */
@Component({
  selector: 'page-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatIconModule, MatToolbarModule, RouterLink],
  template: `
    <mat-toolbar class="page-toolbar">
      @if (homeIcon(); as icon) {
        <button mat-icon-button type="button" class="toolbar-button" routerLink="/home" aria-label="Home">
          <mat-icon>{{ icon }}</mat-icon>
        </button>
      }
      <ng-content select="[toolbarStart]" />
      <span class="header" [innerHTML]="header()"></span>
      <span class="spacer"></span>
      <button mat-icon-button type="button" class="toolbar-button" routerLink="/search" aria-label="Search">
        <mat-icon>search</mat-icon>
      </button>
      <ng-content />
    </mat-toolbar>
  `,
  styles: `
    :host {
      display: block;
      flex: none;
    }

    .page-toolbar {
      height: 44px;
      min-height: 44px;
      padding: 0 4px;
      gap: 4px;
      justify-content: space-between;
      align-items: center;
    }

    // The toolbar's buttons take the toolbar's colour, which the event's toolbar style sets.
    .toolbar-button {
      color: inherit;
    }

    .header {
      overflow: hidden;
      font: var(--mat-sys-title-medium);
      white-space: nowrap;
      text-overflow: ellipsis;
    }

    .spacer {
      flex: 1 1 auto;
    }
  `,
})
export class PageToolbarComponent {
  /** The section's name; markup as the event carries it. */
  readonly header = input.required<string>();
  /** The icon of the home button, which the design chooses; null for a toolbar without one. */
  readonly homeIcon = input.required<string | null>();
}
