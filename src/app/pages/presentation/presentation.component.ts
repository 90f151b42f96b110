import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatDividerModule } from '@angular/material/divider';
import { CachedTables } from '../../data/cached-tables.service';
import type { PageModel } from '../../shared/page-model';
import { TrustedHtmlPipe } from '../../shared/trusted-html.pipe';
import { authorsLine } from './authors-line';

/**
 * One presentation: code, title, authors, affiliations, abstract and the organisers' notes.
 * It only reads; the attendee's tick and notes for it live on the session page.
 */
@Component({
  selector: 'app-presentation',
  imports: [MatDividerModule, TrustedHtmlPipe],
  templateUrl: './presentation.component.html',
  styleUrl: './presentation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PresentationComponent {
  readonly model = input.required<PageModel>();

  readonly #tables = inject(CachedTables);
  readonly #presentations = toSignal(this.#tables.presentations);
  readonly #people = toSignal(this.#tables.people);

  /** Undefined until the presentations are read; null when none has the id. */
  protected readonly presentation = computed(() => {
    const presentations = this.#presentations();
    return presentations && (presentations.byId.get(this.model().id) ?? null);
  });
  protected readonly authors = computed(() => {
    const presentation = this.presentation();
    return presentation ? authorsLine(presentation, this.#people()?.byId ?? null) : '';
  });
}
