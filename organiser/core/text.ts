import { Marked } from 'marked';

/** Characters that XML 1.0 forbids (and that no text of the app should carry). */
// eslint-disable-next-line no-control-regex -- these are the characters to find
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

/** The text without the control characters XML forbids, and how many were removed. */
export function withoutControlCharacters(text: string): { text: string; removed: number } {
  let removed = 0;
  const cleaned = text.replace(FORBIDDEN, () => {
    removed += 1;
    return '';
  });
  return { text: cleaned, removed };
}

/** Plain text as HTML: the characters that markup gives meaning to, escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Line ends made "\n", blank lines around the text dropped, and the indentation that every line
 * shares removed: pretty-printed XML indents abstracts, which Markdown would read as code.
 */
export function dedent(text: string): string {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  while (lines.length > 0 && lines[0]?.trim() === '') lines.shift();
  while (lines.length > 0 && lines[lines.length - 1]?.trim() === '') lines.pop();
  const indents = lines
    .filter((line) => line.trim() !== '')
    .map((line) => /^[ \t]*/.exec(line)?.[0].length ?? 0);
  const common = indents.length > 0 ? Math.min(...indents) : 0;
  return lines.map((line) => line.slice(common).trimEnd()).join('\n');
}

const markdown = new Marked({ gfm: true, breaks: false, async: false });

/**
 * A text field of a planning tool as HTML. Nothing says whether it is Markdown or HTML, so it is
 * read as Markdown, in which HTML stays as it is; bare addresses become links. The app sanitises
 * what it shows, as for every organiser's field.
 */
export function richText(text: string | null | undefined): string {
  const source = dedent(withoutControlCharacters(text ?? '').text);
  if (source === '') return '';
  return (markdown.parse(source) as string).trim();
}

/** One line of plain text: white space runs made one blank, the ends trimmed. */
export function oneLine(text: string | null | undefined): string {
  return withoutControlCharacters(text ?? '')
    .text.replace(/\s+/g, ' ')
    .trim();
}
