import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatGridListModule } from '@angular/material/grid-list';
import { MatIconModule } from '@angular/material/icon';
import { Router } from '@angular/router';
import { FilesService } from '../../data/files.service';
import { type Apps, TRANSPARENT_IMAGE } from '../../data/records';
import { HomeBanner } from './home-banner';
import {
  Pictures,
  cssUrl,
  UiOptionSets,
  fetchPictures,
  hideSplashScreen,
  observeScreenShape,
  pinpadLock,
} from './home-layout';
import { HomeTile, gridSpan, tiles1Tiles } from './tiles';

export interface Tiles1Options {
  /** Grid columns. */
  cols: number;
  /** Pixels between tiles. */
  gutterSize: number;
}

const LOGO = 'logo';

/**
 * The "tiles-1" home screen, the default design: the event logo, one tile per section
 * (footer sections included), the "Events" button and the banner strip.
 */
@Component({
  selector: 'home-tiles1',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatGridListModule, MatButtonModule, MatIconModule],
  templateUrl: './home-tiles1.component.html',
  styleUrl: './home-tiles1.component.scss',
})
export class HomeTiles1Component implements OnInit {
  readonly #router = inject(Router);
  readonly #files = inject(FilesService);
  readonly #banner = inject(HomeBanner);

  /** The shared event record. */
  readonly app = input.required<Apps>();

  readonly uiOptions: UiOptionSets<Tiles1Options> = {
    handsetPortrait: { cols: 3, gutterSize: 2 },
    tabletPortrait: { cols: 3, gutterSize: 4 },
    handsetLandscape: { cols: 4, gutterSize: 2 },
    tabletLandscape: { cols: 4, gutterSize: 4 },
  };
  readonly #screen = observeScreenShape(this.uiOptions);
  protected readonly portrait = this.#screen.portrait;
  protected readonly uiConfiguration = this.#screen.uiConfiguration;
  readonly #lock = pinpadLock(() => this.app());

  protected readonly pictures = signal<Pictures>(new Map());
  protected readonly tiles = computed(() => tiles1Tiles(this.app().structure, this.#lock.locked()));
  protected readonly showChooseButton = computed(() => this.app().showChooseButton === true);
  protected readonly banner = this.#banner.banner;
  /** The logo as a data URL; none while the design names one that has not arrived. */
  protected readonly logo = computed(() =>
    this.app().design?.logo ? this.pictures().get(LOGO) : TRANSPARENT_IMAGE,
  );
  protected readonly gridSpan = gridSpan;
  protected readonly cssUrl = cssUrl;

  constructor() {
    console.log('hide splashscreen');
    hideSplashScreen();
  }

  ngOnInit(): void {
    const wanted = this.tiles().map((tile) => ({ key: tile.id, fileId: tile.imageId }));
    fetchPictures(this.#files, [...wanted, { key: LOGO, fileId: this.app().design?.logo }], this.pictures);
  }

  /** A tile's picture, or the transparent placeholder until it arrives. */
  protected picture(id: string): string {
    return this.pictures().get(id) ?? TRANSPARENT_IMAGE;
  }

  /** A tap on a tile: its page, or the PIN pad while it is locked. */
  protected open(tile: HomeTile): void {
    if (tile.link) void this.#router.navigate(tile.link);
    else this.PINpad();
  }

  chooseEvent(): void {
    void this.#router.navigate(['/choose']);
  }

  PINpad(): void {
    this.#lock.openPinpad();
  }
}
