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
  UiOptionSets,
  fetchPictures,
  hideSplashScreen,
  observeScreenShape,
  pinpadLock,
} from './home-layout';
import { FooterButton, HomeTile, footerButtons, gridSpan, tiles2Tiles } from './tiles';

export interface Tiles2Options {
  /** Grid columns. */
  cols: number;
  /** Pixels between tiles. */
  gutterSize: number;
  /** Font size of the tile titles and footer buttons. */
  fontSize: string;
  /** Share of the tile height that the picture takes. */
  iconHeight: string;
  /** Width of a footer button. */
  footerWidth: string;
}

/**
 * The "tiles-2" home screen: a banner header, one tile per section other than the footer
 * sections, the "Events" button and a row of footer buttons, one per footer section.
 */
@Component({
  selector: 'home-tiles2',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatGridListModule, MatButtonModule, MatIconModule],
  templateUrl: './home-tiles2.component.html',
  styleUrl: './home-tiles2.component.scss',
})
export class HomeTiles2Component implements OnInit {
  readonly #router = inject(Router);
  readonly #files = inject(FilesService);
  readonly #banner = inject(HomeBanner);

  /** The shared event record. */
  readonly app = input.required<Apps>();

  readonly uiOptions: UiOptionSets<Tiles2Options> = {
    handsetPortrait: { cols: 3, gutterSize: 4, fontSize: '12px', iconHeight: '50%', footerWidth: '90px' },
    tabletPortrait: { cols: 4, gutterSize: 8, fontSize: '18px', iconHeight: '60%', footerWidth: '120px' },
    handsetLandscape: { cols: 4, gutterSize: 2, fontSize: '12px', iconHeight: '50%', footerWidth: '90px' },
    tabletLandscape: { cols: 4, gutterSize: 4, fontSize: '18px', iconHeight: '60%', footerWidth: '120px' },
  };
  readonly #screen = observeScreenShape(this.uiOptions);
  protected readonly portrait = this.#screen.portrait;
  protected readonly uiConfiguration = this.#screen.uiConfiguration;
  readonly #lock = pinpadLock(() => this.app());

  protected readonly pictures = signal<Pictures>(new Map());
  protected readonly tiles = computed(() => tiles2Tiles(this.app().structure, this.#lock.locked()));
  protected readonly footerButtons = computed(() => footerButtons(this.app().structure));
  protected readonly showChooseButton = computed(() => this.app().showChooseButton === true);
  protected readonly banner = this.#banner.banner;
  protected readonly gridSpan = gridSpan;

  constructor() {
    hideSplashScreen();
  }

  ngOnInit(): void {
    fetchPictures(
      this.#files,
      this.tiles().map((tile) => ({ key: tile.id, fileId: tile.imageId })),
      this.pictures,
    );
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

  /** A footer button leads to its first page; the page host enforces the lock there. */
  protected openFooter(button: FooterButton): void {
    void this.#router.navigate(button.link);
  }

  chooseEvent(): void {
    void this.#router.navigate(['/choose']);
  }

  PINpad(): void {
    this.#lock.openPinpad();
  }
}
