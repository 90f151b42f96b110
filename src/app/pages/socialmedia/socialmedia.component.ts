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
import { blueskyEntries } from './bluesky';
import { type FeedEntry, type Network, NETWORK_NAMES } from './feed-entry';
import { type FeedSearch, searchFeed } from './feed-search';
import { feedSources, type FeedSources, namesOtherNetworks } from './feed-sources';
import { mastodonEntries } from './mastodon';
import { tweetOf, TWITTER_API } from './tweets';
import { searchTweets } from './twitter-search';

/**
 * Where the feed stands: searching, showing the entries found, or without entries to show;
 * `unreachable` names the networks that did not answer.
 */
type Feed =
  | { state: 'searching' }
  | { state: 'shown'; entries: FeedEntry[]; unreachable: Network[] }
  | { state: 'empty'; unreachable: Network[] };

/** "Mastodon", "Twitter and Mastodon", "Twitter, Mastodon and Bluesky". */
function namesOf(networks: readonly Network[]): string {
  const names = networks.map((network) => NETWORK_NAMES[network]);
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/**
 * A social media page: the tweets Twitter's search finds for the page's term and, where the
 * page's settings name them, the posts of a Mastodon hashtag and of a Bluesky search, merged
 * newest first; searched afresh each time the page opens, each network on its own. A button
 * starts a tweet and a comment control on each tweet answers it, both through the share sheet.
 * Nothing of it is kept on the device.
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

  /** The networks the page reads; null when the page's settings name none. */
  protected readonly sources = computed(() => feedSources(this.model().settings));
  /** A page that reads more than Twitter speaks of posts, and marks each card with its network. */
  protected readonly mixed = computed(() => namesOtherNetworks(this.sources()));
  protected readonly feed = signal<Feed>({ state: 'searching' });
  protected readonly entries = computed(() => {
    const feed = this.feed();
    return feed.state === 'shown' ? feed.entries : [];
  });
  /** The line that names the networks that could not be reached, on a page that reads several. */
  protected readonly unreachable = computed(() => {
    const feed = this.feed();
    return feed.state !== 'searching' && this.mixed() && feed.unreachable.length > 0
      ? `${namesOf(feed.unreachable)} could not be reached.`
      : null;
  });
  protected readonly networkNames = NETWORK_NAMES;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.#closed.abort());
  }

  ngOnInit(): void {
    this.search();
  }

  /** Searches every network of the page and replaces the feed with what they found in one step. */
  protected search(): void {
    const sources = this.sources();
    if (!sources) {
      this.feed.set({ state: 'empty', unreachable: [] });
      return;
    }
    this.feed.set({ state: 'searching' });
    searchFeed(this.#searches(sources), this.#closed.signal).then(({ entries, unreachable }) => {
      if (this.#closed.signal.aborted) return;
      this.feed.set(
        entries.length > 0 ? { state: 'shown', entries, unreachable } : { state: 'empty', unreachable },
      );
    });
  }

  #searches({ twitter, mastodon, bluesky }: FeedSources): FeedSearch[] {
    const { endpoints } = this.#deployment;
    const searches: FeedSearch[] = [];
    if (twitter)
      searches.push({
        network: 'twitter',
        run: async (signal) => {
          const statuses = await searchTweets({
            apiHost: endpoints.twitterApi ?? TWITTER_API,
            tag: twitter.tag,
            token: this.#deployment.twitterBearerToken.reveal(),
            signal,
          });
          log.info('statuses', statuses);
          const account = this.#deployment.twitterStatusAccount.reveal();
          return statuses.map((status) => tweetOf(status, account));
        },
      });
    if (mastodon)
      searches.push({
        network: 'mastodon',
        run: (signal) => mastodonEntries(mastodon, endpoints.mastodonApi, signal),
      });
    if (bluesky)
      searches.push({
        network: 'bluesky',
        run: (signal) => blueskyEntries(bluesky, endpoints.blueskyApi, signal),
      });
    return searches;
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
