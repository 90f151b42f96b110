import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { Router } from '@angular/router';
import type { Apps } from '../../data/records';
import { UiOptionSets } from './home-layout';
import { HomeBannerPictureComponent } from './home-banner-picture.component';
import { HomeEventsButtonComponent } from './home-events-button.component';
import { HomeTileGridComponent, TileGridOptions } from './home-tile-grid.component';
import { homeTilesScreen } from './home-tiles-screen';
import { FooterButton, footerButtons, tiles2Tiles } from './tiles';

/** The grid's options, its font size serving the footer buttons too. */
export interface Tiles2Options extends Required<TileGridOptions> {
  /** Width of a footer button. */
  footerWidth: string;
}

/**
 * The "tiles-2" home screen: a banner header, one tile with its picture as an icon per section
 * other than the footer sections, the "Events" button and a row of footer buttons, one per
 * footer section.
 */
@Component({
  selector: 'home-tiles2',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HomeBannerPictureComponent, HomeEventsButtonComponent, HomeTileGridComponent, MatButtonModule],
  templateUrl: './home-tiles2.component.html',
  styleUrl: './home-tiles2.component.scss',
})
export class HomeTiles2Component implements OnInit {
  readonly #router = inject(Router);

  /** The shared event record. */
  readonly app = input.required<Apps>();

  // Type and footer widths in rem (12 and 18 px, 90 and 120 px at the usual text size), so that
  // they grow with the text size the attendee has set.
  readonly uiOptions: UiOptionSets<Tiles2Options> = {
    handsetPortrait: {
      cols: 3,
      gutterSize: 4,
      fontSize: '0.75rem',
      iconHeight: '50%',
      footerWidth: '5.625rem',
    },
    tabletPortrait: {
      cols: 4,
      gutterSize: 8,
      fontSize: '1.125rem',
      iconHeight: '60%',
      footerWidth: '7.5rem',
    },
    handsetLandscape: {
      cols: 4,
      gutterSize: 2,
      fontSize: '0.75rem',
      iconHeight: '50%',
      footerWidth: '5.625rem',
    },
    tabletLandscape: {
      cols: 4,
      gutterSize: 4,
      fontSize: '1.125rem',
      iconHeight: '60%',
      footerWidth: '7.5rem',
    },
  };
  protected readonly screen = homeTilesScreen(this.app, this.uiOptions, tiles2Tiles);
  protected readonly footerButtons = computed(() => footerButtons(this.app().structure));

  ngOnInit(): void {
    this.screen.fetchPictures();
  }

  /** A footer button leads to its first page; the page host enforces the lock there. */
  protected openFooter(button: FooterButton): void {
    void this.#router.navigate(button.link);
  }
}
