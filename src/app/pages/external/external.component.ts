import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { PlatformService } from '../../platform/platform.service';
import type { PageModel } from '../../shared/page-model';

/**
 * An external section: its web page in a frame filling the content area, with its address and
 * a button that opens it in the browser above (for a site that refuses to be framed, or no
 * network). Only http and https addresses are framed; the organisers' address is trusted as a
 * frame source as it stands.
 */
@Component({
  selector: 'app-external',
  imports: [MatButtonModule],
  templateUrl: './external.component.html',
  styleUrl: './external.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExternalComponent {
  readonly #sanitizer = inject(DomSanitizer);
  readonly #platform = inject(PlatformService);

  readonly model = input.required<PageModel>();

  protected readonly frameSource = computed<SafeResourceUrl | null>(() => {
    const href = this.model().href ?? '';
    return isWebAddress(href) ? this.#sanitizer.bypassSecurityTrustResourceUrl(href) : null;
  });

  protected openInBrowser(): void {
    void this.#platform.openSystemBrowser(this.model().href ?? '');
  }
}

function isWebAddress(href: string): boolean {
  try {
    const { protocol } = new URL(href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
