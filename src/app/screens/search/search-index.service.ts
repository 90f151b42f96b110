import { Injectable, inject } from '@angular/core';
import { Observable, auditTime, combineLatest, shareReplay, startWith, switchMap } from 'rxjs';
import { CachedTables } from '../../data/cached-tables.service';
import { SearchIndex, type SearchTables } from './search-index';

/** The index of `tables` once built; a build that no one waits for any more stops. */
function built(tables: SearchTables): Observable<SearchIndex> {
  return new Observable((subscriber) => {
    const stop = new AbortController();
    SearchIndex.build(tables, stop.signal).then(
      (index) => {
        subscriber.next(index);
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
 * The search index of the loaded event, built when the search first opens and again whenever
 * the organisers change a session, presentation or person, never while the attendee types.
 * Changes that arrive together (a list and its records) rebuild it once; until a rebuild is done
 * the index before it answers, and a rebuild overtaken by newer tables stops. When another event
 * is loaded, the earlier event's index is dropped at once (null until the new event's three
 * tables are held and indexed), so that no search answers over the earlier event, or over a mix
 * of both.
 */
@Injectable({ providedIn: 'root' })
export class SearchIndexService {
  readonly #tables = inject(CachedTables);

  readonly index: Observable<SearchIndex | null> = this.#tables.event.pipe(
    switchMap(() =>
      combineLatest([this.#tables.sessions, this.#tables.presentations, this.#tables.people]).pipe(
        auditTime(0),
        switchMap(([sessions, presentations, people]) =>
          built({
            sessions: sessions.items,
            presentations: presentations.items,
            people: people.items,
            peopleById: people.byId,
          }),
        ),
        startWith(null),
      ),
    ),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
}
