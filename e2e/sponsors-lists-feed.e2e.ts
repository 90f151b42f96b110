/*
 * Drives the sponsors pages, the list pages and the social media feed in a browser and compares
 * what they show with the seed. Each test opens its own phone through one helper, which sets the
 * time zone, adds a share sheet and answers outside addresses itself; a test can add request
 * listeners and routes of its own before the app loads. The feed tests use those routes to make a
 * network fail and then recover within one test. Page objects find the elements, and several of
 * them are used on after a change of page, so the tests wait for the new page before they count.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { BrowserContext, Locator } from 'playwright-core';
import { closeBrowser, type Phone, screenshot, suiteStack, type Stack } from './support/harness.ts';
import { refuseShares, sharedData } from './support/share-sheet.ts';
import { phoneOnEvent } from './support/app-under-test.ts';
import { assertNoErrors, assertNoSidewaysOverflow, goTo, picturesLoaded } from './support/page-checks.ts';
import {
  FEED_TAG,
  MASTODON_SERVER,
  SEND_TO,
  sponsorsListsFeedSeed,
  TWEETS,
} from './seeds/sponsors-lists-feed.ts';
import {
  animationsDone,
  errorNotice,
  feedPage,
  listPage,
  sponsorsPage,
  trimmedTexts,
} from './support/screens.ts';
import { TWITTER } from './support/seed-builders.ts';

/** The phone's time zone, far from UTC, so that tweet times show in the device's zone. */
const TIME_ZONE = 'Asia/Tokyo';

/** A phone in Tokyo with a share sheet, on the app at `hash` once the event has loaded. */
function phoneOn(stack: Stack, hash: string, prepare?: (context: BrowserContext) => Promise<void>) {
  return phoneOnEvent(stack, hash, {
    timezoneId: TIME_ZONE,
    shareSheet: true,
    // The handler answers requests to https addresses with a small page, so a link's target can be
    // opened and its address read.
    async prepare({ context }) {
      // Web pages the app opens outside itself come from the test, not the network.
      await context.route(/^https:\/\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
      );
      // Comes after the general route on purpose of order: Playwright tries the route added last
      // first, so a test's own route wins where both match.
      await prepare?.(context);
    },
  });
}

/** Taps a link and returns the address of the window it opened, the app staying where it was. */
async function opensOutside(phone: Phone, link: Locator): Promise<string> {
  // The app's address is taken before the tap, since a link that replaced the app instead of
  // opening a window would change it.
  const before = phone.page.url();
  // Both promises start together, with the listener first; awaiting the click alone could let the
  // new window open before anything listens for it.
  const [window] = await Promise.all([phone.context.waitForEvent('page'), link.click()]);
  await window.waitForLoadState();
  assert.equal(phone.page.url(), before, 'the app stays on its page');
  const address = window.url();
  // Closing the window leaves the app's page as the one the test goes on with.
  await window.close();
  return address;
}

after(closeBrowser);

