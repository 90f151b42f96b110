import { Injectable, inject } from '@angular/core';
import { type Observable, auditTime, combineLatest, map, shareReplay, startWith, switchMap } from 'rxjs';
import { CachedTables } from '../../data/cached-tables.service';
import { SearchIndex } from './search-index';

/**
 * The search index of the loaded event, built when the search first opens and again whenever
 * the organisers change a session, presentation or person, never while the attendee types.
 * Changes that arrive together (a list and its records) rebuild it once. When another event is
 * loaded, the earlier event's index is dropped at once (null until the new event's three
 * tables are held), so that no search answers over the earlier event, or over a mix of both.
 */
@Injectable({ providedIn: 'root' })
export class SearchIndexService {
  readonly #tables = inject(CachedTables);

  readonly index: Observable<SearchIndex | null> = this.#tables.event.pipe(
    switchMap(() =>
      combineLatest([this.#tables.sessions, this.#tables.presentations, this.#tables.people]).pipe(
        auditTime(0),
        map(
          ([sessions, presentations, people]) =>
            new SearchIndex({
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
