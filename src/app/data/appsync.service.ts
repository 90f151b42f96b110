import { Injectable, InjectionToken, inject } from '@angular/core';
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { AUTH_TYPE, createAuthLink } from 'aws-appsync-auth-link';
import { createSubscriptionHandshakeLink } from 'aws-appsync-subscription-link';
import { Observable, Subject } from 'rxjs';
import { AuthService } from './auth.service';
import { DEPLOYMENT_SETTINGS } from '../settings/deployment-settings';
import { CachePersistence } from './cache-persistence';
import { APOLLO_CACHE_STORAGE, CACHE_PARTS } from './cache-storage';
import { followNextTokenLink } from './paged-lists';
import { realtimeAcknowledgementLink } from './realtime-acknowledgements';
import { log } from '../shared/log';

/** Builds the link chain of the GraphQL client; called again for every fresh realtime connection. */
export type AppSyncLinkFactory = () => ApolloLink;

/**
 * The AppSync links: the auth link adds the user-pool token to every HTTP request, then the
 * handshake link sends subscriptions over the realtime socket and everything else over HTTP.
 * Each call makes a new handshake link, and with it a new socket on its first subscription.
 */
export const APPSYNC_LINK_FACTORY = new InjectionToken<AppSyncLinkFactory>('AppSyncLinkFactory', {
  factory: () => {
    const aws = inject(DEPLOYMENT_SETTINGS).aws;
    const authService = inject(AuthService);
    const url = aws['aws_appsync_graphqlEndpoint'];
    const region = aws['aws_appsync_region'];
    const auth = {
      type: AUTH_TYPE.AMAZON_COGNITO_USER_POOLS,
      jwtToken: () => authService.idToken(),
    } as const;
    return () =>
      ApolloLink.from([
        createAuthLink({ url, region, auth }),
        createSubscriptionHandshakeLink({ url, region, auth }),
      ]);
  },
});

/**
 * The GraphQL cache. Records are kept once under `__typename` and `id`. The entries of the
 * event record's lists (sections, schedule days, the people, sponsor and list groups) carry
 * ids that are only unique within one event record, so they stay embedded in it, as do the
 * objects without an id (security, design, contacts, page content, stored objects) and the
 * list connections, which are cached under their query's arguments.
 *
 * Pages and files stay embedded in their lists too: no screen reads one apart from its list,
 * their messages take the place of the listed record (event-subscriptions.ts), and a normalised
 * record costs the cache a dependency for every field read on each start. The large tables are
 * not kept here at all (table-store.ts).
 */
export function createGraphQLCache(): InMemoryCache {
  const embedded = { keyFields: false as const };
  return new InMemoryCache({
    typePolicies: {
      Section: embedded,
      ScheduleDay: embedded,
      ListType: embedded,
      PeopleType: embedded,
      SponsorsExhibitorsType: embedded,
      Pages: embedded,
      Files: embedded,
    },
  });
}

/**
 * Holds the app's one GraphQL client on the AppSync backend, with its cache persisted on the
 * device so that a later start shows the event without a network.
 */
@Injectable({ providedIn: 'root' })
export class AppSyncService {
  readonly #createLink = inject(APPSYNC_LINK_FACTORY);
  readonly #cache = createGraphQLCache();
  readonly #persistor = new CachePersistence(this.#cache, inject(CACHE_PARTS), inject(APOLLO_CACHE_STORAGE));
  readonly #hydrated = this.#restore();
  readonly #acknowledged = new Subject<string>();
  /** In front of every link chain: whole lists, and word of each acknowledged subscription. */
  readonly #ownLinks = ApolloLink.from([
    followNextTokenLink(),
    realtimeAcknowledgementLink((name) => this.#acknowledged.next(name)),
  ]);

  readonly client = new ApolloClient({ cache: this.#cache, link: this.#link() });

  /**
   * The operation name of each subscription once the backend has acknowledged it over the
   * realtime connection; after a (re)connection, changes from then on arrive as messages.
   */
  readonly subscriptionAcknowledged$: Observable<string> = this.#acknowledged.asObservable();

  /** Resolves once the persisted cache has been restored; nothing should query before. */
  hydrated(): Promise<void> {
    return this.#hydrated;
  }

  /** Replaces the links, so the next subscription opens a new socket with a fresh token. */
  renewLink(): void {
    this.client.setLink(this.#link());
  }

  #link(): ApolloLink {
    return ApolloLink.from([this.#ownLinks, this.#createLink()]);
  }

  /** Resolves once what the cache holds now is stored on the device (its writes are gathered for a second). */
  persisted(): Promise<void> {
    return this.#persistor.persisted();
  }

  /** Drops every cached record and refetches the active queries. */
  async resetStore(): Promise<void> {
    await this.client.resetStore();
    await this.#persistor.persist();
  }

  /** Drops every cached record without refetching anything. */
  async clearStore(): Promise<void> {
    await this.client.clearStore();
    await this.#persistor.persist();
  }

  /** A failed restore is logged and the app starts with an empty cache; it never blocks the start. */
  async #restore(): Promise<void> {
    try {
      await this.#persistor.restore();
    } catch (error: unknown) {
      log.error('graphql cache restore failed', error);
      this.#cache.reset();
    }
  }
}
