/*
 * Checks how a Mastodon hashtag timeline becomes feed entries, following the path a page's data
 * takes: settings value to source, source to request address, status HTML to card markup, status
 * to entry, and finally the whole request. Most suites are tables whose rows pair an input with
 * its expected result. The later suites share the aStatus and picture builders, and the last one
 * passes its own send function, so no test reaches a network. The markup and entry tests need a
 * DOM, because mastodonMarkup parses with a document.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  mastodonEntries,
  mastodonEntryOf,
  mastodonMarkup,
  mastodonSource,
  mastodonTimelineAddress,
} from './mastodon';

/**
 * Puts both arguments into the expected anchor as they stand, so a row must pass an address and
 * text that are already escaped, such as &amp; for an ampersand.
 */
const link = (href: string, text: string) => `<a href="${href}" target="_system">${text}</a>`;

describe('mastodonSource', () => {
  it.each([
    {
      value: { server: 'fediscience.org', hashtag: 'NNM27' },
      source: { server: 'fediscience.org', hashtag: 'NNM27' },
    },
    {
      value: { server: 'https://FediScience.org/', hashtag: '#NNM27' },
      source: { server: 'fediscience.org', hashtag: 'NNM27' },
    },
    { value: { server: 'local.test:8443' }, source: { server: 'local.test:8443', hashtag: 'Kiel27' } },
    { value: { server: 'fediscience.org/api/v2' }, source: null },
    { value: { server: 'evil.org?x=', hashtag: 'a' }, source: null },
    { value: { server: 'http://fediscience.org' }, source: null },
    { value: { server: '' }, source: null },
    { value: 'fediscience.org', source: null },
  ])('reads $value', ({ value, source }) => {
    expect(mastodonSource(value, '#Kiel27')).toEqual(source);
  });

  it('needs a hashtag where the page has no term', () => {
    // The server is valid here, so the null can come only from the hashtag being empty in both the
    // settings and the page term.
    expect(mastodonSource({ server: 'fediscience.org' }, '')).toBeNull();
  });
});

describe('mastodonTimelineAddress', () => {
  it.each([
    { apiHost: undefined, address: 'https://fediscience.org/api/v1/timelines/tag/K%C3%B6ln27?limit=40' },
    {
      apiHost: 'http://127.0.0.1:4000',
      address: 'http://127.0.0.1:4000/api/v1/timelines/tag/K%C3%B6ln27?limit=40',
    },
  ])('asks $apiHost', ({ apiHost, address }) => {
    // The ö must arrive percent-encoded as its two UTF-8 bytes, %C3%B6. A given apiHost replaces
    // scheme and host together, which is why the second address keeps http and its port and no
    // longer mentions the source's server.
    expect(mastodonTimelineAddress({ server: 'fediscience.org', hashtag: 'Köln27' }, apiHost)).toBe(address);
  });
});

describe('mastodonMarkup', () => {
  it.each([
    {
      case: 'paragraphs and line breaks',
      html: '<p>Day one<br>is over</p><p>See you</p>',
      markup: '<p>Day one<br>is over</p><p>See you</p>',
    },
    {
      case: 'a mention and a hashtag, linked as the server links them',
      html:
        '<p><span class="h-card"><a href="https://fediscience.org/@bo" class="u-url mention">@<span>bo</span></a></span> ' +
        '<a href="https://fediscience.org/tags/NNM27" class="mention hashtag" rel="tag">#<span>NNM27</span></a></p>',
      markup: `<p>${link('https://fediscience.org/@bo', '@bo')} ${link('https://fediscience.org/tags/NNM27', '#NNM27')}</p>`,
    },
    {
      case: 'a shortened address, shown as the server shows it and linked whole',
      html:
        '<p><a href="https://example.org/register?early=1&amp;day=2" rel="nofollow noopener" target="_blank">' +
        '<span class="invisible">https://</span><span class="ellipsis">example.org/regist</span>' +
        '<span class="invisible">er?early=1&amp;day=2</span></a></p>',
      markup: `<p>${link('https://example.org/register?early=1&amp;day=2', 'example.org/regist\u2026')}</p>`,
    },
    {
      case: 'entities',
      html: '<p>R&amp;D &lt;3 &quot;x&quot;</p>',
      markup: '<p>R&amp;D &lt;3 &quot;x&quot;</p>',
    },
  ])('keeps $case', ({ html, markup }) => {
    // The comparison is exact, down to the escaping. In the shortened address the two "invisible"
    // spans give nothing and the "ellipsis" span gives "example.org/regist" plus "…", while the
    // href stays whole: the parser decodes its &amp; to & and escapeMarkup writes it back.
    expect(mastodonMarkup(html)).toBe(markup);
  });

  it.each([
    {
      case: 'a script',
      html: '<p>Hi <script>alert(1)</script></p>',
      markup: '<p>Hi alert(1)</p>',
    },
    {
      case: 'an element with a handler',
      html: '<img src=x onerror="alert(1)"><b onclick="alert(1)">bold</b>',
      markup: 'bold',
    },
    {
      case: 'a script link and a data link',
      html: '<a href="javascript:alert(1)">Tap</a> <a href="data:text/html,x">me</a>',
      markup: 'Tap me',
    },
    {
      case: 'an address that tries to break out of its attribute',
      html: `<a href='https://a.org/"onmouseover="alert(1)'>a</a>`,
      markup: link('https://a.org/&quot;onmouseover=&quot;alert(1)', 'a'),
    },
    {
      case: 'frames, styles and forms',
      html: '<iframe srcdoc="<script>alert(1)</script>"></iframe><p style="background:url(javascript:x)">S</p><form><input value="v"></form>',
      markup: '<p>S</p>',
    },
  ])('shows $case as text', ({ html, markup }) => {
    // Elements outside p, br and a leave only their child text: the script gives "alert(1)" as
    // plain words, and img, iframe and input have no text to give. A link that is no web address
    // keeps its text without an anchor. The quotes inside the single-quoted href come out as
    // &quot;, so they stay part of the attribute's value.
    expect(mastodonMarkup(html)).toBe(markup);
  });
});

