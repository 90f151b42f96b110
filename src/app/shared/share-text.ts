/** The text shared when there is no content area to turn into text. */
export const NO_TEXT = 'No text available';

/** Elements that stay inside the line of text around them: links, spans and emphasis. */
const INLINE_PREFIXES = ['a', 'span', 'strong', 'em'];

/** What the walk over the content area yields, in document order. */
type Piece = { readonly text: string } | 'break' | 'line-end' | 'button';

/**
 * Turns a page's content area into the plain text handed to the share sheet. It reads the
 * browser's own parse of the area, so character references arrive as the characters they stand
 * for. Comments and buttons go (a button drawn as a link, such as a speaker's name, is text),
 * inline elements give way to their text unless the page shows them as blocks, every other
 * element ends a paragraph, and paragraphs are set apart by an empty line; text between two
 * buttons on one line of the markup goes with them. Hidden elements count like the others.
 */
export function shareText(content: Element | null | undefined): string {
  if (!content) return NO_TEXT;
  const pieces: Piece[] = [];
  collect(content, pieces);
  const text = withoutButtonRuns(pieces)
    .map((piece) => (typeof piece === 'object' ? piece.text : '\n'))
    .join('');
  return text.replace(/\n\s*/g, '\n').replace(/\n/g, '\n\n');
}

function collect(parent: Node, pieces: Piece[]): void {
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      collectText(node.textContent ?? '', pieces);
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const element = node as Element;
      const name = element.localName.toLowerCase();
      if (name === 'button' && !element.classList.contains('link')) {
        pieces.push('button');
      } else if (
        (name === 'button' || INLINE_PREFIXES.some((prefix) => name.startsWith(prefix))) &&
        !shownAsBlock(element)
      ) {
        collect(node, pieces);
      } else {
        pieces.push('break');
        collect(node, pieces);
        pieces.push('break');
      }
    }
  }
}

/**
 * Whether the page lays the element out as a block of its own (a room under a session's name,
 * a presentation's time above its title), so that it is a line of its own in the text too.
 */
function shownAsBlock(element: Element): boolean {
  const view = element.isConnected ? element.ownerDocument.defaultView : null;
  if (!view) return false;
  // The items of an inline flex box (a speaker's name and affiliation) stand in one line.
  const parent = element.parentElement;
  if (parent && view.getComputedStyle(parent).display.startsWith('inline-')) return false;
  const display = view.getComputedStyle(element).display;
  return display !== '' && display !== 'none' && display !== 'contents' && !display.startsWith('inline');
}

/** A text node's lines; a non-breaking space is shared as a plain one. */
function collectText(text: string, pieces: Piece[]): void {
  text
    .replace(/\u00a0/g, ' ')
    .split('\n')
    .forEach((line, index) => {
      if (index > 0) pieces.push('line-end');
      if (line) pieces.push({ text: line });
    });
}

/** On each line of the markup, drops everything from its first button to its last. */
function withoutButtonRuns(pieces: readonly Piece[]): Piece[] {
  const kept: Piece[] = [];
  let lineStart = 0;
  for (let index = 0; index <= pieces.length; index++) {
    if (index < pieces.length && pieces[index] !== 'line-end') continue;
    const line = pieces.slice(lineStart, index);
    const first = line.indexOf('button');
    const last = line.lastIndexOf('button');
    kept.push(...(first < 0 ? line : [...line.slice(0, first), ...line.slice(last + 1)]));
    if (index < pieces.length) kept.push('line-end');
    lineStart = index + 1;
  }
  return kept;
}
