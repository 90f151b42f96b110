import { describe, expect, it } from 'vitest';
import { markupText } from './markup-text';

/** What the browser's parser makes of a text: the answer the shortcut for plain text must equal. */
function parsedText(markup: string): string {
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}

describe('markupText', () => {
  it.each([
    ['plain text', 'Room 101'],
    ['white space before and after', ' \t\n Hall A  '],
    ['a form feed first', '\fHall B'],
    ['a closing angle only', 'x > y'],
    ['letters beyond ASCII', 'Müller – Ørsted'],
    ['a line break inside', 'Session\nTwo'],
  ])('reads %s as the parser does', (_case, markup) => {
    expect(markupText(markup)).toBe(parsedText(markup));
  });

  it.each([
    ['tags', '<b>Keynote</b> <i>hall</i>', 'Keynote hall'],
    ['entities', 'Q&amp;A &lt;live&gt;', 'Q&A <live>'],
    ['a carriage return', 'a\r\nb', 'a\nb'],
    ['a script, which never runs', 'Hall<script>window.ran = 1</script>', 'Hallwindow.ran = 1'],
  ])('parses %s', (_case, markup, text) => {
    expect(markupText(markup)).toBe(text);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it.each([null, undefined, ''])('reads %s as no text', (markup) => {
    expect(markupText(markup)).toBe('');
  });
});
