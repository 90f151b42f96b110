/** The text shared when the content area's markup cannot be turned into text. */
export const NO_TEXT = 'No text available';

/** Tags whose markup is dropped but whose text stays in the line: links, spans, emphasis. */
const INLINE_TAGS = ['a', 'span', 'strong', 'em'];

/**
 * Turns the markup of a page's content area into the plain text handed to the share sheet:
 * comments and buttons go, inline tags give way to their text, every other tag ends a paragraph,
 * and paragraphs are set apart by an empty line. "&nbsp;" becomes a blank; other character
 * references are passed on as they stand. A missing markup gives "No text available".
 */
export function shareText(markup: string | null | undefined): string {
  if (typeof markup !== 'string') return NO_TEXT;
  let text = markup.replace(/<!--[\s\S]*?-->/g, '');
  // Without the s flag "." stops at a line end: from the line's first button to its last one.
  text = text.replace(/<button(?=[\s>/]).*<\/button\s*>/gi, '');
  for (const tag of INLINE_TAGS) text = text.replace(new RegExp(`</?${tag}[^>]*>`, 'gi'), '');
  return text
    .replace(/<\/[^>]*>/g, '\n')
    .replace(/<[^>]*>/g, '\n')
    .replace(/&nbsp;/gi, ' ')
    .replace(/\n\s*/g, '\n')
    .replace(/\n/g, '\n\n');
}
