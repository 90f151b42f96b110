/*
 * Draws an event's home screen from its stored record with any unsaved settings draft laid over
 * it. Loading reads the record and its files and then draws; drawing prepares the app data,
 * applies theme and banner, and places the layout. Changes to the draft arrive as browser storage
 * events, which fire in the other documents of the same origin and so reach this frame when the
 * form's page writes. A changed draft redraws from the record in memory, while a removed one
 * causes a new load.
 */
import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  OnInit,
  signal,
  type Type,
} from '@angular/core';
import { prepareApp } from '../../../../src/app/core/sync/prepare-app';
import { ThemeService } from '../../../../src/app/core/theming/theme.service';
import { FilesService } from '../../../../src/app/data/files.service';
import type { Apps } from '../../../../src/app/data/records';
import { EventsOffer } from '../../../../src/app/screens/home/events-offer';
import { HomeBanner } from '../../../../src/app/screens/home/home-banner';
import { homeLayoutFor } from '../../../../src/app/screens/home/home-host.component';
import { failureText } from '../api/console-api.service';
import { EventRecords, type EventRecord } from '../api/event-records.service';
import { FormDrafts } from '../drafts/form-drafts.service';
import type { EventSettingsValue } from '../settings/event-settings-model';
import { withSettings } from '../settings/event-settings-model';
import { settingsDraftId } from '../settings/event-settings.component';

/**
 * The template tracks layouts by serial, so a new number makes Angular build the layout component
 * afresh instead of passing new inputs to the one on screen.
 */
interface PlacedLayout {
  readonly serial: number;
  readonly component: Type<unknown>;
  readonly inputs: { app: Apps };
}

/**
 * The attendee's home screen of an event, drawn by the app's own home layouts and theme with the
 * settings form's unsaved design; shown in the settings screen's phone frame, where it follows
 * every change of the form's draft.
 */
@Component({
  selector: 'console-preview-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgComponentOutlet],
  providers: [HomeBanner, EventsOffer],
  template: `
    <div class="page-background">
      @for (layout of layout(); track layout.serial) {
        <ng-container *ngComponentOutlet="layout.component; inputs: layout.inputs" />
      } @empty {
        <p role="status">{{ problem() ?? 'Drawing the home screen…' }}</p>
      }
    </div>
  `,
  styles: `
    :host,
    .page-background {
      display: block;
      height: 100vh;
    }
    p {
      margin: 0;
      padding: 32px;
    }
  `,
})
export class PreviewHomeComponent implements OnInit {
  readonly appId = input.required<string>();
  readonly #records = inject(EventRecords);
  readonly #drafts = inject(FormDrafts);
  readonly #theme = inject(ThemeService);
  readonly #files = inject(FilesService);
  readonly #banner = inject(HomeBanner);
  readonly #destroyRef = inject(DestroyRef);
  /**
   * The record as last read, without the draft. Each drawing starts from it, so changes undone in
   * the form do not linger in the preview.
   */
  #stored: EventRecord | null = null;
  #serial = 0;

  protected readonly layout = signal<readonly PlacedLayout[]>([]);
  /**
   * Seen only while no layout is placed: if a later read fails, the last drawing stays on screen.
   */
  protected readonly problem = signal<string | null>(null);

  ngOnInit(): void {
    const redraw = (event: StorageEvent) => {
      // A null key means the whole storage was cleared, which also removes the draft, so it must
      // pass. Other keys are matched by their ending, which allows for a prefix before the draft's
      // id.
      if (event.key !== null && !event.key.endsWith(settingsDraftId(this.appId()))) return;
      // A draft gone was saved (or discarded): the stored record is read again.
      void (event.newValue === null ? this.#load() : this.#draw());
    };
    window.addEventListener('storage', redraw);
    this.#destroyRef.onDestroy(() => window.removeEventListener('storage', redraw));
    void this.#load();
  }

  async #load(): Promise<void> {
    try {
      const [record, files] = await Promise.all([
        this.#records.event(this.appId()),
        this.#records.files(this.appId()),
      ]);
      if (!record) {
        this.problem.set('The event does not exist.');
        return;
      }
      this.#stored = record;
      // Awaited before drawing, so that the layout is not placed until the changed files have been
      // dealt with.
      await this.#files.fetchChanged(files);
      await this.#draw();
    } catch (error: unknown) {
      this.problem.set(`The event could not be read: ${failureText(error)}`);
    }
  }

  async #draw(): Promise<void> {
    // A storage event can come before the first read has finished. Nothing is lost by returning,
    // as the load draws at its end and looks up the draft then.
    if (!this.#stored) return;
    const draft = this.#drafts.load<EventSettingsValue, EventRecord>(settingsDraftId(this.appId()));
    const record = draft ? withSettings(this.#stored, draft.value) : this.#stored;
    const { app } = await prepareApp(record);
    this.#theme.setStyles(app.design);
    this.#banner.start(app);
    // Set last, after theme and banner, so the new layout starts with both in place. The serial is
    // raised first, giving 1 for the first drawing, 2 for the next.
    this.layout.set([{ serial: ++this.#serial, component: homeLayoutFor(app.design?.ui), inputs: { app } }]);
  }
}
