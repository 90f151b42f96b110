import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { LoadedEvent } from '../../data/loaded-event.service';
import { LocalStore } from '../../data/local-store';
import { StartMilestones } from '../../shared/start-milestones.service';
import {
  type DrawnBox,
  HELD_TAP,
  START_PICTURE_HOST_ID,
  START_PICTURE_KEY,
  START_PICTURE_VERSION,
  type StartPictureRecord,
  isPictureData,
} from '../../../start-picture/record';

/** The controls a tap on the picture is held for, to be repeated on the live screen. */
const TAP_TARGETS = 'button, a[href], [role="button"]';
/** Most characters a picture takes in local storage; the largest images give way first. */
export const SNAPSHOT_MOST_CHARS = 1_500_000;
/** The name of the performance measure of each capture. */
export const CAPTURE_MEASURE = 'start picture capture';
/** The capture waits for an idle moment of the page after the home screen is drawn, at most this long. */
const CAPTURE_IDLE_MS = 1000;

/**
 * The picture of the home screen that a later start shows at once. The live home screen takes it
 * away when drawn and keeps itself for the next start; any other screen takes it away too.
 */
@Injectable({ providedIn: 'root' })
export class StartSnapshot {
  readonly #doc = inject(DOCUMENT);
  readonly #store = inject(LocalStore);
  readonly #router = inject(Router);
  readonly #loaded = inject(LoadedEvent);
  readonly #milestones = inject(StartMilestones);
  #capture: (() => void) | undefined;

  constructor() {
    // However the start's first screen came to be drawn, a picture left on it would hold its taps.
    void this.#milestones.reached('homeDrawn').then(() => this.dismiss(true));
  }

  /**
   * Takes the picture away once the app shows a screen other than home, which is then the
   * start's first screen drawn; call it once, at start.
   */
  followRoutes(): void {
    this.#router.events
      .pipe(filter((event) => event instanceof NavigationEnd && !isHome(event.urlAfterRedirects)))
      .subscribe(() => {
        this.dismiss();
        this.#milestones.reach('homeDrawn');
      });
  }

  /**
   * The live home screen of the event record `appId` is drawn with its pictures: the picture
   * gives way, a tap held on it is repeated, and the screen is kept for the next start once it
   * has settled, if it still shows the same load of the loaded event.
   */
  homeDrawn(appId: string): void {
    this.dismiss(true);
    this.#milestones.reach('homeDrawn');
    this.#capture?.();
    const drawnFor = this.#loaded.state();
    this.#capture = whenIdle(this.#doc.defaultView, () => {
      const now = this.#loaded.state();
      if (appId === drawnFor.appId && now.generation === drawnFor.generation) this.#keep(appId);
    });
  }

  /**
   * The live home screen's controls are drawn, its pictures perhaps not yet: a tap held on the
   * picture is repeated now, and the picture gives way with it; the start goes on at once, for
   * the screen the tap opens. Without a held tap the picture stays until the screen is drawn
   * with its pictures.
   */
  tilesDrawn(): void {
    const host = this.#doc.getElementById(START_PICTURE_HOST_ID);
    if (!host || !this.#heldTarget(host)) return;
    this.dismiss(true);
    this.#milestones.reach('homeDrawn');
  }

  /** Nothing is drawn for the event (it is not on the device): the picture gives way to the message. */
  nothingToDraw(): void {
    this.dismiss();
    this.#milestones.reach('homeDrawn');
  }

  /** Takes the picture away; with `replay`, a tap held on it is repeated on the same control. */
  dismiss(replay = false): void {
    const host = this.#doc.getElementById(START_PICTURE_HOST_ID);
    if (!host) return;
    host.remove();
    if (replay) this.#heldTarget(host)?.click();
  }

  /** The live control that a tap held on the picture `host` was meant for, if it is drawn. */
  #heldTarget(host: HTMLElement): HTMLElement | null {
    const index = host.dataset[HELD_TAP.index];
    if (index === undefined) return null;
    const target = this.#doc.querySelector('app-root')?.querySelectorAll<HTMLElement>(TAP_TARGETS)[
      Number(index)
    ];
    return target && (target.textContent ?? '').trim() === host.dataset[HELD_TAP.text] ? target : null;
  }

  #keep(appId: string): void {
    const root = this.#doc.querySelector('app-root');
    const view = this.#doc.defaultView;
    if (!root || !view || !isHome(this.#router.url)) return;
    const start = performance.now();
    const text = JSON.stringify(snapshotOf(root, appId, view));
    if (text !== this.#store.get(START_PICTURE_KEY)) {
      // Gone first: should the new one not fit, no picture of an older screen stays behind.
      this.#store.remove(START_PICTURE_KEY);
      this.#store.set(START_PICTURE_KEY, text);
    }
    // The capture's time on the main thread, for the benchmark and the browser's tools.
    performance.measure(CAPTURE_MEASURE, { start, end: performance.now() });
  }
}

