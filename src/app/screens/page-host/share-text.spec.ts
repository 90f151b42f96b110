/*
 * Pins down the exact plain text that `shareText` makes of a content area's markup, one table row
 * per rule, plus the fallback for a missing area. Line breaks are part of each expectation.
 */
import { describe, expect, it } from 'vitest';
import { NO_TEXT, shareText } from './share-text';

describe('shareText', () => {
  // In the first row the inline tags vanish and each remaining tag becomes a line break. Runs of
  // breaks and blanks then shrink to one break, which is finally doubled, hence the two breaks at
  // either end of "Hello world" and "Bye".
  it.each([
    {
      case: 'paragraphs with inline emphasis',
      markup: '<p>Hello <strong>world</strong></p><p>Bye</p>',
      text: '\n\nHello world\n\nBye\n\n',
    },
    {
      case: 'links, spans and emphasis keep their text, in any letter case',
      markup: '<P><A href="#/page/2">Venue</A> <Span class="x">and</Span> <EM>travel</EM></P>',
      text: '\n\nVenue and travel\n\n',
    },
    {
      case: 'text between two buttons on one line goes with them',
      markup: '<p>Keep</p><button type="button">Share</button> lost <button>Next</button>\n<p>Also kept</p>',
      text: '\n\nKeep\n\nAlso kept\n\n',
    },
    {
      case: 'buttons on different lines are removed line by line',
      markup: '<button>One</button>\nmiddle\n<button>Two</button>',
      text: '\n\nmiddle\n\n',
    },
    {
      case: 'comments are dropped',
      markup: '<!--container--><p>Only<!-- a\nnote --></p>',
      text: '\n\nOnly\n\n',
    },
    {
      case: '"&nbsp;" becomes a blank, other references stay',
      markup: '<p>Fish&nbsp;&amp;&NBSP;chips &lt;3 &#8364;5</p>',
      text: '\n\nFish &amp; chips &lt;3 &#8364;5\n\n',
    },
    {
      case: 'runs of blank lines and indentation fold into one paragraph break',
      markup: '<div>\n   <h2>Title</h2>\n\n   <p>Body</p>\n</div>',
      text: '\n\nTitle\n\nBody\n\n',
    },
  ])('$case', ({ markup, text }) => {
    // `toBe` compares the whole string, so a stray blank or break fails the row.
    expect(shareText(markup)).toBe(text);
  });

  it('shares "No text available" when there is no content area', () => {
    expect(shareText(null)).toBe(NO_TEXT);
  });
});
