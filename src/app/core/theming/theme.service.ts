import { DOCUMENT, inject, Injectable } from '@angular/core';
import { FilesService } from '../../data/files.service';
import { type Design, type DesignStyles, TRANSPARENT_IMAGE } from '../../data/records';
import { BusyGuard } from '../lifecycle/busy-guard';
import { log } from '../../shared/log';
import { kitPaletteRules, type Rgb } from './kit-palette';

/** The id of the one style element that carries the event's look. */
export const EVENT_STYLE_SHEET_ID = 'dynamicStyles';

/**
 * Where each entry of `design.styles` lands. The selectors are scoped under `:root` so that the
 * event's look outranks the single-class defaults of the UI kit and of the screens, whose own
 * style elements are added to the page after this sheet, when those screens first appear.
 */
const STYLE_TARGETS: Readonly<Record<keyof DesignStyles, string>> = {
  toolbar: ':root .mat-toolbar',
  sections: ':root .tile',
  links: ':root a, :root .map-link, :root .link, :root .page-nav',
};

const BACKGROUND_SELECTOR = ':root .page-background';
/** The veil over the event's picture under the scrolling text areas: the page layouts' and the search's. */
const SCRIM_RULE =
  ':root .page-background .scrollable-content, :root .page-background .results ' +
  '{ background-color: color-mix(in srgb, var(--mat-sys-surface) 85%, transparent); }';

