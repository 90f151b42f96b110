import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { ScreenPlaces } from './screen-places';

/** How long a restored place is held while the screen's content arrives and grows. */
const RESTORE_WINDOW_MS = 3000;
/** Frames in which the place and the content's height hold before the place counts as taken. */
const STEADY_FRAMES = 15;
/** What the attendee does to scroll for themselves, which ends the restoring. */
const OWN_MOVES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * Keeps how far its host, a screen's scrolling area, is scrolled, and scrolls it there again
 * when the screen comes back. The content arrives after the screen (the tables, the day, a
 * windowed list's rows), so the place is taken again in each frame while the area grows, until
 * it holds with the content settled, or the attendee scrolls for themselves.
 */
@Directive({ selector: '[appKeepsScroll]' })
export class KeepsScrollDirective {
  readonly #area: HTMLElement = inject(ElementRef).nativeElement;
  readonly #places = inject(ScreenPlaces);
  readonly #address = this.#places.currentAddress();
  #restoring = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const onScroll = () => {
      if (!this.#restoring) this.#places.update(this.#address, { scrollTop: this.#area.scrollTop });
    };
    const ownMove = () => (this.#restoring = false);
    this.#area.addEventListener('scroll', onScroll, { passive: true });
    for (const move of OWN_MOVES) this.#area.addEventListener(move, ownMove, { passive: true });
    destroyRef.onDestroy(() => {
      this.#restoring = false;
      this.#area.removeEventListener('scroll', onScroll);
      for (const move of OWN_MOVES) this.#area.removeEventListener(move, ownMove);
    });
    afterNextRender(() => this.#restore(this.#places.get(this.#address).scrollTop ?? 0));
  }

  #restore(scrollTop: number): void {
    if (scrollTop <= 0) return;
    this.#restoring = true;
    const until = performance.now() + RESTORE_WINDOW_MS;
    let steadyFrames = 0;
    let height = -1;
    const step = () => {
      if (!this.#restoring) return;
      const held = Math.abs(this.#area.scrollTop - scrollTop) <= 1;
      if (!held) this.#area.scrollTop = scrollTop;
      steadyFrames = held && this.#area.scrollHeight === height ? steadyFrames + 1 : 0;
      height = this.#area.scrollHeight;
      if (steadyFrames < STEADY_FRAMES && performance.now() < until) requestAnimationFrame(step);
      else this.#restoring = false;
    };
    step();
  }
}
