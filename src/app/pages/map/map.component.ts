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
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { TRANSPARENT_IMAGE } from '../../data/records';
import { markupText } from '../../shared/markup-text';
import type { PageModel } from '../../shared/page-model';
import { TrustedHtmlPipe } from '../../shared/trusted-html.pipe';

/** How far one arrow key moves the map, in pixels of the picture at its own size. */
const PAN_STEP = 40;

/** What each key does to the map view while the map has the focus. */
const MAP_KEYS: Readonly<Record<string, (view: PanzoomObject) => unknown>> = {
  '+': (view) => view.zoomIn(),
  '=': (view) => view.zoomIn(),
  '-': (view) => view.zoomOut(),
  '0': (view) => view.reset(),
  ArrowLeft: (view) => view.pan(PAN_STEP, 0, { relative: true }),
  ArrowRight: (view) => view.pan(-PAN_STEP, 0, { relative: true }),
  ArrowUp: (view) => view.pan(0, PAN_STEP, { relative: true }),
  ArrowDown: (view) => view.pan(0, -PAN_STEP, { relative: true }),
};

/**
 * A map page: the first content block's picture in a pinch-zoom view, with its title and text.
 * With the focus on the map, + and - zoom, the arrow keys move it and 0 puts it back. A page
 * without a content block, or whose block names no picture, says that no map has been added
 * (keeping the block's title and text); a picture not yet in the file cache shows as the
 * transparent placeholder in the view until it arrives.
 */
@Component({
  selector: 'app-map',
  imports: [TrustedHtmlPipe],
  templateUrl: './map.component.html',
  styleUrl: './map.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapComponent {
  readonly model = input.required<PageModel>();

  protected readonly markupText = markupText;

  /** Only the first content block is a map page's map. */
  protected readonly block = computed(() => this.model().content[0]);
  /** The map's picture; null when the block names none. */
  protected readonly picture = computed(() => {
    const image = this.block()?.image;
    return image ? (this.model().imageList()[image] ?? TRANSPARENT_IMAGE) : null;
  });

  private readonly zoomImage = viewChild<ElementRef<HTMLElement>>('zoomImage');

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const image = this.zoomImage()?.nativeElement;
      const frame = image?.parentElement;
      if (!image || !frame) return;
      const panzoom = Panzoom(image);
      // Pinch and drag come with the view; the mouse wheel, the trackpad and the keys are added here.
      const onKey = (event: KeyboardEvent) => {
        const action = MAP_KEYS[event.key];
        if (!action || event.altKey || event.ctrlKey || event.metaKey) return;
        event.preventDefault();
        action(panzoom);
      };
      frame.addEventListener('wheel', panzoom.zoomWithWheel);
      frame.addEventListener('keydown', onKey);
      destroyRef.onDestroy(() => {
        frame.removeEventListener('wheel', panzoom.zoomWithWheel);
        frame.removeEventListener('keydown', onKey);
        panzoom.destroy();
      });
    });
  }
}
