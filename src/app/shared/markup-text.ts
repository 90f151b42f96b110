/**
 * The text that a piece of markup reads as, without its tags: for places that show a field as
 * plain text. The markup is parsed into an inert document, so nothing in it loads or runs.
 */
export function markupText(markup: string | null | undefined): string {
  if (!markup) return '';
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}
