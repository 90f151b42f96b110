import { DestroyRef, Injector, Signal, afterNextRender, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { FilesService } from '../../data/files.service';
import type { Apps, Section } from '../../data/records';
import { HomeBanner, ShownBanner } from './home-banner';
import { EventsOffer } from './events-offer';
import {
  Pictures,
  UiOptionSets,
  WantedPicture,
  fetchPictures,
  hideSplashScreen,
  observeScreenShape,
  pinpadLock,
} from './home-layout';
import { StartSnapshot } from './start-snapshot';
import { whenIdle } from '../../shared/when-idle';
import { AFTER_HOME_DRAWN } from './after-home-drawn';
import type { HomeTile } from './tiles';

/** What both tile layouts of the home screen draw and do alike. */
export interface HomeTilesScreen<T> {
  readonly portrait: Signal<boolean>;
  /** The layout's option set for the screen's shape now. */
  readonly uiConfiguration: Signal<T>;
  readonly tiles: Signal<HomeTile[]>;
  /** The tiles' pictures by tile id, and the extra ones by their keys. */
  readonly pictures: Signal<Pictures>;
  readonly banner: Signal<ShownBanner>;
  /** Whether the package offers another event, and so the "Events" button shows. */
  readonly showChooseButton: Signal<boolean>;
  /** Fetches the tiles' pictures and the extra ones; call it once the record has arrived. */
  fetchPictures(extra?: readonly WantedPicture[]): void;
  /** A tap on a tile: its page, or the PIN pad while it is locked. */
  open(tile: HomeTile): void;
}

/**
 * Sets up a tile layout of the home screen over the shared event record: it hides the splash
 * screen, follows the screen's shape and the lock state, and turns the sections into tiles
 * with `tilesOf`; once the pictures are drawn, the screen replaces the start's picture of it.
 * Call it in an injection context.
 */
export function homeTilesScreen<T>(
  app: Signal<Apps>,
  uiOptions: UiOptionSets<T>,
  tilesOf: (structure: readonly Section[] | null | undefined, locked: boolean) => HomeTile[],
): HomeTilesScreen<T> {
  const router = inject(Router);
  const files = inject(FilesService);
  const injector = inject(Injector);
  const snapshot = inject(StartSnapshot);
  const afterDrawn = inject(AFTER_HOME_DRAWN);
  // A new event record places a new layout; this one may be gone before its pictures arrive.
  let gone = false;
  inject(DestroyRef).onDestroy(() => (gone = true));
  const screen = observeScreenShape(uiOptions);
  const lock = pinpadLock();
  const pictures = signal<Pictures>(new Map());
  const tiles = computed(() => tilesOf(app().structure, lock.locked()));
  hideSplashScreen();
  return {
    ...screen,
    tiles,
    pictures: pictures.asReadonly(),
    banner: inject(HomeBanner).banner,
    showChooseButton: inject(EventsOffer).offered,
    fetchPictures: (extra = []) => {
      const wanted = tiles().map((tile) => ({ key: tile.id, fileId: tile.imageId }));
      // A tap held on the start's picture need not wait for the pictures: its tile is drawn.
      afterNextRender(() => gone || snapshot.tilesDrawn(), { injector });
      void fetchPictures(files, [...wanted, ...extra], pictures).then(() => {
        if (gone) return;
        afterNextRender(() => snapshot.homeDrawn(app().id), { injector });
        whenIdle(() => afterDrawn(injector));
      });
    },
    open: (tile) => {
      if (tile.link) void router.navigate(tile.link);
      else lock.openPinpad();
    },
  };
}
