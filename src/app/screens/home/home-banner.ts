import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';
import { AsyncStore } from '../../data/async-store';
import { FilesService } from '../../data/files.service';
import { type Apps, TRANSPARENT_IMAGE } from '../../data/records';
import { log } from '../../shared/log';

/** One picture of the banner rotation. */
export interface BannerImage {
  /** File id of the picture. */
  id: string;
  /** Where a tap on the picture leads. */
  url?: string | null;
}

/** The event's banner settings, decoded from the design's JSON text. */
export interface BannerSettings {
  images: BannerImage[];
  backgroundColor?: string;
  /** Seconds each picture stays: a number or a numeric text. */
  duration?: number | string;
}

/** The banner now on show. */
export interface ShownBanner {
  /** A data URL, or null while there is no picture. */
  image: string | null;
  url: string | null;
  backgroundColor: string;
}

export const NO_BANNER: ShownBanner = { image: null, url: null, backgroundColor: 'transparent' };

/** The banner settings of a design; null for no banner, invalid JSON or a text without an `images` list. */
export function decodeBanner(text: string | null | undefined): BannerSettings | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const settings = value as Partial<BannerSettings>;
    return Array.isArray(settings.images) ? (settings as BannerSettings) : null;
  } catch {
    return null;
  }
}

/** Milliseconds each picture stays; 0 when the duration is missing, not a number or not positive. */
export function bannerInterval(duration: BannerSettings['duration']): number {
  const seconds = Number(duration);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

/**
 * The home screen's banner rotation, one per home screen (the host provides it). It shows one
 * picture after the other at the banner's interval and keeps the index of the next one under
 * `bannerRotation`, so that the next start of the app continues the rotation. The state is one
 * value for the whole app, not one per event. The timer stops when the home screen closes.
 */
@Injectable()
export class HomeBanner {
  readonly #asyncStore = inject(AsyncStore);
  readonly #files = inject(FilesService);

  readonly #banner = signal<ShownBanner>(NO_BANNER);
  /** The banner on show; the layouts draw it. */
  readonly banner: Signal<ShownBanner> = this.#banner.asReadonly();

  #timer: ReturnType<typeof setInterval> | undefined;
  /** Counts the steps, so that a late picture of an earlier step is dropped. */
  #step = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /**
   * Starts the rotation of the record's banner: the first picture at once, then one per
   * interval. A record without a valid banner shows none. Without a usable duration the banner
   * stays on its first picture rather than spinning with no delay.
   */
  start(app: Apps): void {
    this.stop();
    const settings = decodeBanner(app.design?.banner);
    if (!settings) {
      void this.setBanner([]);
      return;
    }
    const showNext = () => void this.setBanner(settings.images, settings.backgroundColor);
    showNext();
    const interval = bannerInterval(settings.duration);
    if (interval > 0) this.#timer = setInterval(showNext, interval);
  }

  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** Shows the next picture of the rotation and advances the stored state. */
  async setBanner(images: readonly BannerImage[], backgroundColor?: string): Promise<void> {
    const step = ++this.#step;
    const show = (banner: ShownBanner) => {
      if (step === this.#step) this.#banner.set(banner);
    };
    if (images.length === 0) {
      show(NO_BANNER);
      return;
    }
    const base = { image: null, url: null, backgroundColor: backgroundColor || 'transparent' };
    show(base);
    try {
      const index = await this.#nextIndex(images.length);
      const picture = images[index];
      // A picture without an address is no link (an empty href would open the app itself).
      const withUrl = { ...base, url: picture.url || null, image: TRANSPARENT_IMAGE };
      show(withUrl);
      const image = await this.#files.get(picture.id)?.catch(() => null);
      if (image) show({ ...withUrl, image });
    } catch (error: unknown) {
      log.info('banner not shown', error instanceof Error ? error.message : error);
    }
  }

  /** The index to show now; the stored state then points at the one after it. */
  async #nextIndex(length: number): Promise<number> {
    const stored = await this.#asyncStore.get('bannerRotation');
    const current =
      stored && stored.length === length && Number.isInteger(stored.current) && stored.current >= 0
        ? stored.current % length
        : 0;
    await this.#asyncStore.set('bannerRotation', { current: (current + 1) % length, length });
    return current;
  }
}
