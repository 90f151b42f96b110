import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { cleanOrganiserMarkup } from './organiser-markup';

/**
 * Markup that the event's organisers author as rich text (the text of a page's content blocks,
 * a session's text, a presentation's abstract): cleaned of anything that could run, then shown
 * with its styles and frames. This pipe is the app's only way past the HTML sanitiser; every
 * other markup field is cleaned by it, through plain `[innerHTML]` or the `appInlineMarkup` directive.
 */
@Pipe({ name: 'trustedHtml' })
export class TrustedHtmlPipe implements PipeTransform {
  readonly #sanitizer = inject(DomSanitizer);

  transform(markup: string | null | undefined): SafeHtml {
    return this.#sanitizer.bypassSecurityTrustHtml(cleanOrganiserMarkup(markup ?? ''));
  }
}
