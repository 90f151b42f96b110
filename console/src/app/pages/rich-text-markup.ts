/** The elements the formatted-text editor writes; markup with any other shows as source. */
const EDITOR_ELEMENTS = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'a',
  'ul',
  'ol',
  'li',
  'blockquote',
  'code',
  'pre',
  'br',
  'hr',
]);
/** The attributes it writes (links' own). */
const EDITOR_ATTRIBUTES = new Set(['href', 'target', 'rel', 'class']);

/**
 * Whether the editor can hold the markup without losing any of it: organisers' older markup
 * may carry frames, tables or inline styles, which only the source view keeps as they are.
 */
export function editorCanHold(markup: string, doc: Document = document): boolean {
  const template = doc.createElement('template');
  template.innerHTML = markup;
  return Array.from(template.content.querySelectorAll('*')).every(
    (element) =>
      EDITOR_ELEMENTS.has(element.localName) &&
      Array.from(element.attributes).every((attribute) => EDITOR_ATTRIBUTES.has(attribute.name)),
  );
}
