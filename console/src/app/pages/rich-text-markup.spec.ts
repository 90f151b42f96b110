/*
 * Pins down which markup counts as holdable: plain text and simple formatting pass, while a style
 * attribute, a frame, a table or an embedded image fails, each of them enough by itself to refuse
 * the whole text.
 */
import { editorCanHold } from './rich-text-markup';

describe('markup the formatted-text editor can hold', () => {
  it.each([
    { markup: '<p>Doors open at <strong>8</strong>, <a href="https://example.org">map</a></p>', holds: true },
    { markup: '<h2>Day one</h2><ul><li>Talks</li></ul><blockquote>Quote</blockquote>', holds: true },
    { markup: 'plain text', holds: true },
    { markup: '<p style="color:red">styled</p>', holds: false },
    { markup: '<iframe src="https://example.org/video"></iframe>', holds: false },
    { markup: '<table><tr><td>1</td></tr></table>', holds: false },
    { markup: '<p><img src="data:image/png;base64,AA=="></p>', holds: false },
  ])('$markup: $holds', ({ markup, holds }) => {
    expect(editorCanHold(markup)).toBe(holds);
  });
});
