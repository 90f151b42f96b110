import { BoundedCache } from './bounded-cache';

/**
 * Text without a tag, an entity or a character that the parser rewrites (CR, NUL) reads as it
 * stands, less the white space that the parser drops before the body begins. Most fields of a
 * large event are plain text: they are not parsed at all.
 */
const NEEDS_PARSING = /[<&\r\0]/;
const BEFORE_BODY = /^[\t\n\f ]+/;

/** Whether a piece of markup reads otherwise than the characters it is made of. */
export function needsParsing(markup: string): boolean {
  return NEEDS_PARSING.test(markup);
}

/** One document without a window for every parse: nothing put into it loads or runs. */
let inert: HTMLElement | null = null;
/** Fields repeat (affiliations, rooms): each distinct text is parsed once. */
const parsed = new BoundedCache<string>(2000);

/**
 * The text that a piece of markup reads as, without its tags: for places that show a field as
 * plain text. The markup is parsed into an inert document, so nothing in it loads or runs.
 */
export function markupText(markup: string | null | undefined): string {
  if (!markup) return '';
  if (!needsParsing(markup)) return markup.replace(BEFORE_BODY, '');
  return parsed.get(markup, parse);
}

function parse(markup: string): string {
  inert ??= document.implementation.createHTMLDocument('').body;
  inert.innerHTML = markup.replace(BEFORE_BODY, '');
  const text = inert.textContent ?? '';
  inert.textContent = '';
  return text;
}
