/** The text shared when there is no content area to turn into text. */
export const NO_TEXT = 'No text available';

/** Elements that stay inside the line of text around them: links, spans and emphasis. */
const INLINE_PREFIXES = ['a', 'span', 'strong', 'em'];

/** What the walk over the content area yields, in document order. */
type Piece = { readonly text: string } | 'break' | 'line-end' | 'button';

/**
 * Turns a page's content area into the plain text handed to the share sheet. It reads the
 * browser's own parse of the area, so character references arrive as the characters they stand
 * for. Comments and buttons go, inline elements give way to their text, every other element ends
 * a paragraph, and paragraphs are set apart by an empty line; text between two buttons on one
 * line of the markup goes with them. Hidden elements count like the others.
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
      const name = (node as Element).localName.toLowerCase();
      if (name === 'button') {
        pieces.push('button');
      } else if (INLINE_PREFIXES.some((prefix) => name.startsWith(prefix))) {
        collect(node, pieces);
      } else {
        pieces.push('break');
        collect(node, pieces);
        pieces.push('break');
      }
    }
  }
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
