/*
 * Checks the three pure functions that decide what a click on a link does: which link around the
 * clicked element counts, whether its address is for the web, the app or nobody, and which browser
 * a web address opens in. The link search runs on real nodes in the test document; the other two
 * work on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { linkTapAction, outermostLink, webLinkTarget } from './app-handlers';

describe('outermostLink', () => {
  it('finds the outermost link around the tapped element', () => {
    // Built by hand: the HTML parser never nests one link in another, but scripts and rich text can.
    const outer = Object.assign(document.createElement('a'), { id: 'outer', href: 'https://example.org' });
    const inner = Object.assign(document.createElement('a'), { href: '#/home' });
    // The search meets the inner link first and must keep climbing; the outer one then overwrites
    // it.
    const picture = document.createElement('img');
    inner.append(picture);
    outer.append(document.createElement('span'));
    outer.firstElementChild?.append(inner);
    const plain = document.createElement('p');
    document.body.replaceChildren(outer, plain);
    expect(outermostLink(picture)?.id).toBe('outer');
    expect(outermostLink(plain)).toBeNull();
  });
});

describe('webLinkTarget', () => {
  // The system browser needs both halves, android and `.pdf`; each later row breaks one of them.
  it.each([
    { url: 'https://example.org/abstracts.pdf', platform: 'android', target: 'systemBrowser' },
    { url: 'https://example.org/venue', platform: 'android', target: 'inAppBrowser' },
    { url: 'https://example.org/abstracts.pdf', platform: 'ios', target: 'inAppBrowser' },
    { url: 'http://example.org/abstracts.pdf', platform: 'web', target: 'inAppBrowser' },
  ] as const)('$platform opens $url in the $target', ({ url, platform, target }) => {
    expect(webLinkTarget(url, platform)).toBe(target);
  });
});

describe('linkTapAction', () => {
  // The prefix is compared in lower case, hence the capitals. A click outside any link gives
  // undefined and keeps its default.
  it.each([
    { href: 'https://example.org/venue', action: 'web' },
    { href: 'http://example.org', action: 'web' },
    { href: 'unsafe:javascript:alert(1)', action: 'neutralised' },
    { href: 'UNSAFE:data:text/html,x', action: 'neutralised' },
    { href: '#/page/welcome', action: 'app' },
    { href: 'mailto:office@example.org', action: 'app' },
    { href: undefined, action: 'app' },
  ] as const)('$href: $action', ({ href, action }) => {
    expect(linkTapAction(href)).toBe(action);
  });
});
