import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatDividerModule } from '@angular/material/divider';
import { MatExpansionModule } from '@angular/material/expansion';
import { RouterLink } from '@angular/router';
import { AttendeeStore } from '../../data/attendee-store.service';
import { CachedTables } from '../../data/cached-tables.service';
import { ScreenPictures } from '../../data/pictures';
import type { Person, Presentation } from '../../data/records';
import { NoticeService } from '../../screens/dialogs/notice.service';
import { type AgendaItem, agendaItems } from '../../shared/agenda-items';
import { clashesWith, clashMessage } from '../../shared/agenda-overlaps';
import { DateTextPipe } from '../../shared/date-text.pipe';
import { ScreenPlaces } from '../../shared/screen-places';
import { markupText } from '../../shared/markup-text';
import type { PageModel } from '../../shared/page-model';
import { TrustedHtmlPipe } from '../../shared/trusted-html.pipe';
import { openPersonCard } from '../people/dialog-person.component';
import { authorsLine, personName } from '../presentation/authors-line';
import { NotesFieldComponent } from './notes-field.component';

/** A chair or keynote speaker as the session page names them. */
interface PersonSummary {
  id: string;
  name: string;
  affiliation: string | null;
  image: string | null;
}

/** A presentation of the session with its authors line. */
interface PresentationEntry {
  record: Presentation;
  authors: string;
}

/** A clash notice stays long enough to read a name or two. */
const CLASH_NOTICE_MS = 6000;

function summary(person: Person): PersonSummary {
  return {
    id: person.id,
    name: personName(person),
    affiliation: person.affiliation || null,
    image: person.image || null,
  };
}

/**
 * One session of the programme: its code, name, times, location, chairs, keynote speaker,
 * speakers, panel and text, its presentations (one open at a time), and the attendee's own
 * part: the session and its timed presentations ticked into the agenda, and notes on each.
 * Ticks and notes go through the attendee store, which writes what is pending when the page
 * is left.
 */
@Component({
  selector: 'app-session',
  imports: [
    DateTextPipe,
    MatCheckboxModule,
    MatDividerModule,
    MatExpansionModule,
    NgTemplateOutlet,
    NotesFieldComponent,
    RouterLink,
    TrustedHtmlPipe,
  ],
  templateUrl: './session.component.html',
  styleUrl: './session.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionComponent {
  readonly #dialog = inject(MatDialog);
  readonly #notices = inject(NoticeService);
  protected readonly attendee = inject(AttendeeStore);
  protected readonly pictures = new ScreenPictures();

  readonly model = input.required<PageModel>();

  readonly #places = inject(ScreenPlaces);
  readonly #address = this.#places.currentAddress();
  /** The presentation whose panel is open; coming back to the page opens it again. */
  protected readonly openPanel = signal(this.#places.get(this.#address).panel ?? null);

  readonly #tables = inject(CachedTables);
  readonly #sessions = toSignal(this.#tables.sessions);
  readonly #presentations = toSignal(this.#tables.presentations);
  readonly #people = toSignal(this.#tables.people);

  /** An internal presentation's name is a link of plain text. */
  protected readonly plainName = markupText;
  /** Between the keynote speaker's name and affiliation. */
  protected readonly nameGap = '\u00a0 \u00a0';
  protected readonly sessionId = computed(() => this.model().id);
  /** The schedule page the session was opened from. */
  protected readonly pageId = computed(() => this.model().previous.id ?? '');
  /** Undefined until the sessions are read; null when the session is not among them. */
  protected readonly session = computed(() => {
    const sessions = this.#sessions();
    return sessions && (sessions.byId.get(this.sessionId()) ?? null);
  });
  protected readonly chairs = computed(() => this.#resolve(this.session()?.chairs));
  /** Only the first keynote speaker found is shown. */
  protected readonly keynote = computed(() => this.#resolve(this.session()?.keynote).at(0) ?? null);
  protected readonly presentations = computed((): PresentationEntry[] => {
    const table = this.#presentations();
    if (!table) return [];
    const peopleById = this.#people()?.byId ?? null;
    return (this.session()?.presentations ?? []).flatMap((id) => {
      const record = table.byId.get(id);
      return record ? [{ record, authors: authorsLine(record, peopleById) }] : [];
    });
  });

  constructor() {
    // A note typed just before leaving is written as the page goes.
    inject(DestroyRef).onDestroy(() => void this.attendee.flush());
    void this.attendee.whenLoaded();
    effect(() => this.pictures.want([this.keynote()?.image]));
    // Opening a session the organisers moved is seeing its new time and place.
    effect(() => {
      if (this.attendee.loaded() && this.session()) this.attendee.markOpened(this.sessionId());
    });
  }

  protected panelOpened(id: string): void {
    this.openPanel.set(id);
    this.#places.update(this.#address, { panel: id });
  }

  protected panelClosed(id: string): void {
    if (this.openPanel() !== id) return;
    this.openPanel.set(null);
    this.#places.update(this.#address, { panel: null });
  }

  protected toggleSession(ticked: boolean): void {
    this.attendee.setTicked('agendaSessions', this.sessionId(), ticked);
    if (ticked) this.#tellClashes('session', this.sessionId());
  }

  protected togglePresentation(id: string, ticked: boolean): void {
    this.attendee.setTicked('agendaPresentations', id, ticked);
    if (ticked) this.#tellClashes('presentation', id);
  }

  /** Names the ticked items that a newly ticked one overlaps, in a notice. */
  #tellClashes(kind: AgendaItem['kind'], id: string): void {
    const sessions = this.#sessions()?.items;
    const presentations = this.#presentations()?.items;
    if (!sessions || !presentations) return;
    const choices = {
      agendaSessions: this.attendee.agendaSessions(),
      agendaPresentations: this.attendee.agendaPresentations(),
    };
    const items = agendaItems(choices, sessions, presentations);
    const item = items.find((candidate) => candidate.kind === kind && candidate.id === id);
    const clashes = item ? clashesWith(item, items) : [];
    if (clashes.length > 0) void this.#notices.alert(clashMessage(clashes), CLASH_NOTICE_MS);
  }

  /** Opens the person card of a speaker; the portrait fills in when the file cache has it. */
  protected personCard(id: string): void {
    const person = this.#people()?.byId.get(id);
    if (!person) return;
    this.pictures.want([person.image]);
    const arrived = this.pictures.arrived;
    openPersonCard(
      this.#dialog,
      person,
      computed(() => arrived().get(person.image ?? '') ?? null),
    );
  }

  /** The people behind a list of ids, in order; ids without a person are skipped. */
  #resolve(ids: readonly string[] | null | undefined): PersonSummary[] {
    const people = this.#people();
    if (!people) return [];
    return (ids ?? []).flatMap((id) => {
      const person = people.byId.get(id);
      return person ? [summary(person)] : [];
    });
  }
}
