import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { DEPLOYMENT_SETTINGS } from '../../settings/deployment-settings';
import { PlatformService } from '../../platform/platform.service';
import { NoticeService } from '../../screens/dialogs/notice.service';
import { DateTextPipe } from '../../shared/date-text.pipe';
import { log } from '../../shared/log';
import type { PageModel } from '../../shared/page-model';
import { twitterProfile } from './tweet-text';
import { parseFeedSettings, type Tweet, tweetOf, TWITTER_API } from './tweets';
import { searchTweets } from './twitter-search';

/** Where the feed stands: searching, showing the answer's tweets, or without tweets to show. */
type Feed = { state: 'searching' } | { state: 'shown'; tweets: Tweet[] } | { state: 'empty' };

/**
 * A social media page: the tweets Twitter's search finds for the page's term, searched afresh
 * each time the page opens, with a button that starts a tweet and a comment control on each
 * tweet, both through the share sheet. Nothing of it is kept on the device.
 */
@Component({
  selector: 'app-socialmedia',
  imports: [DateTextPipe, MatButtonModule, MatCardModule, MatIconModule, MatProgressSpinnerModule],
  templateUrl: './socialmedia.component.html',
  styleUrl: './socialmedia.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialmediaComponent implements OnInit {
  readonly #deployment = inject(DEPLOYMENT_SETTINGS);
  readonly #platform = inject(PlatformService);
  readonly #notices = inject(NoticeService);
  /** Ends a search still under way when the page closes, so that its answer changes nothing. */
  readonly #closed = new AbortController();

  readonly model = input.required<PageModel>();

  /** The search term and the start of a new tweet; null when the page's settings give none. */
  protected readonly settings = computed(() => parseFeedSettings(this.model().settings));
  protected readonly feed = signal<Feed>({ state: 'searching' });
  protected readonly tweets = computed(() => {
    const feed = this.feed();
    return feed.state === 'shown' ? feed.tweets : [];
  });
  protected readonly profile = twitterProfile;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.#closed.abort());
  }

  ngOnInit(): void {
    this.search();
  }

  /** Searches for the page's term and replaces the feed with the answer's tweets in one step. */
  protected search(): void {
    const settings = this.settings();
    if (!settings) {
      this.feed.set({ state: 'empty' });
      return;
    }
    this.feed.set({ state: 'searching' });
    const search = {
      apiHost: this.#deployment.endpoints.twitterApi ?? TWITTER_API,
      tag: settings.tag,
      token: this.#deployment.twitterBearerToken.reveal(),
      signal: this.#closed.signal,
    };
    searchTweets(search).then(
      (statuses) => {
        log.info('statuses', statuses);
        const account = this.#deployment.twitterStatusAccount.reveal();
        const tweets = statuses.map((status) => tweetOf(status, account));
        this.feed.set(tweets.length > 0 ? { state: 'shown', tweets } : { state: 'empty' });
      },
      (error: unknown) => {
        if (this.#closed.signal.aborted) return;
        log.info('tweet search failed', error);
        this.feed.set({ state: 'empty' });
      },
    );
  }

  /** Starts a tweet with the text through the share sheet; a failure shows as a notice. */
  protected async tweetTo(text: string): Promise<void> {
    try {
      const outcome = await this.#platform.shareToTwitter(text);
      if (outcome.kind === 'failed') this.#notices.error(outcome.reason || 'Sorry, something went wrong! ');
    } catch {
      this.#notices.error('Sorry, something went wrong! ');
    }
  }
}