/** Runs `work` in an idle moment of the page (at most CAPTURE_IDLE_MS later); returns its cancel. */
function whenIdle(view: Window | null, work: () => void): () => void {
  if (view && typeof view.requestIdleCallback === 'function') {
    const handle = view.requestIdleCallback(work, { timeout: CAPTURE_IDLE_MS });
    return () => view.cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, CAPTURE_IDLE_MS);
  return () => clearTimeout(handle);
}

function isHome(url: string): boolean {
  return url === '/' || url === '/home';
}

/** The picture of the screen drawn under `root`, as the boxes the painter draws. */
export function snapshotOf(root: Element, appId: string, view: Window): StartPictureRecord {
  const pictures = new Pictures();
  const boxes = drawnBoxes(root, view, pictures);
  dropLargestPictures(boxes, pictures.list, SNAPSHOT_MOST_CHARS);
  return {
    version: START_PICTURE_VERSION,
    appId,
    width: view.innerWidth,
    height: view.innerHeight,
    background: view.getComputedStyle(view.document.body).backgroundColor,
    boxes,
    pictures: pictures.list,
  };
}

/** The record's pictures, each data URL once, whatever number of boxes shows it. */
class Pictures {
  readonly list: string[] = [];
  readonly #index = new Map<string, number>();

