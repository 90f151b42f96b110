import { inject, Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { BoundedCache } from './bounded-cache';

/** Text without "<" or "&" cannot form a tag or an entity: it is shown as it stands. */
const PLAIN_TEXT = /^[^<&]*$/;
/** Distinct texts kept sanitised. */
const sanitised = new BoundedCache<SafeHtml>(4000);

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
    return sanitised.get(markup, (text) =>
      this.#sanitizer.bypassSecurityTrustHtml(
        PLAIN_TEXT.test(text) ? text : (this.#sanitizer.sanitize(SecurityContext.HTML, text) ?? ''),
      ),
    );
  }
}
