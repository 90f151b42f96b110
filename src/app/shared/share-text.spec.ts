/*
 * Checks the exact plain text that `shareText` makes of small pieces of markup. The browser parses
 * each piece into an element, and the result is compared character by character, blank lines at
 * both ends included. One table runs on elements outside the document, where computed styles play
 * no part and only element names decide what breaks a line. The other attaches the element first,
 * so that inline `display` styles count too.
 */
import { describe, expect, it } from 'vitest';
import { NO_TEXT, shareText } from './share-text';

/** A content area as the browser parses it from the markup. */
function contentArea(markup: string): HTMLElement {
  const element = document.createElement('div');
  // Parsing already decodes character references and lowers the case of tag names. The wrapping
  // `div` adds no break of its own, because the walk starts at its children.
  element.innerHTML = markup;
  return element;
}

describe('shareText', () => {
  // In the first case the two paragraphs give "\nHello world\n\nBye\n"; each line break with the
  // white space after it folds into one, and each one left is then doubled.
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
      case: 'character references become their characters, "&nbsp;" a blank',
      markup:
        '<p>Fish&nbsp;&amp;&nbsp;chips &lt;3 &gt; &quot;fresh&quot; &#39;daily&#39; &#8364;5 &#x2013; ok</p>',
      text: '\n\nFish & chips <3 > "fresh" \'daily\' €5 – ok\n\n',
    },
    {
      case: 'text that looks like markup stays text',
      markup: '<p>a &lt;b&gt;bold&lt;/b&gt; claim &amp;amp; more</p>',
      text: '\n\na <b>bold</b> claim &amp; more\n\n',
    },
    {
      case: 'runs of blank lines and indentation fold into one paragraph break',
      markup: '<div>\n   <h2>Title</h2>\n\n   <p>Body</p>\n</div>',
      text: '\n\nTitle\n\nBody\n\n',
    },
    {
      case: 'hidden elements and icons are blocks of their own',
      markup:
        '<h1>Notes</h1><div><mat-icon>format_quote</mat-icon><span>S2:\u00a0Plenary</span>' +
        '<div hidden>line one\n  line two</div><div style="display:none">----</div></div>',
      text: '\n\nNotes\n\nformat_quote\n\nS2: Plenary\n\nline one\n\nline two\n\n----\n\n',
    },
  ])('$case', ({ markup, text }) => {
    expect(shareText(contentArea(markup))).toBe(text);
  });

  it.each([
    {
      case: 'a session row: the room shown under the name is a line of its own',
      markup:
        '<div><span>09:00</span><div><a style="display:block"><strong style="display:block">S1:</strong>' +
        '<span>DevRoom</span></a><span style="display:block">UB5.230</span></div></div>',
      text: '\n\n09:00\n\nS1:\n\nDevRoom\n\nUB5.230\n\n',
    },
    {
      case: 'a presentation: each line shown as a block, and an inline run kept together',
      markup:
        '<div><span style="display:block">16:00</span><a style="display:block">Lightning talks 1</a>' +
        '<span style="display:inline-block">Bogomil</span> <em>Sofia</em></div>',
      text: '\n\n16:00\n\nLightning talks 1\n\nBogomil Sofia\n\n',
    },
    {
      case: 'a speaker’s name drawn as a link button is text; other buttons go',
      markup:
        '<p>Keynote speaker: <button class="link" style="display:inline-flex"><span><strong>Margaret Hamilton</strong>, <em>Apollo Lab</em></span></button></p>' +
        '<p><button>Add</button></p>',
      text: '\n\nKeynote speaker: Margaret Hamilton, Apollo Lab\n\n',
    },
  ])('on the page: $case', ({ markup, text }) => {
    const area = contentArea(markup);
    // Computed display is consulted only for a connected element. Detached, the session row's
    // inner part would run together as "S1:DevRoomUB5.230".
    document.body.append(area);
    try {
      expect(shareText(area)).toBe(text);
    } finally {
      // Runs after a failed expectation too, so that no case leaves its markup in the body for the
      // next.
      area.remove();
    }
  });

  it('shares "No text available" when there is no content area', () => {
    expect(shareText(null)).toBe(NO_TEXT);
  });
});