  indexOf(data: string): number {
    let index = this.#index.get(data);
    if (index === undefined) {
      index = this.list.push(data) - 1;
      this.#index.set(data, index);
    }
    return index;
  }
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A box on its way into the record, with the stacking that orders it. */
interface Placed {
  box: DrawnBox;
  /** The z-indexes of the positioned elements around it, outermost first. */
  layers: number[];
}

const TRANSPARENT = /^(?:transparent|rgba\(.*,\s*0\))$/;
const round = (value: number) => Math.round(value * 10) / 10;

/**
 * Walks the drawn screen: every element that shows a colour, a shadow or a picture, every text
 * and every control becomes a box, in the order the browser paints them (by stacking, then in
 * document order), clipped as its scrolling parents clip it. What lies off the screen is left out.
 */
function drawnBoxes(root: Element, view: Window, pictures: Pictures): DrawnBox[] {
  const screen: Rect = { left: 0, top: 0, right: view.innerWidth, bottom: view.innerHeight };
  const taps = Array.from(root.querySelectorAll(TAP_TARGETS));
  const placed: Placed[] = [];
  const range = view.document.createRange();

  const place = (
    rect: Rect,
    clip: Rect,
    layers: number[],
    box: Omit<DrawnBox, 'x' | 'y' | 'width' | 'height'>,
  ) => {
    const width = rect.right - rect.left;
    const height = rect.bottom - rect.top;
    const shown = intersection(rect, clip);
    if (width <= 1 || height <= 1 || !shown) return;
    const drawn: DrawnBox = {
      x: round(rect.left),
      y: round(rect.top),
      width: round(width),
      height: round(height),
      ...box,
    };
    const hidden = [
      shown.top - rect.top,
      rect.right - shown.right,
      rect.bottom - shown.bottom,
      shown.left - rect.left,
    ];
    if (hidden.some((inset) => inset > 0.5)) drawn.clip = hidden.map(round) as DrawnBox['clip'];
    placed.push({ box: drawn, layers });
  };

  const visit = (element: Element, clip: Rect, outerLayers: number[]): void => {
    const style = view.getComputedStyle(element);
    if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return;
    const rect = element.getBoundingClientRect();
    const layers =
      style.position !== 'static' && style.zIndex !== 'auto'
        ? [...outerLayers, Number(style.zIndex)]
        : outerLayers;
    const box: Omit<DrawnBox, 'x' | 'y' | 'width' | 'height'> = {};
    if (!TRANSPARENT.test(style.backgroundColor)) box.background = style.backgroundColor;
    if (style.boxShadow && style.boxShadow !== 'none') box.shadow = style.boxShadow;
    if ((box.background || box.shadow) && style.borderRadius && style.borderRadius !== '0px')
      box.radius = style.borderRadius;
    const picture = pictureOf(element, style, pictures);
    if (picture) box.picture = picture;
    const tap = taps.indexOf(element);
    if (tap >= 0) box.tap = { index: tap, text: (element.textContent ?? '').trim() };
    if (Object.keys(box).length > 0) place(rect, clip, layers, box);

    const inner = style.overflow === 'visible' ? clip : intersection(clip, rect);
    if (!inner) return;
    for (const child of Array.from(element.childNodes)) {
      if (child instanceof Element) visit(child, inner, layers);
      else if (child.nodeType === Node.TEXT_NODE && rect.width > 1 && rect.height > 1) {
        const value = (child.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (!value) continue;
        range.selectNodeContents(child);
        const lines = range.getClientRects().length;
        // Composed from its parts: the computed shorthand is empty where a part has no shorthand form.
        const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const text = {
          value,
          font,
          color: style.color,
          align: style.textAlign,
          spacing: style.letterSpacing,
          lines,
        };
        place(range.getBoundingClientRect(), inner, layers, { text });
      }
    }
  };
  for (const child of Array.from(root.children)) visit(child, screen, []);
  return placed.sort((a, b) => compareLayers(a.layers, b.layers)).map(({ box }) => box);
}

/** A picture the element shows: an image's, or a background's, when it is held as data. */
function pictureOf(element: Element, style: CSSStyleDeclaration, pictures: Pictures): DrawnBox['picture'] {
  const image = element instanceof HTMLImageElement;
  const data = image
    ? element.getAttribute('src')
    : /^url\("?(data:[^")]*)"?\)$/.exec(style.backgroundImage)?.[1];
  if (!isPictureData(data)) return undefined;
  return image
    ? {
        picture: pictures.indexOf(data),
        fit: style.objectFit || 'fill',
        position: style.objectPosition || '50% 50%',
        asBackground: false,
      }
    : {
        picture: pictures.indexOf(data),
        fit: style.backgroundSize || 'auto',
        position: style.backgroundPosition || '0% 0%',
        asBackground: true,
      };
}

/** Stacking order: the z-indexes of the positioned elements around each box, outermost first. */
function compareLayers(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

function intersection(a: Rect, b: Rect): Rect | null {
  const rect = {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
  return rect.right > rect.left && rect.bottom > rect.top ? rect : null;
}

/** Leaves pictures out, from the largest on, until the record's pictures take at most `mostChars`. */
function dropLargestPictures(boxes: DrawnBox[], pictures: string[], mostChars: number): void {
  let chars = pictures.reduce((sum, picture) => sum + picture.length, 0);
  const largestFirst = pictures
    .map((_, index) => index)
    .sort((a, b) => pictures[b].length - pictures[a].length);
  for (const index of largestFirst) {
    if (chars <= mostChars) break;
    chars -= pictures[index].length;
    pictures[index] = '';
    for (const box of boxes) if (box.picture?.picture === index) delete box.picture;
  }
}
