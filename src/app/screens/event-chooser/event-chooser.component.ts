import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatExpansionModule } from '@angular/material/expansion';
import { Router } from '@angular/router';
import { announceEventChoice } from '../../shared/load-event-hub';
import { parseEventListEntry } from '../../data/event-list-entry';
import { PlatformService } from '../../platform/platform.service';
import { AsyncStore } from '../../data/async-store';
import { FilesService } from '../../data/files.service';
import { LoadedEvent } from '../../data/loaded-event.service';
import { LocalStore } from '../../data/local-store';
import { TRANSPARENT_IMAGE } from '../../data/records';
import { DialogsService } from '../dialogs/dialogs.service';
import { log } from '../../shared/log';

/** How long the chooser waits for its background picture, which may arrive late. */
const BACKGROUND_WAIT_MS = 3000;

/** One event of the list as the chooser shows it. */
interface ChooserEntry {
  id: string;
  /** Markup. */
  name: string;
  /** Markup. */
  description: string;
  /** "5 Mar 2027"; the entry's own text when it is not a date. */
  startDate: string;
}

/** The start date as "d MMM yyyy"; a text that is no date is shown as it stands. */
export function formatStartDate(startDate: string | undefined): string {
  if (!startDate) return '';
  try {
    return formatDate(startDate, 'd MMM yyyy', 'en-US');
  } catch {
    return startDate;
  }
}

/**
 * The event chooser: the package's events other than the loaded one, from the stored event list.
 * A choice is announced on the app's hub; the root controller loads the event.
 */
@Component({
  selector: 'app-event-chooser',
  imports: [MatButtonModule, MatCardModule, MatExpansionModule],
  templateUrl: './event-chooser.component.html',
  styleUrl: './event-chooser.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventChooserComponent {
  readonly #router = inject(Router);
  readonly #localStore = inject(LocalStore);
  readonly #asyncStore = inject(AsyncStore);
  readonly #dialogs = inject(DialogsService);
  readonly #platform = inject(PlatformService);
  readonly #destroyRef = inject(DestroyRef);
  readonly #files = inject(FilesService);

  readonly #appId = inject(LoadedEvent).id;
  /** An event is loaded, so the user may go back to it. */
  protected readonly canClose = this.#appId !== null;
  protected readonly title = signal('');
  protected readonly backgroundImage = signal(TRANSPARENT_IMAGE);
  protected readonly eventList = signal<ChooserEntry[]>([]);
  protected readonly helpText =
    ' Tap on an event to load it into the app. Return here by tapping the "Events" button on the home page.';

  constructor() {
    void this.#prepare();
  }

  /** The user's choice: asked about first when another event is loaded. */
  protected async load(appId: string): Promise<void> {
    if (!this.canClose) {
      this.loadEvent(appId);
      return;
    }
    const answer = await this.#dialogs.confirm({
      title: 'Load Event',
      message:
        'Do you want to load this event into the app?<br><br>' +
        '<em>Caution: This will delete the current event from the app including your notes</em>',
    });
    log.info('load event answer', answer);
    if (answer === true) this.loadEvent(appId);
  }

  /** Announces the choice; the root controller loads the event (and stores its id) and goes home. */
  loadEvent(appId: string): void {
    announceEventChoice(appId);
  }

  protected close(): void {
    void this.#router.navigateByUrl('/home');
  }

  /** The background becomes the picture stored under the file id, or the transparent image. */
  setBackground(fileId: string | null): void {
    const picture = fileId ? this.#localStore.getImage(fileId) : null;
    this.backgroundImage.set(picture ?? TRANSPARENT_IMAGE);
  }

  async #prepare(): Promise<void> {
    const stored = await this.#asyncStore.get('eventList').catch(() => null);
    this.eventList.set(
      (stored ?? []).flatMap((text) => {
        const entry = parseEventListEntry(text);
        if (!entry || entry.id === this.#appId) return [];
        return [
          {
            id: entry.id,
            name: String(entry.name ?? ''),
            description: String(entry.description ?? ''),
            startDate: formatStartDate(entry.startDate),
          },
        ];
      }),
    );
    this.title.set(this.#localStore.get('chooserTitle') ?? '');
    void this.#platform.hideSplashScreen();
    this.#lookForBackground();
  }

  /** The file cache may store the picture a little after the chooser opened: it says when. */
  #lookForBackground(): void {
    const fileId = this.#localStore.get('chooserBackground');
    if (!fileId) return;
    if (this.#localStore.getImage(fileId) !== null) {
      this.setBackground(fileId);
      return;
    }
    let open = true;
    this.#destroyRef.onDestroy(() => (open = false));
    void this.#files.arrival(fileId, BACKGROUND_WAIT_MS).then((arrived) => {
      if (arrived && open) this.setBackground(fileId);
    });
  }
}
