import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { Apps } from '../../data/records';
import { firstPageLink } from './tiles';

/** The "sidenav-1" home screen, a placeholder: a plain list of links to every section's first page. */
@Component({
  selector: 'home-sidenav1',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  template: `
    <nav class="sections page-background">
      <p>Sidenav-1</p>
      @for (section of sections(); track section.id) {
        <a class="link" [routerLink]="firstPageLink(section)" [innerHTML]="section.name ?? ''"></a>
      }
    </nav>
  `,
  styles: `
    .sections {
      display: flex;
      flex-direction: column;
      gap: 12px;
      box-sizing: border-box;
      min-height: 100%;
      padding: 16px;
      font: var(--mat-sys-body-large);
    }
  `,
})
export class HomeSidenav1Component {
  /** The shared event record. */
  readonly app = input.required<Apps>();

  protected readonly sections = computed(() => this.app().structure ?? []);
  protected readonly firstPageLink = firstPageLink;
}
