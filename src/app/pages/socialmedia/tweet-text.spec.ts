/*
 * Checks how tweet text turns into link markup and into the handles a comment is addressed to.
 * Each table row gives a raw text and the exact string expected, so a change in spacing, escaping
 * or attribute order fails a row. The expected links come from small builders that spell out the
 * HTML by hand instead of calling the code under test. One test also parses the markup in a real
 * element, to show that escaping loses nothing.
 */
import { describe, expect, it } from 'vitest';
import { replyTo, tweetMarkup } from './tweet-text';

/**
 * Puts the address in as it stands, so a row must pass it already escaped, with &amp; for each
 * ampersand.
 */
const see = (address: string) => `<a href="${address}" target="_system">See on Twitter</a>`;
const tag = (name: string) =>
  `<a href="https://mobile.twitter.com/search?q=%23${name}" target="_system">#${name}</a>`;
const mention = (handle: string) =>
  `<a href="https://mobile.twitter.com/${handle}" target="_system">@${handle}</a>`;

describe('tweetMarkup', () => {
  it.each([
    {
      case: 'words, then an address, a hashtag and a mention',
      text: 'Great talk https://t.co/abc #Neuro27 @ana_b',
      markup: `Great talk ${see('https://t.co/abc')} ${tag('Neuro27')} ${mention('ana_b')}`,
    },
    { case: 'a hashtag at the very start', text: '#Neuro27 opening', markup: '#Neuro27 opening' },
    { case: 'a mention right after a word', text: 'mail me@home now', markup: 'mail me@home now' },
    {
      case: 'an address with a query string and a fragment',
      text: 'Trip HTTPS://example.org/trip?day=2&x=1#map',
      markup: `Trip ${see('HTTPS://example.org/trip?day=2&amp;x=1#map')}`,
    },
    {
      case: 'an address that ends a sentence',
      text: 'Register: https://example.org/register?early=1. Or https://example.org/a!',
      markup: `Register: ${see('https://example.org/register?early=1')}. Or ${see('https://example.org/a')}!`,
    },
    {
      case: 'an address in brackets, and one whose own brackets close it',
      text: '(https://example.org/a) https://en.example.org/wiki/Kiel_(city)',
      markup: `(${see('https://example.org/a')}) ${see('https://en.example.org/wiki/Kiel_(city)')}`,
    },
    {
      case: 'an address with a path of other characters',
      text: 'https://example.org/~ana/caf%C3%A9-2027/@bo,x then',
      markup: `${see('https://example.org/~ana/caf%C3%A9-2027/@bo,x')} then`,
    },
    {
      case: 'a scheme with nothing after it',
      text: 'see http:// here',
      markup: `see ${see('http://')} here`,
    },
    {
      case: 'a line break or a tab before a hashtag or mention',
      text: 'Day one\n#Neuro27\t@ana',
      markup: `Day one ${tag('Neuro27')} ${mention('ana')}`,
    },
    { case: 'a lone hash and at sign', text: 'a # b @ c', markup: `a ${tag('')} b ${mention('')} c` },
  ])('links $case', ({ text, markup }) => {
    expect(tweetMarkup(text)).toBe(markup);
  });

  // Escaping comes before hashtags are looked for, so the "#" of &#39; could be taken for one; it
  // is not, because it follows "&" and not white space. A double quote ends an address, so what
  // follows it lands in the text and never in the href.
  it.each([
    {
      case: 'a script',
      text: 'Hi <script>alert(1)</script> #x',
      markup: `Hi &lt;script&gt;alert(1)&lt;/script&gt; ${tag('x')}`,
    },
    {
      case: 'an element with a handler',
      text: '<img src=x onerror="alert(1)">',
      markup: '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;',
    },
    {
      case: 'a link that tries to break out of an address',
      text: `http://a.org/"onmouseover='x' <a href="javascript:alert(1)">me</a>`,
      markup: `${see('http://a.org/')}&quot;onmouseover=&#39;x&#39; &lt;a href=&quot;javascript:alert(1)&quot;&gt;me&lt;/a&gt;`,
    },
    { case: 'character references', text: 'R&amp;D &#64;home', markup: 'R&amp;amp;D &amp;#64;home' },
  ])('shows $case as text', ({ text, markup }) => {
    expect(tweetMarkup(text)).toBe(markup);
  });

  // The text holds no address, hashtag or mention, so any child element could only come from its
  // own tags.
  it('shows markup as the very text it was, in a real document', () => {
    const text = '<b onclick="alert(1)">bold</b> & <i>more</i>';
    const element = document.createElement('div');
    element.innerHTML = tweetMarkup(text);
    expect(element.textContent).toBe(text);
    expect(element.children).toHaveLength(0);
  });
});

describe('replyTo', () => {
  // The author's handle and a space are put before the text, so a mention at its start counts
  // here, though the markup leaves it unlinked. "me@home @" gives only " @", as the first at sign
  // follows a letter.
  it.each([
    { case: 'a tweet without mentions', author: 'ana', text: 'Hello', reply: ' @ana' },
    { case: 'a handle mentioned twice', author: 'ana', text: 'thanks @bo and @bo', reply: ' @ana @bo @bo' },
    { case: 'a mention after a line break', author: 'ana', text: 'hi\n@bo', reply: ' @ana\n@bo' },
    { case: 'a mention at the start of the text', author: 'ana', text: '@bo hi', reply: ' @ana @bo' },
    { case: 'an address-like mention', author: 'ana', text: 'me@home @', reply: ' @ana @' },
  ])('goes to the author and every mention of $case', ({ author, text, reply }) => {
    expect(replyTo(author, text)).toBe(reply);
  });
});
