import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import Panzoom from '@panzoom/panzoom';
import type { PageModel } from '../../shared/page-model';
import { TrustedHtmlPipe } from '../../shared/trusted-html.pipe';

/** A map page: the first content block's picture in a pinch-zoom view, with its title and text. */
@Component({
  selector: 'app-map',
  imports: [TrustedHtmlPipe],
  templateUrl: './map.component.html',
  styleUrl: './map.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapComponent {
  readonly model = input.required<PageModel>();

  /** Only the first content block is a map page's map. */
  protected readonly block = computed(() => this.model().content[0]);
  protected readonly picture = computed(() => {
    const image = this.block()?.image;
    return image ? this.model().imageList()[image] : undefined;
  });

  private readonly zoomImage = viewChild<ElementRef<HTMLElement>>('zoomImage');

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const image = this.zoomImage()?.nativeElement;
      const frame = image?.parentElement;
      if (!image || !frame) return;
      const panzoom = Panzoom(image);
      // Pinch and drag come with the view; zooming with a mouse wheel or trackpad is added here.
      frame.addEventListener('wheel', panzoom.zoomWithWheel);
      destroyRef.onDestroy(() => {
        frame.removeEventListener('wheel', panzoom.zoomWithWheel);
        panzoom.destroy();
      });
    });
  }
}
