import { ChangeDetectionStrategy, Component, OnInit, computed, input } from '@angular/core';
import { type Apps, TRANSPARENT_IMAGE } from '../../data/records';
import { SidenavFrameComponent } from '../sidenav/sidenav-frame.component';
import { HomeBannerPictureComponent } from './home-banner-picture.component';
import { HomeEventsButtonComponent } from './home-events-button.component';
import { homeTilesScreen } from './home-tiles-screen';
import { tiles1Tiles } from './tiles';

const LOGO = 'logo';

/** The side navigation has no grid; the tile screen's option sets are not read. */
const NO_GRID = {
  handsetPortrait: null,
  tabletPortrait: null,
  handsetLandscape: null,
  tabletLandscape: null,
};

/**
 * The "sidenav-1" home screen: the side navigation with every section, open when the screen
 * appears, over the event logo, the "Events" button and the banner.
 */
@Component({
  selector: 'home-sidenav1',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HomeBannerPictureComponent, HomeEventsButtonComponent, SidenavFrameComponent],
  template: `
    <app-sidenav-frame
      [entries]="screen.tiles()"
      [header]="app().name ?? ''"
      [openAtStart]="true"
      (unlock)="screen.open($event)"
    >
      <div class="home">
        <div class="logo-area">
          @if (logo(); as logoImage) {
            <img class="logo" [src]="logoImage" alt="" />
          }
        </div>
        @if (screen.showChooseButton()) {
          <home-events-button />
        }
        <footer class="banner" [style.background-color]="screen.banner().backgroundColor">
          <home-banner-picture [banner]="screen.banner()" />
        </footer>
      </div>
    </app-sidenav-frame>
  `,
  styleUrl: './home-sidenav1.component.scss',
})
export class HomeSidenav1Component implements OnInit {
  /** The shared event record. */
  readonly app = input.required<Apps>();

  protected readonly screen = homeTilesScreen(this.app, NO_GRID, tiles1Tiles);
  /** The logo as a data URL; none while the design names one that has not arrived. */
  protected readonly logo = computed(() =>
    this.app().design?.logo ? this.screen.pictures().get(LOGO) : TRANSPARENT_IMAGE,
  );

  ngOnInit(): void {
    this.screen.fetchPictures([{ key: LOGO, fileId: this.app().design?.logo }]);
  }
}
