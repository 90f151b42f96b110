/*
 * Compares `markupText` with the browser's own parser, row by row. The function skips parsing for
 * text that it judges plain, so the rows cover both that shortcut and the parsed path, and each
 * must give the same text as a full document parse.
 */
import { describe, expect, it } from 'vitest';
import { markupText } from './markup-text';

/** What the browser's parser makes of a whole document of `markup`: the answer markupText must equal. */
function parsedText(markup: string): string {
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}

describe('markupText', () => {
  it.each([
    ['plain text', 'Room 101', 'Room 101'],
    ['white space before and after', ' \t\n Hall A  ', 'Hall A  '],
    ['a form feed first', '\fHall B', 'Hall B'],
    ['a closing angle only', 'x > y', 'x > y'],
    ['letters beyond ASCII', 'Müller – Ørsted', 'Müller – Ørsted'],
    ['a line break inside', 'Session\nTwo', 'Session\nTwo'],
    ['tags', '<b>Keynote</b> <i>hall</i>', 'Keynote hall'],
    ['white space before a tag', ' \n <b>Hall</b> A', 'Hall A'],
    ['entities', 'Q&amp;A &lt;live&gt;', 'Q&A <live>'],
    ['a carriage return', 'a\r\nb', 'a\nb'],
    ['a table cell outside a table', '<td>Room</td> 4', 'Room 4'],
    ['an image', 'Hall<img src="x" onerror="window.ran = 1">', 'Hall'],
    ['a script, which never runs', 'Hall<script>window.ran = 1</script>', 'Hallwindow.ran = 1'],
  ])('reads %s as the parser does', (_case, markup, text) => {
    // The written text pins the result, and the parser comparison below keeps that expectation
    // honest.
    expect(markupText(markup)).toBe(text);
    expect(markupText(markup)).toBe(parsedText(markup));
    // The image and script rows would set `window.ran` if their code ran.
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it.each([null, undefined, ''])('reads %s as no text', (markup) => {
    expect(markupText(markup)).toBe('');
  });
});
