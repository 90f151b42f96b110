import { inject, Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/** Text without "<" or "&" cannot form a tag or an entity: it is shown as it stands. */
const PLAIN_TEXT = /^[^<&]*$/;
/** Distinct texts kept sanitised; the oldest goes first once there are more. */
const KEPT = 4000;
const sanitised = new Map<string, SafeHtml>();

/**
 * The markup of a short field in a long list (a session's name or room on the schedule): the
 * framework's HTML sanitiser cleans it exactly as a plain `[innerHTML]` binding would, but once
 * per distinct text for the whole app, since a windowed list renders the same rows again as it
 * scrolls and as days switch.
 */
@Pipe({ name: 'inlineMarkup' })
export class InlineMarkupPipe implements PipeTransform {
  readonly #sanitizer = inject(DomSanitizer);

  transform(markup: string | null | undefined): SafeHtml | string {
    if (!markup) return '';
    const known = sanitised.get(markup);
    if (known) return known;
    const clean = PLAIN_TEXT.test(markup)
      ? markup
      : (this.#sanitizer.sanitize(SecurityContext.HTML, markup) ?? '');
    const safe = this.#sanitizer.bypassSecurityTrustHtml(clean);
    if (sanitised.size >= KEPT) sanitised.delete(sanitised.keys().next().value!);
    sanitised.set(markup, safe);
    return safe;
  }
}
