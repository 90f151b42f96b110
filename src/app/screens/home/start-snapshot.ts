import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { LoadedEvent } from '../../data/loaded-event.service';
import { LocalStore } from '../../data/local-store';
import { TRANSPARENT_IMAGE } from '../../data/records';
import { StartMilestones } from '../../shared/start-milestones.service';

/**
 * What public/start-snapshot.js paints on a later start before the app's code runs: the home
 * screen's markup and styles as the app last drew them, for the event and the screen size they
 * were drawn for.
 */
export interface StartSnapshotRecord {
  /** The record's format; public/start-snapshot.js draws only the version it knows. */
  version: typeof START_SNAPSHOT_VERSION;
  /** The id of the event record the picture shows. */
  appId: string;
  width: number;
  height: number;
  /** Every style rule of the page, with `:root` as the picture's own root. */
  css: string;
  /** The content of the app's root element. */
  html: string;
  /** The elements a tap on the picture is held for, to be repeated on the live screen. */
  tapTargets: string;
}

/** The version of `StartSnapshotRecord` that public/start-snapshot.js draws (its RECORD_VERSION). */
export const START_SNAPSHOT_VERSION = 1;

/** The id of the element that carries the picture (public/start-snapshot.js). */
const HOST_ID = 'start-snapshot';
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

  /** Nothing is drawn for the event (it is not on the device): the picture gives way to the message. */
  nothingToDraw(): void {
    this.dismiss();
    this.#milestones.reach('homeDrawn');
  }

  /** Takes the picture away; with `replay`, a tap held on it is repeated on the same control. */
  dismiss(replay = false): void {
    const host = this.#doc.getElementById(HOST_ID);
    if (!host) return;
    host.remove();
    const index = host.dataset['tap'];
    if (!replay || index === undefined) return;
    const target = this.#doc.querySelector('app-root')?.querySelectorAll<HTMLElement>(TAP_TARGETS)[
      Number(index)
    ];
    if (target && (target.textContent ?? '').trim() === host.dataset['tapText']) target.click();
  }

  #keep(appId: string): void {
    const root = this.#doc.querySelector('app-root');
    const view = this.#doc.defaultView;
    if (!root || !view || !isHome(this.#router.url)) return;
    const start = performance.now();
    const text = JSON.stringify(snapshotOf(this.#doc, root, appId, view));
    if (text !== this.#store.get('startSnapshot')) {
      // Gone first: should the new one not fit, no picture of an older screen stays behind.
      this.#store.remove('startSnapshot');
      this.#store.set('startSnapshot', text);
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

/** The picture of the screen drawn under `root`. */
export function snapshotOf(
  doc: Document,
  root: Element,
  appId: string,
  view: { innerWidth: number; innerHeight: number },
): StartSnapshotRecord {
  const content = root.cloneNode(true) as Element;
  const css = stylesFor(content, Array.from(doc.styleSheets));
  dropLargestImages(content, SNAPSHOT_MOST_CHARS - css.length);
  return {
    version: START_SNAPSHOT_VERSION,
    appId,
    width: view.innerWidth,
    height: view.innerHeight,
    css,
    html: content.innerHTML,
    tapTargets: TAP_TARGETS,
  };
}

/**
 * The page's style rules that can apply to `content`, and the other rules (fonts, animations);
 * inside the picture's shadow root `:root` is its host. Leaving out the rules that match
 * nothing keeps the picture small and its first drawing quick.
 */
function stylesFor(content: Element, sheets: readonly CSSStyleSheet[]): string {
  const texts: string[] = [];
  const keep = (rules: CSSRuleList): void => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        if (mayMatch(content, rule.selectorText)) texts.push(rule.cssText);
      } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
        const before = texts.length;
        keep(rule.cssRules);
        const inner = texts.splice(before).join(' ');
        const condition =
          rule instanceof CSSMediaRule ? `media ${rule.media.mediaText}` : `supports ${rule.conditionText}`;
        if (inner) texts.push(`@${condition} { ${inner} }`);
      } else {
        texts.push(rule.cssText);
      }
    }
  };
  for (const sheet of sheets) {
    try {
      keep(sheet.cssRules);
    } catch {
      // A sheet of another origin keeps its rules to itself.
    }
  }
  return texts.join('\n').replace(/:root\b/g, ':host');
}

/** States and parts that a drawn element may take on later; a selector without them is tested. */
const LATER_STATES =
  /::?(?:before|after|placeholder|selection|marker|hover|focus(?:-visible|-within)?|active|visited|backdrop|-webkit-[\w-]+|-moz-[\w-]+)\b/g;

/** Whether a rule of `selector` may apply to some element of `content`; when in doubt, yes. */
function mayMatch(content: Element, selector: string): boolean {
  const tested = selector
    .replace(/:root\b/g, '')
    .replace(LATER_STATES, '')
    .trim();
  if (!tested) return true;
  try {
    return content.querySelector(tested) !== null;
  } catch {
    return true;
  }
}

/** Pictures as data URLs, in `src` or as a background, replaced by nothing from the largest on. */
function dropLargestImages(content: Element, mostChars: number): void {
  const pictures: { chars: number; drop: () => void }[] = [];
  for (const image of Array.from(content.querySelectorAll('img'))) {
    const source = image.getAttribute('src') ?? '';
    if (source.startsWith('data:')) {
      pictures.push({ chars: source.length, drop: () => image.setAttribute('src', TRANSPARENT_IMAGE) });
    }
  }
  for (const element of Array.from(content.querySelectorAll<HTMLElement>('[style*="data:"]'))) {
    const chars = element.style.backgroundImage.length;
    pictures.push({ chars, drop: () => element.style.removeProperty('background-image') });
  }
  let chars = content.innerHTML.length;
  for (const picture of pictures.sort((a, b) => b.chars - a.chars)) {
    if (chars <= mostChars) return;
    picture.drop();
    chars -= picture.chars;
  }
}
