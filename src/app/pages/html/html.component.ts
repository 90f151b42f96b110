import { ChangeDetectionStrategy, Component, DOCUMENT, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { PlatformService } from '../../platform/platform.service';
import type { PageModel } from '../../shared/page-model';
import { TrustedHtmlPipe } from '../../shared/trusted-html.pipe';
import { mapAddress } from './map-address';

/** A formatted page: the title, then each content block with its image, text and map link. */
@Component({
  selector: 'app-html',
  imports: [MatButtonModule, MatIconModule, TrustedHtmlPipe],
  templateUrl: './html.component.html',
  styleUrl: './html.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HtmlComponent {
  readonly #platform = inject(PlatformService);
  readonly #userAgent = inject(DOCUMENT).defaultView?.navigator.userAgent ?? '';

  readonly model = input.required<PageModel>();

  /** Opens the place in the phone's maps service, outside the app. */
  openMap(place: string): void {
    void this.#platform.openSystemBrowser(mapAddress(place, this.#userAgent));
  }
}
