/**
 * Text without a tag, an entity or a character that the parser rewrites (CR, NUL) reads as it
 * stands, less the white space that the parser drops before the body begins. Most fields of a
 * large event are plain text: they are not parsed at all.
 */
const NEEDS_PARSING = /[<&\r\0]/;
const BEFORE_BODY = /^[\t\n\f ]+/;

/**
 * The text that a piece of markup reads as, without its tags: for places that show a field as
 * plain text. The markup is parsed into an inert document, so nothing in it loads or runs.
 */
export function markupText(markup: string | null | undefined): string {
  if (!markup) return '';
  if (!NEEDS_PARSING.test(markup)) return markup.replace(BEFORE_BODY, '');
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}
