import { ChangeDetectionStrategy, Component, computed, effect, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatCardModule } from '@angular/material/card';
import { filter } from 'rxjs';
import { CachedTables } from '../../data/cached-tables.service';
import { DataService } from '../../data/data.service';
import { ScreenPictures } from '../../data/pictures';
import { markupText } from '../../shared/markup-text';
import type { PageModel } from '../../shared/page-model';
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
  readonly model = input.required<PageModel>();

  readonly #app = toSignal(inject(DataService).appData.pipe(filter((app) => app !== null)), {
    initialValue: null,
  });
  readonly #companies = toSignal(inject(CachedTables).sponsorsExhibitors);
  protected readonly logos = new ScreenPictures();

  /** The groups shown, rebuilt from the latest event record and the latest companies. */
  protected readonly sponsorsExhibitors = computed(() =>
    recordGroups(
      this.#app()?.sponsorsExhibitorsTypes ?? [],
      (type) => type.companies,
      this.#companies()?.byId ?? new Map(),
      this.model().filter,
    ),
  );

  /** A logo shown instead of the name stands for the company; beside the name it adds nothing. */
  protected logoText(company: { showName: boolean | null; name: string | null }): string {
    return company.showName ? '' : markupText(company.name);
  }

  constructor() {
    effect(() =>
      this.logos.want(
        this.sponsorsExhibitors().flatMap((group) => group.records.map((company) => company.image)),
      ),
    );
  }
}