/**
 * The event's look: one style sheet, built from the event record's design, that fills the
 * style roles every screen uses (`page-background`, the toolbar, `tile`, links).
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  readonly #doc = inject(DOCUMENT);
  readonly #files = inject(FilesService);
  readonly #guard = new BusyGuard<Design | null | undefined>(1000, (design) => this.#applyStyles(design));

  /** The sheet of the current style element; a background image that arrives late lands here. */
  #styleSheet: CSSStyleSheet | null = null;

  /**
   * Replaces the event style sheet with one built from `design`, at most once a second: of the
   * designs that arrive within that second, the newest is applied at its end.
   */
  setStyles(design: Design | null | undefined): void {
    void this.#guard.call(design);
  }

  #applyStyles(design: Design | null | undefined): void {
    log.info(`setting styles - ${(performance.now() / 1000).toFixed(3)} seconds`);
    const sheet = this.#replaceStyleElement();
    if (!sheet) return;
    this.#addBackgroundRule(design);
    for (const [key, value] of Object.entries(design?.styles ?? {})) {
      const rule = styleRule(key, value);
      if (rule !== null) insertRule(sheet, rule);
    }
    this.#addKitPalette(design);
    this.#addDarkRules(design);
  }

  /**
   * The UI kit's controls that the event's style roles do not reach (tabs, chips, tick boxes,
   * the kit's buttons) take the event's link colour, else its toolbar's, in place of the kit's
   * default blue.
   */
  #addKitPalette(design: Design | null | undefined): void {
    const links = declarationsOf(design?.styles?.links);
    const toolbar = declarationsOf(design?.styles?.toolbar);
    const colour = [links?.['color'], toolbar?.['background-color'], toolbar?.['background']].find(
      (value): value is string => typeof value === 'string' && this.#computed(value) !== null,
    );
    if (colour === undefined) return;
    for (const rule of kitPaletteRules(colour, this.#computed(colour)!)) appendRule(this.#styleSheet, rule);
  }

  /** A colour as the page computes it; null for a text that is no colour. */
  #computed(colour: string): Rgb | null {
    const view = this.#doc.defaultView;
    if (!view || !view.CSS?.supports('color', colour)) return null;
    const probe = this.#doc.createElement('span');
    probe.style.color = colour;
    this.#doc.documentElement.append(probe);
    const [r, g, b] = (view.getComputedStyle(probe).color.match(/[\d.]+/g) ?? []).map(Number);
    probe.remove();
    return r === undefined || g === undefined || b === undefined ? null : { r, g, b };
  }

  /**
   * On a device set to a dark colour scheme the app's surfaces are dark: the event's background
   * colour becomes a tint of the dark surface, and its link colour is lightened, so that text
   * stays readable. The toolbar and the tiles bring their own pairs of colours and stay as set.
   * These rules close the sheet, after the ones they override.
   */
  #addDarkRules(design: Design | null | undefined): void {
    const rules: string[] = [];
    if (!design?.backgroundImage && design?.backgroundColor) {
      const tint = `color-mix(in srgb, ${design.backgroundColor} 14%, var(--mat-sys-surface))`;
      rules.push(`${BACKGROUND_SELECTOR} { background-color: ${tint}; }`);
    }
    const linkColour = declarationsOf(design?.styles?.links)?.['color'];
    if (typeof linkColour === 'string' && linkColour.trim() !== '') {
      rules.push(`${STYLE_TARGETS.links} { color: color-mix(in srgb, ${linkColour} 55%, white); }`);
    }
    for (const rule of rules) {
      appendRule(this.#styleSheet, `@media (prefers-color-scheme: dark) { ${rule} }`);
    }
  }

  /** Whether an event style sheet is on the page. */
  hasStyles(): boolean {
    return this.#doc.getElementById(EVENT_STYLE_SHEET_ID) !== null;
  }

  /** Removes the event style sheet; the screens fall back to the UI kit's own look. */
  removeStyles(): void {
    this.#doc.getElementById(EVENT_STYLE_SHEET_ID)?.remove();
    this.#styleSheet = null;
  }

  #replaceStyleElement(): CSSStyleSheet | null {
    this.removeStyles();
    const element = this.#doc.createElement('style');
    element.id = EVENT_STYLE_SHEET_ID;
    element.textContent = '';
    this.#doc.head.appendChild(element);
    this.#styleSheet = element.sheet;
    return this.#styleSheet;
  }

  #addBackgroundRule(design: Design | null | undefined): void {
    if (design?.backgroundImage) {
      this.#files.get(design.backgroundImage)?.then(
        // The picture may arrive after a newer sheet replaced this one: it belongs to the current one.
        // Over it, light or dark, a page's text stands on a veil of the scheme's surface.
        (dataUrl) => {
          insertRule(this.#styleSheet, backgroundImageRule(dataUrl));
          appendRule(this.#styleSheet, SCRIM_RULE);
        },
        () => log.info('background image not available'),
      );
    } else if (design?.backgroundColor) {
      insertRule(this.#styleSheet, `${BACKGROUND_SELECTOR} { background-color: ${design.backgroundColor};}`);
    } else {
      insertRule(this.#styleSheet, backgroundImageRule(TRANSPARENT_IMAGE));
    }
  }
}

/**
 * The declaration text of an object of style properties, in its key order: "name:value; " for
 * each, joined with nothing between ("color:red; font-weight:bold; ").
 */
export function buildStyle(declarations: Readonly<Record<string, unknown>>): string {
  return Object.entries(declarations)
    .map(([name, value]) => `${name}:${String(value)}; `)
    .join('');
}

/** The style properties of a `design.styles` entry; null when it is no JSON object. */
function declarationsOf(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string') return null;
  let declarations: unknown;
  try {
    declarations = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof declarations !== 'object' || declarations === null || Array.isArray(declarations)) return null;
  return declarations as Record<string, unknown>;
}

/** The rule for one `design.styles` entry, or null when the key has no target or the value no object. */
function styleRule(key: string, value: unknown): string | null {
  if (!Object.hasOwn(STYLE_TARGETS, key)) return null;
  const declarations = declarationsOf(value);
  if (declarations === null) return null;
  return `${STYLE_TARGETS[key as keyof DesignStyles]} {${buildStyle(declarations)}}`;
}

function backgroundImageRule(dataUrl: string): string {
  return `${BACKGROUND_SELECTOR} { background-image: url(${cssString(dataUrl)});}`;
}

/** A quoted style-sheet string, so that a data URL with blanks or quotes (an SVG image) still parses. */
function cssString(text: string): string {
  return `"${text.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ')}"`;
}

/** Adds a rule at the end of the sheet; a rule the page refuses is skipped. */
function appendRule(sheet: CSSStyleSheet | null, rule: string): void {
  try {
    sheet?.insertRule(rule, sheet.cssRules.length);
  } catch {
    // A value the page cannot parse gives no rule.
  }
}

/** Inserts a rule at the front of the sheet; a rule the page refuses is skipped. */
function insertRule(sheet: CSSStyleSheet | null, rule: string): void {
  try {
    sheet?.insertRule(rule, 0);
  } catch {
    // An entry the page cannot parse gives no rule; the others stand.
  }
}
