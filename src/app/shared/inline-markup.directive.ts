import { Directive, ElementRef, OnChanges, SecurityContext, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { BoundedCache } from './bounded-cache';
import { needsParsing } from './markup-text';

/** Distinct texts kept sanitised. */
const sanitised = new BoundedCache<string>(4000);

/**
 * Shows the markup of a short field in a long list (a session's name or room on the schedule) in
 * its host element. Most such fields are plain text, which is set as text and never goes through
 * the HTML parser, the dearest part of building a row; markup is cleaned by the framework's HTML
 * sanitiser exactly as a plain `[innerHTML]` binding would clean it, once per distinct text for
 * the whole app, since a windowed list builds the same rows again as it scrolls and as days switch.
 */
@Directive({ selector: '[appInlineMarkup]' })
export class InlineMarkupDirective implements OnChanges {
  readonly #host: HTMLElement = inject(ElementRef).nativeElement;
  readonly #sanitizer = inject(DomSanitizer);

  readonly markup = input<string | null | undefined>(null, { alias: 'appInlineMarkup' });

  ngOnChanges(): void {
    const markup = this.markup() ?? '';
    if (!needsParsing(markup)) {
      this.#host.textContent = markup;
      return;
    }
    this.#host.innerHTML = sanitised.get(
      markup,
      (text) => this.#sanitizer.sanitize(SecurityContext.HTML, text) ?? '',
    );
  }
}
