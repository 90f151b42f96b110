import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, OnInit, signal, type Type } from '@angular/core';
import type { PageModel } from '../../shared/page-model';
import { loadContentComponent } from './content-types';
import { log } from '../../shared/log';

/** The content component of the model's page type, loaded on demand and handed the model. */
@Component({
  selector: 'page-content',
  imports: [NgComponentOutlet],
  template: `
    @if (contentComponent(); as component) {
      <ng-container *ngComponentOutlet="component; inputs: { model: model() }" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageContentComponent implements OnInit {
  readonly model = input.required<PageModel>();

  protected readonly contentComponent = signal<Type<unknown> | null>(null);

  ngOnInit(): void {
    // A layout and its content live as long as one model, so the type is read once.
    loadContentComponent(this.model().type).then(
      (component) => this.contentComponent.set(component),
      (error: unknown) => log.info('page content not loaded', error),
    );
  }
}
