import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { RouterLink } from '@angular/router';
import type { PageModel } from '../../shared/page-model';

/** An index page: the title, then a link to each other page of the section. */
@Component({
  selector: 'index-html',
  imports: [MatIconModule, RouterLink],
  templateUrl: './index-html.component.html',
  styleUrl: './index-html.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IndexHtmlComponent {
  readonly model = input.required<PageModel>();
}
