/*
 * Checks `cleanOrganiserMarkup` from three sides: attributes that must go while their element
 * stays, elements that must go whole, and ordinary organiser content that must survive. Results
 * are read from a parsed DOM instead of the returned string, so the order or quoting of attributes
 * does not matter. A change to the purifier's hooks or its configuration should keep all three
 * groups passing, since a stricter rule can easily break the last one.
 */
import { describe, expect, it } from 'vitest';
import { cleanOrganiserMarkup } from './organiser-markup';

/**
 * Cleans first and only then parses, so the queries see the elements a page would get from the
 * cleaned text.
 */
function parsed(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = cleanOrganiserMarkup(markup);
  return box;
}

describe('cleanOrganiserMarkup', () => {
  it.each([
    ['an image error handler', '<img src="x" onerror="run()">', 'img', 'onerror'],
    [
      'a details toggle handler',
      '<details open ontoggle="run()"><summary>More</summary></details>',
      'details',
      'ontoggle',
    ],
    ['an SVG load handler', '<svg onload="run()"><circle r="4"></circle></svg>', 'svg', 'onload'],
    ['a script link', '<a href="javascript:run()">Tap</a>', 'a', 'href'],
    ['a script link behind spaces and case', '<a href="  JaVaScRiPt:run()">Tap</a>', 'a', 'href'],
    ['a data link', '<a href="data:text/html,<script>run()</script>">Tap</a>', 'a', 'href'],
    ['a link into the app origin', '<a href="../index.html">Tap</a>', 'a', 'href'],
    ['a non-image data source', '<video src="data:text/html,x"></video>', 'video', 'src'],
    ['a style with a script address', '<p style="background: url(javascript:run())">Hi</p>', 'p', 'style'],
    [
      'a style with an escaped address',
      '<p style="background: url(\'j\\61vascript:run()\')">Hi</p>',
      'p',
      'style',
    ],
  ])('drops %s and keeps the element', (_case, markup, tag, attribute) => {
    const element = parsed(markup).querySelector(tag);
    // The element has to be found first: removing it whole would also lose the attribute, but
    // would take the organiser's content with it.
    expect(element).not.toBeNull();
    // The escaped style row shows why a backslash counts: `\61` is CSS for the letter a, so a
    // search for the word "javascript" would miss it. A relative link such as "../index.html"
    // loses its `href` because it starts with none of the accepted schemes nor with "#".
    expect(element?.hasAttribute(attribute)).toBe(false);
  });

  it.each([
    ['a script element', '<p>Hi</p><script>run()</script>', 'script'],
    ['a frame with an inline document', '<iframe srcdoc="<script>run()</script>"></iframe>', 'iframe'],
    ['a frame of a script address', '<iframe src="javascript:run()"></iframe>', 'iframe'],
    ['a frame of a data document', '<iframe src="data:text/html,<script>run()</script>"></iframe>', 'iframe'],
    ['an object', '<object data="x.swf"></object>', 'object'],
    ['a base address', '<base href="https://elsewhere.example/">', 'base'],
  ])('drops %s whole', (_case, markup, tag) => {
    // The frame with only `srcdoc` goes in two steps: the forbidden attribute is dropped, then the
    // frame has no `src` that starts with http or https and is removed.
    expect(parsed(markup).querySelector(tag)).toBeNull();
  });

  it('empties a style sheet that loads a script address', () => {
    const sheet = parsed('<style>p { background: url("javascript:run()") }</style><p>Hi</p>').querySelector(
      'style',
    );
    // Passes whether the style element is left empty or is gone; what counts is that the address
    // is not in it.
    expect(sheet?.textContent ?? '').not.toContain('javascript');
  });

  it('keeps what organisers write: layout, styles, pictures, tables, links and frames of web pages', () => {
    const markup = [
      '<div class="intro" style="color: #c00; background: url(https://cdn.example/bg.png)">',
      '<h3>Venue</h3><p><b>Hall</b> <em>2</em></p>',
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="Plan" width="200">',
      '<img src="https://cdn.example/photo.jpg" alt="Photo">',
      '<table><tbody><tr><td colspan="2">Room</td></tr></tbody></table>',
      '<a href="https://example.org/" target="_blank">Site</a>',
      '<a href="mailto:desk@example.org">Mail</a><a href="tel:+4930123">Call</a><a href="#/page/p2">Next</a>',
      '<iframe src="https://video.example/embed/1" width="560" height="315" allowfullscreen></iframe>',
      '</div>',
    ].join('');
    const box = parsed(markup);
    expect(box.querySelector('.intro')?.getAttribute('style')).toContain('color: #c00');
    // Both this address and the colour come from one attribute, which is kept or dropped as a
    // whole: a single refused `url(...)` would lose the colour too.
    expect(box.querySelector('.intro')?.getAttribute('style')).toContain('https://cdn.example/bg.png');
    // The first picture is a data address, which is accepted only because it begins with
    // "data:image/".
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'data:image/png;base64,iVBORw0KGgo=',
      'https://cdn.example/photo.jpg',
    ]);
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2');
    // The last link is a route inside the app's own page and depends on "#" being an accepted
    // start.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://example.org/',
      'mailto:desk@example.org',
      'tel:+4930123',
      '#/page/p2',
    ]);
    // `target` survives because the configuration adds it to the allowed attributes.
    expect(box.querySelector('a')?.getAttribute('target')).toBe('_blank');
    const frame = box.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://video.example/embed/1');
    // A boolean attribute has an empty value, so its presence is tested, not its text.
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    expect(box.querySelector('h3')?.textContent).toBe('Venue');
  });
});
