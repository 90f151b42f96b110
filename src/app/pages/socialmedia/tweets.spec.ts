/*
 * Follows a tweet from the search request to the feed entry: the address asked for, the answer's
 * statuses, the page settings, the date and the finished entry. No network is used, since the
 * search takes its fetch function as a parameter and the tests pass one that returns a prepared
 * response. Many rows feed in broken input, because settings and statuses are outside JSON: the
 * search rejects, while the readers fall back to null or empty text.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseFeedSettings, searchAddress, tweetDate, tweetOf } from './tweets';
import { searchTweets } from './twitter-search';

describe('searchAddress', () => {
  // The last row shows why the term is encoded: a bare "&" or "=" in it would start another query
  // parameter.
  it.each([
    { tag: '#NNM27', q: '%23NNM27' },
    { tag: '#a b', q: '%23a%20b' },
    { tag: "-_.!~*'()", q: "-_.!~*'()" },
    { tag: 'Zürich&q=1/?', q: 'Z%C3%BCrich%26q%3D1%2F%3F' },
  ])('sends "$tag" as q=$q', ({ tag, q }) => {
    expect(searchAddress('https://api.twitter.com', tag)).toBe(
      `https://api.twitter.com/1.1/search/tweets.json?q=${q}&count=50`,
    );
  });
});

describe('searchTweets', () => {
  const search = { apiHost: 'https://api.twitter.com', tag: '#x', token: 'T0ken' };
  // Builds a new Response on each call, since a response body can be read only once.
  const answer = (status: number, body: unknown) => async () =>
    new Response(JSON.stringify(body), { status });

  it('asks with the bearer token and the credentials, and gives the statuses in order', async () => {
    // The null between the two statuses is dropped, not passed on, so later code can read fields
    // from every item.
    const send = vi.fn(answer(200, { statuses: [{ id_str: '1' }, null, { id_str: '2' }] }));
    await expect(searchTweets(search, send)).resolves.toEqual([{ id_str: '1' }, { id_str: '2' }]);
    expect(send).toHaveBeenCalledWith('https://api.twitter.com/1.1/search/tweets.json?q=%23x&count=50', {
      headers: { Authorization: 'Bearer T0ken' },
      credentials: 'include',
    });
  });

  // The four ways to fail: the status check throws before the body is read, the missing list
  // throws after it, and a parse error or a rejected fetch passes through to the caller.
  it.each([
    ['an answer other than 200', answer(401, { errors: [] })],
    ['an answer without statuses', answer(200, { errors: [] })],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s', async (_case, send) => {
    await expect(searchTweets(search, send)).rejects.toThrow();
  });
});

describe('parseFeedSettings', () => {
  // The space at the end of "#x " must survive, as it begins the text of a new tweet. A missing
  // sendTo becomes empty text, but a missing or empty tag voids the settings.
  it.each([
    { text: '{"tag":"#x","sendTo":"#x "}', settings: { tag: '#x', sendTo: '#x ' } },
    { text: '{"tag":"#x"}', settings: { tag: '#x', sendTo: '' } },
    { text: '{"sendTo":"#x"}', settings: null },
    { text: '{"tag":""}', settings: null },
    { text: 'null', settings: null },
    { text: 'not json', settings: null },
    { text: null, settings: null },
  ])('reads $text', ({ text, settings }) => {
    expect(parseFeedSettings(text)).toEqual(settings);
  });
});

describe('tweetDate', () => {
  // The offset is taken off the minutes and Date.UTC carries the rest: 23:30 at +0200 becomes 23
  // hours and 30 - 120 = -90 minutes, so 21:30. At -0330, 210 minutes are added, which moves 22:00
  // on 31 December into the next year. "Foo" fits the pattern but is no known month.
  it.each([
    { createdAt: 'Wed Jun 02 09:11:00 +0000 2027', iso: '2027-06-02T09:11:00.000Z' },
    { createdAt: 'Thu Jul 01 23:30:05 +0200 2027', iso: '2027-07-01T21:30:05.000Z' },
    { createdAt: 'Mon Dec 31 22:00:00 -0330 2029', iso: '2030-01-01T01:30:00.000Z' },
    { createdAt: '2027-06-02T09:11:00Z', iso: null },
    { createdAt: 'Wed Foo 02 09:11:00 +0000 2027', iso: null },
    { createdAt: '', iso: null },
  ])('reads "$createdAt"', ({ createdAt, iso }) => {
    expect(tweetDate(createdAt)).toBe(iso);
  });
});

describe('tweetOf', () => {
  it('builds the entry of a status with a picture', () => {
    // The author's picture has both variants and the https one wins; the medium has only the plain
    // one, which is then used. Only the first medium is read, so the empty second one changes
    // nothing.
    const status = {
      id_str: '1700000000000000001',
      text: 'Opening @bo #NNM27',
      created_at: 'Wed Jun 02 09:11:00 +0000 2027',
      user: {
        screen_name: 'ana',
        profile_image_url: 'http://pbs.example/ana.png',
        profile_image_url_https: 'https://pbs.example/ana.png',
      },
      entities: { media: [{ media_url: 'http://pbs.example/p.jpg', url: 'https://t.co/p' }, {}] },
    };
    expect(tweetOf(status, 'events')).toEqual({
      network: 'twitter',
      content: expect.stringContaining('>#NNM27</a>'),
      date: '2027-06-02T09:11:00.000Z',
      url: 'https://twitter.com/events/status/1700000000000000001',
      author: {
        name: 'ana',
        handle: 'ana',
        profile: 'https://mobile.twitter.com/ana',
        thumbnail: 'https://pbs.example/ana.png',
      },
      replyTo: ' @ana @bo',
      picture: 'http://pbs.example/p.jpg',
      link: 'https://t.co/p',
      pictureText: 'Picture of the tweet',
      inReplyTo: null,
      repostedBy: null,
    });
  });

  // Fields of the wrong type read as empty text, so the entry still has an address, ending in
  // "status/", and a reply text of a lone at sign.
  it('reads a status with missing or odd fields without failing', () => {
    expect(tweetOf({ text: 42, user: 'ana', entities: { media: 'x' } }, 'events')).toMatchObject({
      content: '',
      date: null,
      url: 'https://twitter.com/events/status/',
      author: { name: '', handle: '', thumbnail: null },
      replyTo: ' @',
      picture: null,
      link: null,
    });
  });
});
