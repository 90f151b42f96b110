/*
 * Renders the social media page with a stubbed platform, notice service and global fetch, and
 * checks what a visitor sees. The tests cover the outcomes of the tweet button, the change from
 * searching to a failed search, and settings that name no source. Creating the page starts its
 * search, so each test stubs fetch before it calls render.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformService, type TweetOutcome } from '../../platform/platform.service';
import { DEPLOYMENT_SETTINGS } from '../../settings/deployment-settings';
import { Secret } from '../../settings/secret';
import { NoticeService } from '../../screens/dialogs/notice.service';
import { aPageModel } from '../../shared/testing/page-models';
import { SocialmediaComponent } from './socialmedia.component';

/**
 * Names Twitter alone, so the page speaks of tweets. The trailing space in sendTo is deliberate
 * input: the share call is expected to receive it untrimmed.
 */
const FEED = JSON.stringify({ tag: '#conf', sendTo: '#conf ' });

async function render(settings: string | null, shareToTwitter: () => Promise<TweetOutcome>) {
  const notices = { error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: { shareToTwitter: vi.fn(shareToTwitter) } },
      { provide: NoticeService, useValue: notices },
      {
        provide: DEPLOYMENT_SETTINGS,
        useValue: {
          twitterBearerToken: new Secret('feed-token-k9'),
          twitterStatusAccount: new Secret('feed-status-k9'),
          endpoints: { twitterApi: 'https://twitter.test' },
        },
      },
    ],
  });
  // The model is a required input that ngOnInit reads through the sources, so it must be set
  // before whenStable lets the first change detection run.
  const fixture = TestBed.createComponent(SocialmediaComponent);
  fixture.componentRef.setInput('model', aPageModel({ type: 'socialmedia', title: 'Tweets', settings }));
  await fixture.whenStable();
  return { fixture, root: fixture.nativeElement as HTMLElement, notices };
}

afterEach(() => vi.unstubAllGlobals());

describe('SocialmediaComponent', () => {
  it.each([
    { case: 'a started tweet', outcome: async () => ({ kind: 'shared' }) as const, notice: null },
    {
      case: 'a refusal with its reason',
      outcome: async () => ({ kind: 'failed', reason: 'Share canceled' }) as const,
      notice: 'Share canceled',
    },
    {
      case: 'a refusal without a reason',
      // An empty reason counts as none, so the general text appears, including its trailing space.
      outcome: async () => ({ kind: 'failed', reason: '' }) as const,
      notice: 'Sorry, something went wrong! ',
    },
    {
      case: 'a share sheet that cannot be called',
      outcome: () => Promise.reject(new Error('plugin missing')),
      notice: 'Sorry, something went wrong! ',
    },
  ])('reports $case of "Tweet to"', async ({ outcome, notice }) => {
    // This request never settles, which keeps the feed searching while the button is tested.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    );
    const { root, notices } = await render(FEED, outcome);

    root.querySelector<HTMLButtonElement>('button.tweet-to')?.click();
    await vi.waitFor(() =>
      expect(TestBed.inject(PlatformService).shareToTwitter).toHaveBeenCalledWith('#conf '),
    );
    // An absent notice cannot be waited for, so this gives tweetTo a turn to continue after its
    // await before the check.
    await Promise.resolve();

    if (notice === null) expect(notices.error).not.toHaveBeenCalled();
    else await vi.waitFor(() => expect(notices.error).toHaveBeenCalledWith(notice));
  });

  it('searches while the request is under way, then says no tweets could be shown when it fails', async () => {
    // Holds the resolver of the pending request once fetch is called, so the test decides when the
    // answer arrives.
    let answer: (response: Response) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    const { fixture, root } = await render(FEED, async () => ({ kind: 'shared' }));
    expect(root.textContent).toContain('Searching for tweets');

    answer(new Response('{"errors":[]}', { status: 401 }));
    // The failure passes through several promises before the feed signal changes, so each attempt
    // lets the page render again before reading its text.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.textContent).toContain('No tweets could be shown.');
    });
    expect(root.textContent).not.toContain('Searching for tweets');
    expect(root.querySelector('button:not(.tweet-to)')?.textContent).toContain('Try again');
  });

  it.each([null, 'not json', '{"sendTo":"#conf"}'])(
    'shows the title and that no tweets could be shown for the settings %j, without a search',
    async (settings) => {
      const fetch = vi.fn();
      vi.stubGlobal('fetch', fetch);
      const { root } = await render(settings, async () => ({ kind: 'shared' }));

      expect(root.querySelector('h1')?.textContent).toBe('Tweets');
      expect(root.textContent).toContain('No tweets could be shown.');
      // Without a source there is nothing to retry, and the row with sendTo but no tag shows that
      // a share text alone brings no tweet button either.
      expect(root.querySelectorAll('button')).toHaveLength(0);
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});