/** A status of a hashtag timeline, as a Mastodon server answers it. */
function aStatus(fields: Record<string, unknown> = {}) {
  // The overrides are spread last and replace whole top-level values. A row that passes its own
  // account therefore loses the default username, profile and avatars unless it repeats them.
  return {
    id: '112233',
    uri: 'https://fediscience.org/users/ana/statuses/112233',
    url: 'https://fediscience.org/@ana/112233',
    created_at: '2027-06-02T09:11:00.123Z',
    content: '<p>Opening keynote</p>',
    in_reply_to_id: null,
    in_reply_to_account_id: null,
    reblog: null,
    sensitive: false,
    account: {
      id: '9',
      username: 'ana',
      acct: 'ana',
      display_name: 'Ana Lab',
      url: 'https://fediscience.org/@ana',
      avatar: 'https://files.fediscience.org/ana.png',
      avatar_static: 'https://files.fediscience.org/ana-static.png',
    },
    media_attachments: [],
    mentions: [],
    tags: [{ name: 'nnm27', url: 'https://fediscience.org/tags/nnm27' }],
    ...fields,
  };
}

/**
 * Type and size are both written into the addresses, so an expected "video.small" shows which
 * attachment was chosen and that its preview was taken rather than the full file.
 */
const picture = (type: string, fields: Record<string, unknown> = {}) => ({
  id: '1',
  type,
  url: `https://files.fediscience.org/${type}.full`,
  preview_url: `https://files.fediscience.org/${type}.small`,
  description: 'Hall A, full',
  ...fields,
});

