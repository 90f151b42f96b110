import { ChangeDetectionStrategy, Component, inject, Signal } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { MAT_DIALOG_DATA, MatDialog } from '@angular/material/dialog';
import { TRANSPARENT_IMAGE, type Person } from '../../data/records';

/** What the person card shows: the person, and the portrait once the file cache has it. */
export interface PersonCardData {
  person: Person;
  imageData: Signal<string | null>;
}

/** The card's name line, which names the dialog for a screen reader. */
const PERSON_CARD_TITLE = 'person-card-name';

/**
 * The person card: portrait, name and affiliation above the biography. It has no buttons; a tap
 * outside or Escape closes it.
 */
@Component({
  selector: 'dialog-person',
  imports: [MatCardModule],
  template: `
    <mat-card class="person-card" appearance="outlined">
      <mat-card-header>
        @if (data.person.image) {
          <img mat-card-avatar class="avatar" [src]="data.imageData() ?? transparentImage" alt="" />
        }
        <mat-card-title [id]="titleId">
          {{ data.person.givenName }} {{ data.person.familyName }}
        </mat-card-title>
        <mat-card-subtitle>{{ data.person.affiliation }}</mat-card-subtitle>
      </mat-card-header>
      <mat-card-content>
        <div class="biography" [innerHTML]="data.person.biography"></div>
      </mat-card-content>
    </mat-card>
  `,
  styles: `
    .person-card {
      border: 0;
    }
    .avatar {
      width: 64px;
      height: 64px;
      object-fit: cover;
      background: var(--mat-sys-surface-variant);
    }
    .biography {
      font: var(--mat-sys-body-large);
      line-height: 1.5;
      text-align: start;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogPersonComponent {
  protected readonly data = inject<PersonCardData>(MAT_DIALOG_DATA);
  protected readonly transparentImage = TRANSPARENT_IMAGE;
  protected readonly titleId = PERSON_CARD_TITLE;
}

/** Opens the person card over the current screen, focus on its first focusable element. */
export function openPersonCard(dialog: MatDialog, person: Person, imageData: Signal<string | null>): void {
  dialog.open<DialogPersonComponent, PersonCardData>(DialogPersonComponent, {
    autoFocus: 'first-tabbable',
    ariaLabelledBy: PERSON_CARD_TITLE,
    maxWidth: 'min(560px, calc(100vw - 32px))',
    maxHeight: '85dvh',
    data: { person, imageData },
  });
}
