import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, auditTime, combineLatest, shareReplay, startWith, switchMap, tap } from 'rxjs';
import { CachedTables } from '../../data/cached-tables.service';
import { log } from '../../shared/log';
import { answersOf, indexOver, type SearchAnswers } from './search-channel';
import { SearchIndex } from './search-index';
import { searchRecords, type SearchTables } from './search-records';

/** Starts a worker that builds and holds a search index (search.worker.ts); null where there is none. */
export const SEARCH_WORKER = new InjectionToken<() => Worker | null>('SearchWorker', {
  providedIn: 'root',
  factory: () => () =>
    typeof Worker === 'undefined'
      ? null
      : new Worker(new URL('./search.worker', import.meta.url), { type: 'module', name: 'search' }),
});

/**
 * The index of `tables`: read into plain text on the page, then built and held by a worker, so
 * that neither the build nor a query blocks the page; on the page itself where the web view has
 * no worker or the worker fails. Aborting `signal` stops a build that is not done.
 */
async function answersFor(
  tables: SearchTables,
  startWorker: () => Worker | null,
  signal: AbortSignal,
): Promise<SearchAnswers> {
  const records = await searchRecords(tables, signal);
  const worker = startWorker();
  if (worker) {
    const stop = () => worker.terminate();
    signal.addEventListener('abort', stop, { once: true });
    const broken = new Promise<never>((_, reject) =>
      worker.addEventListener('error', (event) => reject(new Error(event.message)), { once: true }),
    );
    try {
      return await Promise.race([indexOver(worker, records, stop, signal), broken]);
    } catch (error: unknown) {
      if (signal.aborted) throw error;
      stop();
      log.warn('search index built on the page', error);
    } finally {
      signal.removeEventListener('abort', stop);
    }
  }
  return answersOf(await SearchIndex.of(records, signal));
}

/** The answers over `tables` once built; a build that no one waits for any more stops. */
function built(tables: SearchTables, startWorker: () => Worker | null): Observable<SearchAnswers> {
  return new Observable((subscriber) => {
    const stop = new AbortController();
    answersFor(tables, startWorker, stop.signal).then(
      (answers) => {
        subscriber.next(answers);
        subscriber.complete();
      },
      (error: unknown) => {
        if (!stop.signal.aborted) subscriber.error(error);
      },
    );
    return () => stop.abort();
  });
}

/**
 * The search index of the loaded event, built once the page is idle after the home is drawn (or
 * when the search first opens, if sooner) and again whenever the organisers change a session, presentation
 * or person, never while the attendee types. Changes that arrive together (a list and its
 * records) rebuild it once; until a rebuild is done the index before it answers, and a rebuild
 * overtaken by newer tables stops. When another event is loaded, the earlier event's index is
 * dropped at once (null until the new event's three tables are held and indexed), so that no
 * search answers over the earlier event, or over a mix of both.
 */
@Injectable({ providedIn: 'root' })
export class SearchIndexService {
  readonly #tables = inject(CachedTables);
  readonly #startWorker = inject(SEARCH_WORKER);
  /** The index answering now, let go once another takes its place. */
  #current: SearchAnswers | null = null;
  #prepared = false;

  readonly index: Observable<SearchAnswers | null> = this.#tables.event.pipe(
    switchMap(() =>
      combineLatest([this.#tables.sessions, this.#tables.presentations, this.#tables.people]).pipe(
        auditTime(0),
        switchMap(([sessions, presentations, people]) =>
          built(
            {
              sessions: sessions.items,
              presentations: presentations.items,
              people: people.items,
              peopleById: people.byId,
            },
            this.#startWorker,
          ),
        ),
        startWith(null),
      ),
    ),
    tap((answers) => {
      this.#current?.close();
      this.#current = answers;
    }),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /**
   * Builds the index now, before the search is first opened, and keeps it up to date from then on
   * (the home calls it once the page is idle). Once is enough.
   */
  prepare(): void {
    if (this.#prepared) return;
    this.#prepared = true;
    this.index.subscribe();
  }
}