describe('mastodonEntryOf', () => {
  it('builds the entry of a status', () => {
    // Compares the complete entry, so an added or dropped field fails here. The two avatar
    // addresses differ to show that avatar_static wins over avatar, and the card's picture is the
    // preview while its link is the full file.
    expect(mastodonEntryOf(aStatus({ media_attachments: [picture('image')] }))).toEqual({
      network: 'mastodon',
      content: '<p>Opening keynote</p>',
      date: '2027-06-02T09:11:00.123Z',
      url: 'https://fediscience.org/@ana/112233',
      author: {
        name: 'Ana Lab',
        handle: 'ana',
        profile: 'https://fediscience.org/@ana',
        thumbnail: 'https://files.fediscience.org/ana-static.png',
      },
      replyTo: null,
      picture: 'https://files.fediscience.org/image.small',
      link: 'https://files.fediscience.org/image.full',
      pictureText: 'Hall A, full',
      inReplyTo: null,
      repostedBy: null,
    });
  });

  it.each([
    {
      case: 'the first attachment that is a picture, after an audio file',
      status: aStatus({ media_attachments: [picture('audio'), picture('video', { description: null })] }),
      entry: {
        picture: 'https://files.fediscience.org/video.small',
        link: 'https://files.fediscience.org/video.full',
        pictureText: 'Picture of the post',
      },
    },
    {
      case: 'no picture of a status marked sensitive',
      status: aStatus({ sensitive: true, media_attachments: [picture('image')] }),
      entry: { picture: null, link: null },
    },
    {
      case: 'no picture whose address is a script',
      status: aStatus({
        media_attachments: [picture('image', { url: 'javascript:x', preview_url: 'javascript:x' })],
      }),
      entry: { picture: null, link: null },
    },
    {
      case: 'a reply to an account the status mentions',
      status: aStatus({
        in_reply_to_id: '100',
        in_reply_to_account_id: '7',
        mentions: [
          { id: '8', acct: 'cy@other.social' },
          { id: '7', acct: 'bo@other.social' },
        ],
      }),
      entry: { inReplyTo: 'bo@other.social' },
    },
    {
      case: 'a reply to an account it does not mention',
      status: aStatus({ in_reply_to_id: '100', in_reply_to_account_id: '7' }),
      entry: { inReplyTo: '' },
    },
    {
      case: 'a boost, showing the boosted status and who boosted it',
      status: aStatus({
        id: '555',
        url: null,
        content: '',
        account: { acct: 'cy', display_name: 'Cy' },
        reblog: aStatus(),
      }),
      entry: {
        url: 'https://fediscience.org/@ana/112233',
        content: '<p>Opening keynote</p>',
        repostedBy: 'Cy',
      },
    },
    {
      case: 'a remote status without a web page, linked by its address',
      status: aStatus({ url: null }),
      entry: { url: 'https://fediscience.org/users/ana/statuses/112233' },
    },
    {
      case: 'an account without a display name, a profile or a picture',
      status: aStatus({ account: { acct: 'bo@other.social', username: 'bo', avatar: 'javascript:x' } }),
      entry: {
        author: {
          name: 'bo',
          handle: 'bo@other.social',
          profile: 'https://fediscience.org/@ana/112233',
          thumbnail: null,
        },
      },
    },
    { case: 'an unreadable time', status: aStatus({ created_at: 'yesterday' }), entry: { date: null } },
  ])('reads $case', ({ status, entry }) => {
    // Only the fields a row names are compared. The reply to account 7 must skip the first
    // mention, id 8, to find bo. A reply whose account is not mentioned gives an empty string
    // instead of null, which keeps it distinct from a post that answers nobody. In the boost, the
    // outer status supplies only repostedBy; address and content come from the status inside it.
    expect(mastodonEntryOf(status)).toMatchObject(entry);
  });

  it.each([
    { case: 'a deleted status (no id)', status: { ...aStatus(), id: null } },
    {
      case: 'a status without any address',
      status: aStatus({ url: null, uri: 'tag:fediscience.org,2027:1' }),
    },
    { case: 'a status that is no object', status: 'gone' },
  ])('leaves out $case', ({ status }) => {
    // The "tag:" row clears url so that the lookup falls back to uri, which is present but no web
    // address, and the status is dropped for that reason.
    expect(mastodonEntryOf(status)).toBeNull();
  });
});

describe('mastodonEntries', () => {
  const source = { server: 'fediscience.org', hashtag: 'NNM27' };
  // Builds a fresh Response on every call, since a response body can be read only once.
  const answer = (status: number, body: unknown) => async () =>
    new Response(JSON.stringify(body), { status });

  it('asks without credentials and leaves out what is no post', async () => {
    const send = vi.fn(answer(200, [aStatus(), { id: null }]));
    const signal = new AbortController().signal;
    const entries = await mastodonEntries(source, undefined, signal, send);
    expect(entries.map((entry) => entry.url)).toEqual(['https://fediscience.org/@ana/112233']);
    // The undefined apiHost makes the address come from the source's server. The caller's signal
    // must be handed on with the request, or closing the page or running out of time would not end
    // it.
    expect(send).toHaveBeenCalledWith('https://fediscience.org/api/v1/timelines/tag/NNM27?limit=40', {
      credentials: 'omit',
      signal,
    });
  });

  it.each([
    ['an answer other than 200', answer(503, { error: 'down' })],
    ['an answer that is no list', answer(200, { error: 'This method requires an authenticated user' })],
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s', async (_case, send) => {
    // The rows fail at different points: the status check, the list check after a 200 answer, and
    // the request itself. Each must reject rather than give an empty list, because searchFeed
    // counts a network as unreachable only when its search rejects.
    await expect(mastodonEntries(source, undefined, new AbortController().signal, send)).rejects.toThrow();
  });
});
