import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { ShownBanner } from './home-banner';

/**
 * The banner's picture, linked to its page where it has one; nothing while there is no picture.
 * The strip around it is the layout's, which sets `--banner-image-height`.
 */
@Component({
  selector: 'home-banner-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (banner().image; as image) {
      <a class="banner-link" [attr.href]="banner().url" target="_blank" rel="noopener">
        <img class="banner-image" [src]="image" alt="Banner" />
      </a>
    }
  `,
  styles: `
    :host,
    .banner-link {
      display: contents;
    }

    .banner-image {
      max-width: 100%;
      max-height: var(--banner-image-height);
      object-fit: contain;
    }
  `,
})
export class HomeBannerPictureComponent {
  readonly banner = input.required<ShownBanner>();
}
