import { ChangeDetectionStrategy, Component, computed, effect, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatCardModule } from '@angular/material/card';
import { EMPTY, filter, map } from 'rxjs';
import { AppSyncService } from '../../data/appsync.service';
import { DataService } from '../../data/data.service';
import { ListSponsorsExhibitorsDocument } from '../../data/generated/graphql';
import { LocalStore } from '../../data/local-store';
import { ScreenPictures } from '../../data/pictures';
import { tableVariables } from '../../data/query-variables';
import { withoutNullEntries } from '../../data/without-null-entries';
import type { PageModel } from '../../shared/page-model';
import { watchCached } from '../cache-reads';
import { recordGroups } from '../record-groups';

/**
 * A sponsors and exhibitors page: one group per company type of the event (or the one type the
 * page names), each company a card with its logo, name, text and web site. The groups follow
 * every new event record and every change of the companies in the cache.
 */
@Component({
  selector: 'app-sponsors',
  imports: [MatCardModule],
  templateUrl: './sponsors.component.html',
  styleUrl: './sponsors.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SponsorsComponent {
  readonly #appsync = inject(AppSyncService);
  readonly #appId = inject(LocalStore).get('appId');

  readonly model = input.required<PageModel>();

  readonly #app = toSignal(inject(DataService).appData.pipe(filter((app) => app !== null)), {
    initialValue: null,
  });
  readonly #companies = toSignal(
    this.#appId
      ? watchCached(this.#appsync, ListSponsorsExhibitorsDocument, tableVariables(this.#appId)).pipe(
          map((data) => withoutNullEntries(data.listSponsorsExhibitors?.items ?? [])),
        )
      : EMPTY,
    { initialValue: [] },
  );
  protected readonly logos = new ScreenPictures();

  /** The groups shown, rebuilt from the latest event record and the latest companies. */
  protected readonly sponsorsExhibitors = computed(() =>
    recordGroups(
      this.#app()?.sponsorsExhibitorsTypes ?? [],
      (type) => type.companies,
      this.#companies(),
      this.model().filter,
    ),
  );

  constructor() {
    effect(() =>
      this.logos.want(
        this.sponsorsExhibitors().flatMap((group) => group.records.map((company) => company.image)),
      ),
    );
  }
}