describe('sponsors, lists and the social media feed', () => {
  const stack = suiteStack({ seed: sponsorsListsFeedSeed() });

  it('shows every company type in the event order, each company with its logo, name, text and web site', async () => {
    const phone = await phoneOn(stack, '#/page/all-companies');
    const { page } = phone;
    const sponsors = sponsorsPage(page);
    await sponsors.waitForCompanies();
    // "Silver sponsors" keeps its title although its one company has no record. A group is headed
    // by its type, whether or not a card follows.
    assert.deepEqual(await sponsors.groupTitles(), ['Gold sponsors', 'Silver sponsors', 'Exhibitors']);
    // The withdrawn company has no record; the second booth of Cobalt shows it twice.
    assert.deepEqual(await Promise.all([0, 1, 2].map((i) => sponsors.companiesOf(i).count())), [2, 0, 3]);

    const [acme, borealis] = await sponsors.companiesOf(0).all();
    // The selector limits the wait to logos inside a link. Delta has no web site, and its logo has
    // no file to wait for.
    await picturesLoaded(page, 'app-sponsors .logo-link img');
    assert.equal(await acme!.locator('a.logo-link').getAttribute('href'), 'https://acme.example.com/');
    // Read as HTML because the name carries an <em> that has to survive as an element; the plain
    // text would look the same without it.
    assert.equal(await acme!.locator('.name').innerHTML(), 'Acme <em>Optics</em>');
    assert.equal(await acme!.locator('.text').innerText(), 'Lenses and filters.');
    assert.equal(await acme!.locator('.website a strong').innerText(), 'Website');
    assert.equal(await borealis!.locator('.name').count(), 0, 'showName false hides the name');

    const [cobalt, cobaltAgain, delta] = await sponsors.companiesOf(2).all();
    for (const card of [cobalt!, cobaltAgain!]) {
      assert.equal(await card.locator('img').count(), 0, 'no logo without an image');
      assert.equal(await card.locator('.website a').getAttribute('href'), 'https://cobalt.example.com/');
    }
    // A logo that never arrives stays the transparent placeholder; no name, no web site.
    assert.match((await delta!.locator('img.logo').getAttribute('src')) ?? '', /^data:image\/gif/);
    // One empty list covers two rules: `showName` is false, so there is no name, and `website` is
    // empty, so there is no link.
    assert.deepEqual(await trimmedTexts(delta!.locator('.name, .website')), []);

    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'sponsors');
    assert.equal(await opensOutside(phone, acme!.locator('.website a')), 'https://acme.example.com/');
    assertNoErrors(phone);
    await phone.close();
  });

  it('shows only the type a page names, and nothing for a type the event lacks', async () => {
    const phone = await phoneOn(stack, '#/page/exhibitors');
    const { page } = phone;
    const sponsors = sponsorsPage(page);
    await sponsors.waitForCompanies();
    assert.deepEqual(await sponsors.groupTitles(), ['Exhibitors']);
    // Four ids are listed under Exhibitors. "withdrawn" falls out and "cobalt" counts twice, which
    // leaves Cobalt, Cobalt and Delta.
    assert.equal(await sponsors.companies.count(), 3);
    await screenshot(page, 'sponsors-one-type');

    await goTo(page, '#/page/bronze');
    await sponsors.screen.waitFor();
    // During a change of page the old and the new component can both be in the document. Counting
    // groups before one of them is gone could find those of the exhibitors page.
    await page.waitForFunction(() => document.querySelectorAll('app-sponsors').length === 1);
    assert.equal(await sponsors.groups.count(), 0);
    await phone.close();
  });

  it('shows the lists as an accordion without type names, building each body when first opened', async () => {
    const phone = await phoneOn(stack, '#/page/accordion');
    const { page } = phone;
    const list = listPage(page);
    const { panels } = list;
    await panels.first().waitFor();
    assert.equal((await list.introduction.innerText()).trim(), 'Where to stay and eat during the meeting.');
    assert.deepEqual(await trimmedTexts(list.entryNames), [
      'Harbour Hotel',
      'Station Inn',
      'The Fish Hall',
      'Café Merle',
      'Programme office',
      'App support',
    ]);
    // The accordion runs the items of the three lists on without headings, in the order of the
    // types. The hotel id "gone" has no record and leaves no entry, hence six names and not seven.
    assert.equal(await list.listTitles.count(), 0);
    // Six items, of which Station Inn and App support have an empty `image`, so four thumbnails.
    assert.equal(await list.thumbnails.count(), 4);
    assert.equal(await list.bodies.count(), 0, 'no body before opening');

    const hotel = panels.nth(0);
    await list.toggle(0);
    await hotel.locator('.text').waitFor();
    assert.equal(await hotel.locator('.thumbnail').isVisible(), false, 'the thumbnail hides while open');
    assert.equal(await hotel.locator('img.picture').count(), 1);
    const more = hotel.locator('a.more');
    assert.equal((await more.innerText()).trim(), 'More\u2026');
    assert.equal(await more.getAttribute('href'), 'https://harbour-hotel.example.com/');
    assert.ok((await list.bodies.count()) > 0);
    // Opening the first entry must not build the others: the second panel's body is still without
    // child elements.
    assert.equal(await panels.nth(1).locator('.mat-expansion-panel-body > *').count(), 0);

    // Opening another item of the list closes the one open before.
    await list.toggle(1);
    // `querySelector` gives the first entry, Harbour Hotel, and the wait ends when it loses its
    // expanded class. Polling is needed because the class goes only after the tap has been
    // handled.
    await page.waitForFunction(
      () => !document.querySelector('app-list .entry')?.classList.contains('mat-expanded'),
    );
    // Closes Station Inn by hand. Entry 2, The Fish Hall, belongs to the next list, so the test
    // does not rely on one list closing an entry of another.
    await list.toggle(1);
    await list.toggle(2);
    await panels.nth(2).locator('.text').waitFor();
    // The picture is taken once the panels have stopped moving; a half-open panel would make the
    // screenshot differ from run to run.
    await animationsDone(page, 'app-list');
    await picturesLoaded(page);
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'list-accordion');
    assert.equal(
      await opensOutside(phone, panels.nth(2).locator('a.more')),
      'https://fish-hall.example.com/',
    );
    assertNoErrors(phone);
    await phone.close();
  });

  // Each `design` is also the id of a page in the seed and part of the screenshot's name, so a new
  // row needs a list page with that id. `parts` gives the order in the document, which is what
  // tells "blog" (picture, then name) from "news" (name, then picture).
  for (const { design, parts } of [
    { design: 'blog', parts: ['picture', 'name', 'text', 'more'] },
    { design: 'profile', parts: ['profile-picture', 'name', 'text', 'more'] },
    { design: 'news', parts: ['name', 'picture', 'text', 'more'] },
    { design: 'horizontal', parts: ['beside-picture', 'name', 'text', 'more'] },
  ]) {
    it(`lays out the cards of the "${design}" design under their list names`, async () => {
      const phone = await phoneOn(stack, `#/page/${design}`);
      const { page } = phone;
      const list = listPage(page);
      const { cards } = list;
      await cards.first().waitFor();
      assert.deepEqual(await trimmedTexts(list.listTitles), ['Hotels', 'Restaurants', 'Contacts']);
      const partsOf = (card: Locator) =>
        card.evaluate((element) => {
          // The list stands inside the callback because the callback runs in the browser and
          // cannot see variables of the test.
          const names = ['picture', 'profile-picture', 'beside-picture', 'name', 'text', 'more'];
          // `querySelectorAll` returns matches in document order, whatever the order of the
          // selectors, so the result is the layout itself. `classList.contains` compares whole
          // class names: "profile-picture" is not taken for "picture".
          return Array.from(element.querySelectorAll(names.map((name) => `.${name}`).join()), (part) =>
            names.find((name) => part.classList.contains(name)),
          );
        });
      assert.deepEqual(await partsOf(cards.nth(0)), parts);
      // Card 1 is Station Inn, whose text, image and link are empty strings. The empty parts must
      // leave no element behind.
      assert.deepEqual(await partsOf(cards.nth(1)), ['name'], 'an item with only a name shows only its name');
      await picturesLoaded(page);
      // Order in the document says nothing about what stands beside what, so this design is also
      // measured.
      if (design === 'horizontal') {
        // The picture stands beside the name and the text, both starting at its top.
        const [picture, name, text] = await Promise.all(
          ['.beside-picture', '.name', '.text'].map((part) => cards.nth(0).locator(part).boundingBox()),
        );
        // The picture's right edge may touch the name and the text but not pass them: a picture at
        // x 16 with a width of 96 needs both to start at 112 or further right.
        assert.ok(picture!.x + picture!.width <= name!.x && picture!.x + picture!.width <= text!.x);
        // The name may be off the picture's top by less than 2 pixels, which allows for rounding.
        // The text only has to begin above the picture's bottom edge.
        assert.ok(Math.abs(picture!.y - name!.y) < 2 && text!.y < picture!.y + picture!.height);
      }
      await assertNoSidewaysOverflow(page);
      await screenshot(page, `list-${design}`);
      await phone.close();
    });
  }

  it('shows a contact card with its picture, name, text and each way to reach it as an action', async () => {
    const phone = await phoneOn(stack, '#/page/contact');
    const { page } = phone;
    const list = listPage(page);
    const { cards } = list;
    await cards.first().waitFor();
    // The page's filter picks the one list "Contacts", and a single list gets no heading.
    assert.equal(await list.listTitles.count(), 0);
    const [office, support] = await cards.all();
    assert.equal(await office!.locator('.name').innerHTML(), 'Programme <em>office</em>');
    assert.equal(await office!.locator('img.profile-picture').count(), 1);
    assert.equal((await office!.locator('.text').innerText()).trim(), 'Mon–Fri, 9:00–17:00');
    // Reads kind, target and label of each action in one go, in document order, so one comparison
    // also checks their order and that no further action is there.
    const actionsOf = (card: Locator) =>
      card
        .locator('a.contact')
        .evaluateAll((links) =>
          links.map((a) => [
            a.getAttribute('data-kind'),
            a.getAttribute('href'),
            a.querySelector('.contact-label')?.textContent,
          ]),
        );
    // The item's `link` is one string with three ways in it, parted by spaces. The phone number
    // has spaces itself, so "+49 431 880 0000" must stay together as a label and lose them in the
    // `tel:` address. The web site is labelled with its host alone, without scheme and path.
    assert.deepEqual(await actionsOf(office!), [
      ['mail', 'mailto:office@kiel27.example.org', 'office@kiel27.example.org'],
      ['phone', 'tel:+494318800000', '+49 431 880 0000'],
      ['website', 'https://kiel27.example.org/contact', 'kiel27.example.org'],
    ]);
    assert.equal(await office!.locator('a.more').count(), 0, 'the actions stand for "More…"');
    assert.equal(await support!.locator('img').count(), 0);
    // This link already starts with "mailto:". The prefix must not be doubled in the address, and
    // the label leaves it out.
    assert.deepEqual(await actionsOf(support!), [
      ['mail', 'mailto:help@kiel27.example.org', 'help@kiel27.example.org'],
    ]);
    for (const action of await page.locator('a.contact').all()) {
      // The box is null for an element that is not visible, so a hidden action fails here as well
      // as one lower than 48 pixels.
      const box = await action.boundingBox();
      assert.ok(box!.height >= 48, 'each action is a full tap target');
    }
    await picturesLoaded(page);
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'list-contact');
    assert.equal(
      await opensOutside(phone, office!.locator('a.contact[data-kind="website"]')),
      'https://kiel27.example.org/contact',
    );
    assertNoErrors(phone);
    await phone.close();
  });

  it('heads a single list with no name, leaves cards of other designs empty, and shows no lists without settings', async () => {
    const phone = await phoneOn(stack, '#/page/one-list');
    const { page } = phone;
    const list = listPage(page);
    await list.cards.first().waitFor();
    assert.equal(await list.listTitles.count(), 0);
    // This page replaces the usual introduction by a block whose title and text are both empty,
    // which must leave no element.
    assert.equal(await list.introduction.count(), 0, 'an empty first block is no introduction');
    // The type lists three hotels; "gone" has no record, so two cards remain.
    assert.equal(await list.cards.count(), 2);

    await goTo(page, '#/page/unknown-design');
    // `list` finds its elements on whichever page is in the document. Waiting for the new heading
    // first keeps the cards of the page before out of the check.
    await list.heading('Sideways').waitFor();
    await list.cards.first().waitFor();
    // "timeline" is no design the cards know. The six items, two from each of the three lists,
    // still get a card, but nothing is written in it.
    assert.deepEqual(await trimmedTexts(list.cards), ['', '', '', '', '', '']);

    await goTo(page, '#/page/no-settings');
    await list.heading('Not set up').waitFor();
    // "design: blog" does not parse as JSON, yet the page still shows its introduction. Waiting
    // for that proves the page is built, so the count of zero below is not merely taken too early.
    await list.introduction.waitFor();
    assert.equal((await list.cards.count()) + (await list.panels.count()), 0);
    await phone.close();
  });

  it("shows the feed's tweets with their links, pictures and times, and a tweet's markup as text", async () => {
    const searches: string[] = [];
    const phone = await phoneOn(stack, '#/page/feed', async (context) => {
      // The listener is added to the context before the app loads, so the very first search is
      // recorded too.
      context.on('request', (request) => {
        if (request.url().includes('/1.1/search/tweets.json')) searches.push(request.url());
      });
    });
    const { page } = phone;
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => void dialogs.push(dialog.message()));
    const feed = feedPage(page);
    const { cards } = feed;
    await feed.waitForTweets();
    assert.equal(await feed.searching.count(), 0);
    assert.equal(await cards.count(), TWEETS.length);
    // The page host builds the page again as the event's data is refreshed; each build searches.
    assert.deepEqual([...new Set(searches)], [`${stack.url}/1.1/search/tweets.json?q=%23Kiel27&count=50`]);

    const first = cards.nth(0);
    // The seed's user has a `screen_name` but no separate name, so the handle stands in both
    // places, joined by a no-break space.
    assert.equal((await first.locator('.author-name').innerText()).trim(), 'ana_lab\u00a0(@ana_lab)');
    assert.equal(
      await first.locator('.author-link').getAttribute('href'),
      'https://mobile.twitter.com/ana_lab',
    );
    const links = await first
      .locator('.content a')
      .evaluateAll((anchors) =>
        anchors.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target')]),
      );
    // The links come in the order of the text. The repeated mention is linked both times, the "#"
    // is encoded as %23 in the search address, and the address in the tweet keeps its target while
    // its text becomes "See on Twitter".
    assert.deepEqual(links, [
      [FEED_TAG, 'https://mobile.twitter.com/search?q=%23Kiel27', '_system'],
      ['@bo_k', 'https://mobile.twitter.com/bo_k', '_system'],
      ['@bo_k', 'https://mobile.twitter.com/bo_k', '_system'],
      ['See on Twitter', 'https://example.org/talk?day=1', '_system'],
    ]);
    // The "$" lets nothing follow the link. Had the address been cut at the question mark,
    // "?day=1" would stand behind it as plain text.
    assert.match(await first.locator('.content').innerText(), /See on Twitter$/, 'the query is in the link');
    // The picture opens the `url` of the media entry, not the image address in `media_url`.
    assert.equal(
      await first.locator('a.picture-link').getAttribute('href'),
      'https://t.co/1790000000000000001',
    );
    // The path names the configured status account and not the author; the tweet's id is what
    // picks the thread.
    assert.equal(
      await first.locator('a', { hasText: 'Follow thread on Twitter...' }).getAttribute('href'),
      `https://twitter.com/${TWITTER.statusAccount}/status/1790000000000000001`,
    );
    // 09:11 UTC in Tokyo; the second tweet, 16:20 UTC on 28 May, is already the 29th there.
    assert.deepEqual(await trimmedTexts(cards.locator('.date')), ['02 June 18:11', '29 May 01:20']);

    const attempt = cards.nth(1).locator('.content');
    assert.match(await attempt.innerText(), /^Does <b>this<\/b> run\? <img src=x onerror=/);
    // Complements the check of the visible text: the tags can be read as characters, and none of
    // them has become an element.
    assert.equal(await attempt.locator('b, img, script').count(), 0);
    assert.notEqual(await page.title(), 'pwned');
    assert.deepEqual(dialogs, []);

    await picturesLoaded(page);
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'socialmedia');
    // Tapping goes through the app's own handling of the link, which reading `href` alone does not
    // exercise.
    assert.equal(
      await opensOutside(phone, first.locator('.content a', { hasText: FEED_TAG })),
      'https://mobile.twitter.com/search?q=%23Kiel27',
    );
    assertNoErrors(phone);
    await phone.close();
  });

  it('merges the posts of Twitter, Mastodon and Bluesky newest first, and names the network that cannot be reached', async () => {
    // The route below reads this on each request, so setting it to false brings Bluesky back
    // without changing the route.
    let blueskyDown = true;
    const asked: string[] = [];
    const phone = await phoneOn(stack, '#/page/mixed-feed', async (context) => {
      context.on('request', (request) => {
        const { pathname } = new URL(request.url());
        // Keeps requests to the three services by their paths: /1.1/ for Twitter, /api/v1/ for
        // Mastodon and /xrpc/ for Bluesky.
        if (/\/(1\.1|api\/v1|xrpc)\//.test(pathname)) asked.push(pathname);
      });
      await context.route('**/xrpc/app.bsky.feed.searchPosts?*', (route) =>
        blueskyDown ? route.abort('connectionrefused') : route.continue(),
      );
    });
    const { page } = phone;
    const feed = feedPage(page);
    await feed.waitForTweets();
    // The feed shows what did arrive and names the missing network beside it, so both have to be
    // awaited.
    await feed.unreachable.waitFor();
    assert.equal((await feed.unreachable.innerText()).trim(), 'Bluesky could not be reached.');
    assert.equal(await feed.tweetTo(SEND_TO.trim()).count(), 1);
    // By time in UTC: 10:00 and 09:11 on 2 June, then 30 May, then 28 May. Mastodon and Twitter
    // alternate, so posts merely strung together by network would fail.
    assert.deepEqual(await trimmedTexts(feed.networks), ['Mastodon', 'Twitter', 'Mastodon', 'Twitter']);
    assert.deepEqual(await trimmedTexts(feed.cards.locator('.author-name')), [
      'ELI\u00a0(@eli)',
      'ana_lab\u00a0(@ana_lab)',
      'DORA\u00a0(@dora)',
      'curious\u00a0(@curious)',
    ]);
    // The tag goes into the path without its "#", which would otherwise start the fragment of the
    // address.
    assert.ok(asked.includes('/api/v1/timelines/tag/Kiel27'), asked.join());

    // A reply with the server's own links and a picture; a boost shows the boosted status.
    const [reply, , boost] = await feed.cards.all();
    const linksOf = (card: Locator) =>
      card
        .locator('.content a')
        .evaluateAll((anchors) => anchors.map((a) => [a.textContent, a.getAttribute('href')]));
    // The second link shows only the visible part of the server's markup, with "…" for the hidden
    // tail, but keeps the full target. `getAttribute` returns the decoded value, so "&amp;" in the
    // seed reads "&" here.
    assert.deepEqual(await linksOf(reply!), [
      ['@dora', `https://${MASTODON_SERVER}/@dora`],
      ['example.org/slides?ta\u2026', 'https://example.org/slides?talk=7&day=2'],
      ['#Kiel27', `https://${MASTODON_SERVER}/tags/Kiel27`],
    ]);
    assert.equal((await reply!.locator('.context-text').innerText()).trim(), 'Reply to @dora');
    // The link leads to the full picture in `url`; the smaller `preview_url` is a different
    // address.
    assert.equal(
      await reply!.locator('a.picture-link').getAttribute('href'),
      `https://files.${MASTODON_SERVER}/hall.png`,
    );
    assert.equal(await reply!.locator('img.picture').getAttribute('alt'), 'The lecture hall');
    assert.equal(
      await reply!.locator('a', { hasText: 'Follow thread on Mastodon...' }).getAttribute('href'),
      `https://${MASTODON_SERVER}/@eli/2001`,
    );
    assert.equal(
      await reply!.getByRole('button', { name: /Comment/ }).count(),
      0,
      'comments go to tweets only',
    );
    // Finn, who boosted the status, appears only in this line. The author of the card is Dora, who
    // wrote it.
    assert.equal((await boost!.locator('.context-text').innerText()).trim(), 'Reposted by Finn');
    await picturesLoaded(page);
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'socialmedia-mixed-one-down');

    // Has to come before the tap, or the new search would be refused as well.
    blueskyDown = false;
    await feed.tryAgain.click();
    await page.locator('app-socialmedia .tweet[data-network="bluesky"]').waitFor();
    assert.equal(await feed.unreachable.count(), 0);
    assert.deepEqual(await trimmedTexts(feed.networks), [
      'Mastodon',
      'Twitter',
      'Bluesky',
      'Mastodon',
      'Twitter',
    ]);
    // The post dates from 12:00 UTC on 1 June, between the tweet of 2 June and the boosted status
    // of 30 May, so it takes index 2.
    const post = feed.cards.nth(2);
    assert.equal((await post.locator('.author-name').innerText()).trim(), 'Hana\u00a0(@hana.bsky.social)');
    assert.equal(
      await post.locator('.content').innerText(),
      `Café ☕ at ${FEED_TAG} with @gus.bsky.social: example.org/map…`,
    );
    // The link texts show that the ranges are read as bytes. Taken as character positions, 13 to
    // 20 would cut out "el27 wi" instead of "#Kiel27", since "é" and "☕" add three bytes before
    // it. The mention leads to the account's identifier, with its colons encoded as %3A.
    assert.deepEqual(await linksOf(post), [
      [FEED_TAG, 'https://bsky.app/hashtag/Kiel27'],
      ['@gus.bsky.social', 'https://bsky.app/profile/did%3Aplc%3Agus2'],
      ['example.org/map…', 'https://example.org/map?hall=B'],
    ]);
    assert.equal(
      await post.locator('a', { hasText: 'Follow thread on Bluesky...' }).getAttribute('href'),
      'https://bsky.app/profile/hana.bsky.social/post/3kiel1',
    );
    // 10:00 UTC on 2 June, 09:11, 12:00 on 1 June, 08:00 on 30 May, 16:20 on 28 May, in Tokyo.
    assert.deepEqual(await trimmedTexts(feed.cards.locator('.date')), [
      '02 June 19:00',
      '02 June 18:11',
      '01 June 21:00',
      '30 May 17:00',
      '29 May 01:20',
    ]);
    await picturesLoaded(page);
    await assertNoSidewaysOverflow(page);
    // The post is third in the feed and may lie below the visible part of the screen.
    await post.scrollIntoViewIfNeeded();
    await screenshot(page, 'socialmedia-mixed');
    // Bluesky refused by the test itself, before it comes back.
    assertNoErrors(phone, {
      expectedFailures: [/^net::ERR_CONNECTION_REFUSED .*\/xrpc\/app\.bsky\.feed\.searchPosts/],
    });
    await phone.close();
  });

  it('hands "Tweet to" and "Comment" to the share sheet, and shows the reason the sheet gives when it refuses', async () => {
    const phone = await phoneOn(stack, '#/page/feed');
    const { page } = phone;
    const feed = feedPage(page);
    await feed.waitForTweets();
    const tweetTo = feed.tweetTo(SEND_TO.trim());
    assert.equal(await tweetTo.innerText(), `Tweet to ${SEND_TO.trim()}`);

    await tweetTo.click();
    await feed.comment(0).click();
    const shared = await sharedData(page, 2);
    assert.deepEqual(
      shared.map((data) => [data.text, data.url]),
      [
        [SEND_TO, undefined],
        [' @ana_lab @bo_k @bo_k', undefined],
      ],
    );

    // Set only after the two successful shares, so the refusal meets the third tap alone.
    await refuseShares(page, 'Share canceled');
    await tweetTo.click();
    await errorNotice(page, 'Share canceled').waitFor();
    await phone.close();
  });

  it('says that no tweets could be shown when the search is refused, and tries again on request', async () => {
    // Decides in the search route whether the app's own token goes through or is replaced.
    let refuse = true;
    const phone = await phoneOn(stack, '#/page/feed', async (context) => {
      // The deployment's token is one Twitter does not accept (the stand-in answers 401) until fixed.
      await context.route('**/deployment.json', async (route) => {
        const response = await route.fetch();
        const settings = await response.json();
        // Keeps the fetched answer and its other settings and changes only the token, so the app
        // starts as usual and fails at the search alone.
        await route.fulfill({ response, json: { ...settings, twitterBearerToken: 'expired-token' } });
      });
      await context.route('**/1.1/search/tweets.json?*', async (route) => {
        if (refuse) await route.continue();
        else
          await route.continue({
            headers: { ...route.request().headers(), authorization: `Bearer ${TWITTER.bearerToken}` },
          });
      });
    });
    const { page } = phone;
    const feed = feedPage(page);
    const answered = page.waitForResponse('**/1.1/search/tweets.json?*');
    await feed.screen.waitFor();
    // Makes sure the empty feed comes from the refused token and not from a search that found
    // nothing.
    assert.equal((await answered).status(), 401);
    await feed.nothingShown.waitFor();
    assert.equal(await feed.searching.count(), 0);
    // The failure is told within the page itself; the general error notice must not appear on top
    // of it.
    assert.equal(await errorNotice(page).count(), 0, 'no notice');
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'socialmedia-failed');

    refuse = false;
    await feed.tryAgain.click();
    await feed.waitForTweets();
    assert.equal(await feed.nothingShown.count(), 0);
    await phone.close();
  });

  it('says the same for a search that finds nothing, and sends no search for a page without usable settings', async () => {
    const searches: string[] = [];
    const phone = await phoneOn(stack, '#/page/quiet-feed', async (context) => {
      context.on('request', (request) => {
        // `searchParams` decodes the query, so the recorded value reads "#nobody-tweets-this" and
        // not "%23nobody-tweets-this".
        if (request.url().includes('/1.1/search/'))
          searches.push(new URL(request.url()).searchParams.get('q') ?? '');
      });
    });
    const { page } = phone;
    const feed = feedPage(page);
    await feed.nothingShown.waitFor();
    // A search that finds nothing can be repeated, so the button is offered here, unlike on the
    // broken page below.
    assert.equal(await feed.tryAgain.count(), 1);

    await goTo(page, '#/page/broken-feed');
    // Both pages show the same message, so the heading is awaited first; otherwise the message of
    // the quiet page could satisfy the next wait.
    await feed.heading('Broken feed').waitFor();
    await feed.nothingShown.waitFor();
    // The settings "{tag:" do not parse, which leaves no tag to search for and no text to send, so
    // neither button has anything to do.
    assert.equal(await page.getByRole('button', { name: /Tweet to|Try again/ }).count(), 0);
    assert.ok(searches.length > 0);
    // Repeated searches of the quiet page collapse into one value. A search from the broken page
    // would add a second, even without a query, since that is recorded as an empty string.
    assert.deepEqual([...new Set(searches)], ['#nobody-tweets-this'], 'the broken page searched for nothing');
    await phone.close();
  });
});
